// A user's points balance and its history, as orders spend, pay with and give points.
import { defineStore } from '../define'

export const pointsStore = defineStore((db) => {
  const balanceStmt = db.prepare<[number], { score: number }>('SELECT score FROM users WHERE id = ?')
  const changeStmt = db.prepare<[number, number, number]>('UPDATE users SET score = score + ? WHERE id = ? AND score + ? >= 0')
  const logStmt = db.prepare<[number, number, number, string, number, number]>(
    `INSERT INTO score_log (user_id, change, balance, reason, ref_kind, ref_id, created_at) VALUES (?, ?, ?, ?, 'order', ?, ?)`,
  )
  const orderNetStmt = db.prepare<[number], { net: number }>(
    `SELECT COALESCE(SUM(change), 0) AS net FROM score_log WHERE ref_kind = 'order' AND ref_id = ?`,
  )

  return {
    /** The user's balance; 0 for an unknown user. */
    balance(userId: number): number {
      return balanceStmt.get(userId)?.score ?? 0
    },

    /** Changes the balance by `change`; false (and nothing changed) when it would go below 0. */
    change(userId: number, change: number): boolean {
      return changeStmt.run(change, userId, change).changes === 1
    },

    /** A line of the points history that belongs to an order. */
    logForOrder(userId: number, change: number, balance: number, reason: string, orderId: number, nowSeconds: number): void {
      logStmt.run(userId, change, balance, reason, orderId, nowSeconds)
    },

    /** The sum of every points movement of an order. */
    orderNet(orderId: number): number {
      return orderNetStmt.get(orderId)?.net ?? 0
    },
  }
})
