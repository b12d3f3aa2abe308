// Customer-service chat rooms: one per shopper, each looked after by an agent.
import type { Db } from '../../db/connection'
import { defineStore } from '../define'

export const chatRooms = defineStore((db: Db) => {
  const roomOf = db.prepare<[number], { id: number }>('SELECT id FROM chat_rooms WHERE user_id = ?')
  // The agent with the fewest rooms; the lowest id among equals.
  const freestAgent = db.prepare<[], { id: number }>(
    `SELECT u.id FROM users u LEFT JOIN chat_rooms r ON r.agent_id = u.id
      WHERE u.is_kefu = 1 GROUP BY u.id ORDER BY COUNT(r.id), u.id LIMIT 1`,
  )
  const insert = db.prepare<[number, number | null, number, number]>(
    'INSERT INTO chat_rooms (user_id, agent_id, created_at, last_message_at) VALUES (?, ?, ?, ?)',
  )

  const open = db.transaction((userId: number, now: number): number => {
    const existing = roomOf.get(userId)
    if (existing) return existing.id
    const agent = freestAgent.get()
    return Number(insert.run(userId, agent?.id ?? null, now, now).lastInsertRowid)
  })

  return {
    /**
     * The shopper's room: the one opened before, or a new one given to the agent with the fewest
     * rooms (none while the shop has no agent).
     */
    openFor: (userId: number, now: number): number => open(userId, now),
  }
})
