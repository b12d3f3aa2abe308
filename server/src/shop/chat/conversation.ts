// Who may read and write a chat room, what a message may be, and how often one may be sent.
import type { Shop } from '..'
import type { Db } from '../../db/connection'
import { rateCountStore } from '../../store/account/rate_counts'
import { reviewerName } from '../../store/catalogue/reviews'
import { chatMessages, type NewChatMessage } from '../../store/chat/messages'
import { chatRooms, type ChatRoomRecord } from '../../store/chat/rooms'
import { refuse } from '../refusal'
import type { ChatSide } from './render'

/**
 * A room's reply carries at most its newest this many messages: the screen fetches the whole
 * conversation every five seconds, so a long one must not grow every poll without end.
 */
export const CHAT_DETAIL_MAX = 200

/** An agent's list holds at most their this many rooms of the newest activity. */
export const AGENT_ROOMS_MAX = 200

/** The one answer for a room that does not exist and for somebody else's room. */
export const NO_SUCH_ROOM = '会话不存在'
export const NO_SUCH_MESSAGE = '消息不存在'

/** Who is asking: the session's user. */
export interface ChatReader {
  id: number
  is_kefu: number
}

export interface PartyRoom extends ChatRoomRecord {
  /** The reader's side of the room. */
  side: ChatSide
}

/** The reader's side of a room: its shopper, or an agent of the shop; null for anybody else. */
export function sideIn(room: ChatRoomRecord, reader: ChatReader): ChatSide | null {
  if (room.user_id === reader.id) return 'shopper'
  return reader.is_kefu === 1 ? 'shop' : null
}

/** The room `roomId` when the reader is a party of it; refused as if missing otherwise. */
export function roomForParty(db: Db, reader: ChatReader, roomId: number): PartyRoom {
  const room = chatRooms(db).byId(roomId)
  const side = room ? sideIn(room, reader) : null
  if (!room || !side) refuse(NO_SUCH_ROOM)
  return { ...room, side }
}

/** The title of a room: for the shop the shopper's name, for the shopper the agent's. */
export function roomTitle(db: Db, room: PartyRoom): string {
  const p = chatRooms(db).parties(room.id)
  if (!p) return ''
  if (room.side === 'shop') return reviewerName({ user_id: p.shopper_id, nickname: p.shopper_nickname, phone: p.shopper_phone })
  return p.agent_nickname || '在线客服'
}

/**
 * Counts one message of the user's against the sends allowed in a minute; refuses past them. One
 * statement takes the count, so concurrent sends cannot both take the last one.
 */
export function takeSendTurn(shop: Shop, userId: number): void {
  const allowed = rateCountStore(shop.db).take(`chat:u:${userId}`, shop.settings.int('chat_sends_per_minute'), shop.clock.seconds(), 60)
  if (!allowed) refuse('发送太频繁，请稍后再试')
}

/** Adds a message to its room, which moves to the top of its agent's list. Returns its id. */
export function postMessage(shop: Shop, message: NewChatMessage): number {
  const now = shop.clock.seconds()
  return shop.db.transaction(() => {
    const id = chatMessages(shop.db).add(message, now)
    chatRooms(shop.db).touch(message.roomId, now)
    return id
  })()
}

/**
 * A message was heard (a voice message played) by `reader`: marked read when the reader is of
 * the side it was sent to. A party's own message stays as it is; anybody else is refused.
 */
export function markHeard(db: Db, reader: ChatReader, messageId: number): void {
  const message = chatMessages(db).byId(messageId)
  const room = message ? chatRooms(db).byId(message.room_id) : undefined
  const side = room ? sideIn(room, reader) : null
  if (!message || !room || !side) refuse(NO_SUCH_MESSAGE)
  const sender: ChatSide = message.sender_id === room.user_id ? 'shopper' : 'shop'
  if (sender !== side) chatMessages(db).markRead(message.id)
}
