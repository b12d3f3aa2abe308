// Customer-service chat: what the room's screen and the server that renders its messages share.
//
// A message's `texthtml` is an avatar followed by one bubble:
//   <img class="chat-avatar" src="…" alt="">
//   <div class="chat-bubble chat-text">text, escaped; line breaks as <br></div>
//   <div class="chat-bubble chat-emoji"><img class="chat-emoji-img" src="…/bqN.svg" alt="[表情]"></div>
//   <div class="chat-bubble chat-picture"><img class="chat-image" src="…" alt="[图片]"></div>
//   <div class="chat-bubble chat-voice">
//     <span class="chat-voice-control" role="button" data="…mp3" date-time="2" data-cid="17">
//       <span class="chat-voice-icon"></span><span class="chat-voice-length">2″</span>
//     </span><span class="chat-voice-dot"></span>
//   </div>
// The voice control's `data` is the MP3's address, `date-time` its length in seconds, `data-cid`
// the message id while the reader has not heard it and 0 otherwise (their own message, or heard
// already); the unread dot, its next sibling, is there only while unheard.
// A room entry's `texthtml`:
//   <div class="chat-room-pic"><img class="chat-room-avatar" src="…" alt=""><span class="chat-room-badge">3</span></div>
// with the badge ("99+" beyond 99) only while the shopper wrote something that no agent has seen.
// Every address is absolute.

/** The two style pairs (`cla1`, `cla2`) of a message: the reader's own side at the right. */
export const CHAT_SIDE = {
  /** The other party: avatar at the left, the line aligned to the start. */
  other: { cla1: 'chat-left', cla2: 'chat-start' },
  /** The reader's own side (for an agent, everything the shop sent): avatar at the right, aligned to the end. */
  own: { cla1: 'chat-right', cla2: 'chat-end' },
} as const

/** The shop's emoji: codes 1 to EMOJI_COUNT. */
export const EMOJI_COUNT = 54

/**
 * The site path of emoji `code`'s picture (`bq1` … `bq54`), served with the app's own files. The
 * panel shows it and a sent emoji is rendered with it, so both show the same picture (in the app they
 * are `app/public/res/image/biaoqing/`, copied into the build as they are).
 */
export function emojiPicturePath(code: number): string {
  return `/res/image/biaoqing/bq${code}.svg`
}

/** The longest text message, in characters. */
export const CHAT_TEXT_MAX = 500
