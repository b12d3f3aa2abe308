// The way into customer service: agents get their room list, shoppers their own chat room.
import { ok, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'

export default defineRoutes({
  'chat/is_kefu': ({ requireUser }) => ok(requireUser().is_kefu === 1 ? 1 : 0),

  // One room per shopper, opened on the first call and the same one ever after. A new room goes
  // to the agent with the fewest rooms.
  'chat/add_fangjian': ({ requireUser, db, shop, tx }) => {
    const me = requireUser()
    if (me.is_kefu === 1) refuse('客服账号无需发起咨询')
    const now = shop.clock.seconds()
    const roomId = tx(() => {
      const existing = db.prepare('SELECT id FROM chat_rooms WHERE user_id = ?').get(me.id) as { id: number } | undefined
      if (existing) return existing.id
      const agent = db
        .prepare(
          `SELECT u.id FROM users u LEFT JOIN chat_rooms r ON r.agent_id = u.id
            WHERE u.is_kefu = 1 GROUP BY u.id ORDER BY COUNT(r.id), u.id LIMIT 1`,
        )
        .get() as { id: number } | undefined
      const made = db
        .prepare('INSERT INTO chat_rooms (user_id, agent_id, created_at, last_message_at) VALUES (?, ?, ?, ?)')
        .run(me.id, agent?.id ?? null, now, now)
      return Number(made.lastInsertRowid)
    })
    return ok({ fang_id: roomId }, { fang_id: roomId, msg: '进入客服会话' })
  },
})
