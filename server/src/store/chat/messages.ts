// The messages of the chat rooms, kept as data: a text, an emoji code, a file's site path.
import type { Db } from '../../db/connection'
import { defineStore } from '../define'

export type ChatMessageKind = 'text' | 'emoji' | 'image' | 'voice'

/** A message as a room shows it, with its sender's picture. */
export interface ChatMessageRecord {
  id: number
  sender_id: number
  kind: ChatMessageKind
  content: string
  duration: number | null
  is_read: number
  created_at: number
  sender_avatar: string
}

export interface NewChatMessage {
  roomId: number
  senderId: number
  kind: ChatMessageKind
  content: string
  /** Seconds of a voice message. */
  duration?: number | null
}

export const chatMessages = defineStore((db: Db) => {
  const insert = db.prepare<[number, number, ChatMessageKind, string, number | null, number]>(
    'INSERT INTO chat_messages (room_id, sender_id, kind, content, duration, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The newest `limit` messages, oldest first.
  const newest = db.prepare<[number, number], ChatMessageRecord>(
    `SELECT * FROM (
       SELECT m.id, m.sender_id, m.kind, m.content, m.duration, m.is_read, m.created_at, u.avatar AS sender_avatar
         FROM chat_messages m JOIN users u ON u.id = m.sender_id
        WHERE m.room_id = ? ORDER BY m.id DESC LIMIT ?
     ) ORDER BY id`,
  )
  // What the shopper sent, seen by the shop; or what the shop sent, seen by the shopper. A voice
  // message is heard only by playing it.
  const seenByShop = db.prepare<[number, number]>(
    "UPDATE chat_messages SET is_read = 1 WHERE room_id = ? AND sender_id = ? AND is_read = 0 AND kind <> 'voice'",
  )
  const seenByShopper = db.prepare<[number, number]>(
    "UPDATE chat_messages SET is_read = 1 WHERE room_id = ? AND sender_id <> ? AND is_read = 0 AND kind <> 'voice'",
  )
  const byId = db.prepare<[number], { id: number; room_id: number; sender_id: number }>(
    'SELECT id, room_id, sender_id FROM chat_messages WHERE id = ?',
  )
  const markRead = db.prepare<[number]>('UPDATE chat_messages SET is_read = 1 WHERE id = ? AND is_read = 0')

  return {
    add(m: NewChatMessage, now: number): number {
      return Number(insert.run(m.roomId, m.senderId, m.kind, m.content, m.duration ?? null, now).lastInsertRowid)
    },
    /** The room's newest `limit` messages, oldest first. */
    newest: (roomId: number, limit: number): ChatMessageRecord[] => newest.all(roomId, limit),
    /** Marks what the other side sent as seen (not voice messages); `shopperId` is the room's shopper. */
    markSeen(roomId: number, shopperId: number, by: 'shop' | 'shopper'): void {
      ;(by === 'shop' ? seenByShop : seenByShopper).run(roomId, shopperId)
    },
    byId: (id: number) => byId.get(id),
    markRead(id: number): void {
      markRead.run(id)
    },
  }
})
