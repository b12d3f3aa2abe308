// Customer-service chat. Fragments are HTML rendered by the server.

/** A room of the agent's room list. */
export interface ChatRoomRow {
  /** Opened as `fang_id`. */
  id: number
  /** The shopper's picture, with an unread badge. */
  texthtml: string
  name: string
  /** Time of the last message. */
  add_time: string
  /** Text of the last message. */
  content: string
}

export interface ChatMessageRow {
  add_time: string
  /** Style names that place the bubble on the sender's side. */
  cla1: string
  cla2: string
  /** The message body: avatar and text, picture, emoji or voice control. */
  texthtml: string
}
