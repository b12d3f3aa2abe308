// Chat messages and room entries as the display fragments the screens show. The fragments are
// built here, on every read, from the messages as stored (a text, an emoji code, a file's site
// path), never kept as markup; every text and address in them is escaped.
//
// A message (`texthtml`, placed by `cla1`/`cla2`: CHAT_SIDE.own for the reader's side, at the
// right, CHAT_SIDE.other for the other party) is the sender's avatar and one bubble:
//
//   <img class="chat-avatar" src="AVATAR" alt="">
//   text:    <div class="chat-bubble chat-text">TEXT</div>                       (line breaks as <br>)
//   emoji:   <div class="chat-bubble chat-emoji"><img class="chat-emoji-img" src="…/bqN.svg" alt="[表情]"></div>
//   picture: <div class="chat-bubble chat-picture"><img class="chat-image" src="PICTURE" alt="[图片]"></div>
//   voice:   <div class="chat-bubble chat-voice"><span class="chat-voice-control" role="button" data="MP3"
//              date-time="SECONDS" data-cid="CID"><span class="chat-voice-icon"></span><span
//              class="chat-voice-length">SECONDS″</span></span><span class="chat-voice-dot"></span></div>
//
// The voice control: `data` is the MP3's address, `date-time` its length in seconds, `data-cid` the
// message id while the reader has not heard it yet, else 0 (the reader's own message, or heard
// already), so that only a first hearing is reported. The unread dot, the control's next sibling,
// is there only while unheard.
//
// A room entry of the agent's list (`texthtml`): the shopper's picture and, while the shopper wrote
// something that no agent has seen, a badge with how many messages ("99+" beyond 99):
//
//   <div class="chat-room-pic"><img class="chat-room-avatar" src="AVATAR" alt=""><span class="chat-room-badge">3</span></div>
import { CHAT_SIDE, EMOJI_COUNT, emojiPicturePath, type ChatMessageRow } from '@velucca/contract'
import type { ChatMessageKind, ChatMessageRecord } from '../../store/chat/messages'
import { DEFAULT_AVATAR } from '../../util/avatar'
import { SHOP_OFFSET_SECONDS } from '../../util/time'

/** Which side of a room: its shopper, or the shop (any of its agents). */
export type ChatSide = 'shopper' | 'shop'

/** Makes a site path absolute (the replies' addresses are). */
export type AbsoluteAddress = (path: string) => string

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe for an element's content and for a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function shopDate(seconds: number) {
  const d = new Date((seconds + SHOP_OFFSET_SECONDS) * 1000)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), hm: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` }
}

/** A message's time, in the shop's time: "09:30" today, "05-01 09:30" this year, else "2023-05-01 09:30". */
export function chatTime(seconds: number, nowSeconds: number): string {
  const at = shopDate(seconds)
  const now = shopDate(nowSeconds)
  if (at.y === now.y && at.m === now.m && at.d === now.d) return at.hm
  const day = `${pad(at.m)}-${pad(at.d)} ${at.hm}`
  return at.y === now.y ? day : `${at.y}-${day}`
}

/** The emoji code of a stored emoji message; null when it is not one of the shop's. */
function emojiCode(content: string): number | null {
  const code = /^\d{1,2}$/.test(content) ? Number(content) : 0
  return code >= 1 && code <= EMOJI_COUNT ? code : null
}

function bubble(m: ChatMessageRecord, own: boolean, abs: AbsoluteAddress): string {
  switch (m.kind) {
    case 'text':
      return `<div class="chat-bubble chat-text">${escapeHtml(m.content).replace(/\r\n|\r|\n/g, '<br>')}</div>`
    case 'emoji': {
      const code = emojiCode(m.content)
      if (code === null) return '<div class="chat-bubble chat-text">[表情]</div>'
      return `<div class="chat-bubble chat-emoji"><img class="chat-emoji-img" src="${escapeHtml(abs(emojiPicturePath(code)))}" alt="[表情]"></div>`
    }
    case 'image':
      return `<div class="chat-bubble chat-picture"><img class="chat-image" src="${escapeHtml(abs(m.content))}" alt="[图片]"></div>`
    case 'voice': {
      const unheard = !own && m.is_read === 0
      const seconds = Math.max(1, m.duration ?? 1)
      return (
        '<div class="chat-bubble chat-voice">' +
        `<span class="chat-voice-control" role="button" data="${escapeHtml(abs(m.content))}" date-time="${seconds}" data-cid="${unheard ? m.id : 0}">` +
        `<span class="chat-voice-icon"></span><span class="chat-voice-length">${seconds}″</span></span>` +
        (unheard ? '<span class="chat-voice-dot"></span>' : '') +
        '</div>'
      )
    }
  }
}

/**
 * One message as the `reader` sees it in a room whose shopper is `shopperId`: on the reader's own
 * side when the reader's side sent it.
 */
export function renderMessage(m: ChatMessageRecord, shopperId: number, reader: ChatSide, nowSeconds: number, abs: AbsoluteAddress): ChatMessageRow {
  const sender: ChatSide = m.sender_id === shopperId ? 'shopper' : 'shop'
  const own = sender === reader
  const side = own ? CHAT_SIDE.own : CHAT_SIDE.other
  return {
    id: m.id,
    add_time: chatTime(m.created_at, nowSeconds),
    cla1: side.cla1,
    cla2: side.cla2,
    texthtml: `<img class="chat-avatar" src="${escapeHtml(abs(m.sender_avatar || DEFAULT_AVATAR))}" alt="">${bubble(m, own, abs)}`,
  }
}

/** The picture of a room entry: the shopper's avatar with the unread badge. */
export function roomPicture(avatarAddress: string, unread: number): string {
  const badge = unread > 0 ? `<span class="chat-room-badge">${unread > 99 ? '99+' : unread}</span>` : ''
  return `<div class="chat-room-pic"><img class="chat-room-avatar" src="${escapeHtml(avatarAddress)}" alt="">${badge}</div>`
}

/** The last message of a room as plain text for the list (not markup: shown as text). */
export function lastMessageText(kind: ChatMessageKind | null, content: string | null): string {
  switch (kind) {
    case 'text':
      return (content ?? '').replace(/\s+/g, ' ')
    case 'emoji':
      return '[表情]'
    case 'image':
      return '[图片]'
    case 'voice':
      return '[语音]'
    default:
      return ''
  }
}
