// Customer-service chat. Fragments are HTML rendered by the server from messages it keeps as data;
// every text in them is escaped. Their classes and attributes are listed in `contract/chat.ts`.

/** A room of the agent's room list, newest activity first. */
export interface ChatRoomRow {
  /** Opened as `fang_id`. */
  id: number
  /** The shopper's picture, with an unread badge while the shopper wrote something no agent has seen. */
  texthtml: string
  name: string
  /** Time of the last message. */
  add_time: string
  /** The last message as plain text ("[图片]", "[表情]", "[语音]" for the others); '' before the first. */
  content: string
}

export interface ChatMessageRow {
  /** The message's id: stable across reloads, so a list can keep its rows. */
  id: number
  add_time: string
  /** Style names that place the bubble on the sender's side (`CHAT_SIDE`). */
  cla1: string
  cla2: string
  /** The message body: avatar and text, picture, emoji or voice control. */
  texthtml: string
}
