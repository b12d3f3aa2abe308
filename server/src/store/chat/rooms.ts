// Customer-service chat rooms: one per shopper, each looked after by an agent.
import type { Db } from '../../db/connection'
import { defineStore } from '../define'
import type { ChatMessageKind } from './messages'

export interface ChatRoomRecord {
  id: number
  /** The shopper whose room it is. */
  user_id: number
  agent_id: number | null
}

/** A room of an agent's list, with the shopper and the room's last message. */
export interface AgentRoomRow {
  id: number
  user_id: number
  nickname: string
  phone: string | null
  avatar: string
  last_message_at: number
  last_kind: ChatMessageKind | null
  last_content: string | null
  /** Messages of the shopper that no agent has seen yet. */
  unread: number
}

export interface RoomPartiesRow {
  shopper_id: number
  shopper_nickname: string
  shopper_phone: string | null
  agent_nickname: string | null
}

export const chatRooms = defineStore((db: Db) => {
  // The room and whether its agent is still one of the shop's agents.
  const roomOf = db.prepare<[number], { id: number; has_agent: number }>(
    `SELECT r.id, COALESCE(a.is_kefu, 0) AS has_agent
       FROM chat_rooms r LEFT JOIN users a ON a.id = r.agent_id WHERE r.user_id = ?`,
  )
  // The agent with the fewest rooms; the lowest id among equals.
  const freestAgent = db.prepare<[], { id: number }>(
    `SELECT u.id FROM users u LEFT JOIN chat_rooms r ON r.agent_id = u.id
      WHERE u.is_kefu = 1 GROUP BY u.id ORDER BY COUNT(r.id), u.id LIMIT 1`,
  )
  const insert = db.prepare<[number, number | null, number, number]>(
    'INSERT INTO chat_rooms (user_id, agent_id, created_at, last_message_at) VALUES (?, ?, ?, ?)',
  )
  const agentByPhone = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ? AND is_kefu = 1')
  const assign = db.prepare<[number, number]>('UPDATE chat_rooms SET agent_id = ? WHERE id = ?')
  const byId = db.prepare<[number], ChatRoomRecord>('SELECT id, user_id, agent_id FROM chat_rooms WHERE id = ?')
  const touch = db.prepare<[number, number]>('UPDATE chat_rooms SET last_message_at = MAX(last_message_at, ?) WHERE id = ?')
  const parties = db.prepare<[number], RoomPartiesRow>(
    `SELECT s.id AS shopper_id, s.nickname AS shopper_nickname, s.phone AS shopper_phone, a.nickname AS agent_nickname
       FROM chat_rooms r JOIN users s ON s.id = r.user_id LEFT JOIN users a ON a.id = r.agent_id AND a.is_kefu = 1
      WHERE r.id = ?`,
  )
  const ofAgent = db.prepare<[number, number], AgentRoomRow>(
    `SELECT r.id, r.user_id, u.nickname, u.phone, u.avatar, r.last_message_at,
            m.kind AS last_kind, m.content AS last_content,
            (SELECT COUNT(*) FROM chat_messages x WHERE x.room_id = r.id AND x.sender_id = r.user_id AND x.is_read = 0) AS unread
       FROM chat_rooms r
       JOIN users u ON u.id = r.user_id
       LEFT JOIN chat_messages m ON m.id = (SELECT MAX(id) FROM chat_messages WHERE room_id = r.id)
      WHERE r.agent_id = ?
      ORDER BY r.last_message_at DESC, r.id DESC
      LIMIT ?`,
  )

  const open = db.transaction((userId: number, now: number): number => {
    const existing = roomOf.get(userId)
    if (existing) {
      // A room whose agent left (or never had one: the shop had none) goes to an agent now.
      if (existing.has_agent !== 1) {
        const agent = freestAgent.get()
        if (agent) assign.run(agent.id, existing.id)
      }
      return existing.id
    }
    const agent = freestAgent.get()
    return Number(insert.run(userId, agent?.id ?? null, now, now).lastInsertRowid)
  })

  return {
    /**
     * The shopper's room: the one opened before, or a new one given to the agent with the fewest
     * rooms (none while the shop has no agent). A room left without an agent gets one.
     */
    openFor: (userId: number, now: number): number => open(userId, now),
    byId: (id: number): ChatRoomRecord | undefined => byId.get(id),
    /** The agent account with this phone number. */
    agentByPhone: (phone: string): number | undefined => agentByPhone.get(phone)?.id,
    /** The shopper and the agent of a room (the agent's name only while they are one). */
    parties: (id: number): RoomPartiesRow | undefined => parties.get(id),
    /** The agent's rooms, newest activity first, at most `limit`. */
    ofAgent: (agentId: number, limit: number): AgentRoomRow[] => ofAgent.all(agentId, limit),
    /** A message was sent in the room at `now`. */
    touch(id: number, now: number): void {
      touch.run(now, id)
    },
  }
})
