// Messages and replies of the chat screens' tests, in the server's markup (contract/chat.ts).
import { CHAT_SIDE, emojiPicturePath, type ChatMessageRow, type ChatRoomRow, type Reply } from '@velucca/contract'

type Side = keyof typeof CHAT_SIDE

const avatar = '<img class="chat-avatar" src="https://img.test/avatar.png" alt="">'

export function message(id: number, body: string, side: Side = 'other', add_time = '10:00'): ChatMessageRow {
  return { id, add_time, ...CHAT_SIDE[side], texthtml: avatar + body }
}

export const textMessage = (id: number, text: string, side: Side = 'other') =>
  message(id, `<div class="chat-bubble chat-text">${text}</div>`, side)

export const emojiMessage = (id: number, code: number, side: Side = 'own') =>
  message(id, `<div class="chat-bubble chat-emoji"><img class="chat-emoji-img" src="${emojiPicturePath(code)}" alt="[表情]"></div>`, side)

export const pictureMessage = (id: number, src: string, side: Side = 'own') =>
  message(id, `<div class="chat-bubble chat-picture"><img class="chat-image" src="${src}" alt="[图片]"></div>`, side)

/** A voice message from the shop; `cid` is its id while unheard, 0 once heard. */
export function voiceMessage(id: number, cid: number, sound = 'https://media.test/voice.mp3'): ChatMessageRow {
  const dot = cid > 0 ? '<span class="chat-voice-dot"></span>' : ''
  return message(
    id,
    '<div class="chat-bubble chat-voice">' +
      `<span class="chat-voice-control" role="button" data="${sound}" date-time="2" data-cid="${cid}">` +
      '<span class="chat-voice-icon"></span><span class="chat-voice-length">2″</span></span>' +
      `${dot}</div>`,
  )
}

/** `chat/get_chatdetail` with these messages. */
export const conversation = (...data: ChatMessageRow[]): Reply<'chat/get_chatdetail'> => ({ code: 1, msg: '', name: '客服小美', data })

export const room = (id: number, extra: Partial<ChatRoomRow> = {}): ChatRoomRow => ({
  id,
  texthtml: `<div class="chat-room-pic"><img class="chat-room-avatar" src="https://img.test/u${id}.png" alt=""><span class="chat-room-badge">2</span></div>`,
  name: `顾客${id}`,
  add_time: '05-20 10:00',
  content: `最后一条${id}`,
  ...extra,
})

/** A JPEG as the picker hands it out. */
export const jpeg = (name = 'photo.jpg') => ({
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
  url: `blob:test/${name}`,
  name,
})
