// A user's points as orders spend, pay with and give them. The balance changes only through the
// points ledger (store/rewards/ledger.ts); this reads what the orders moved.
import { defineStore } from '../define'

export const pointsStore = defineStore((db) => {
  const balanceStmt = db.prepare<[number], { score: number }>('SELECT score FROM users WHERE id = ?')
  const orderNetStmt = db.prepare<[number], { net: number }>(
    `SELECT COALESCE(SUM(change), 0) AS net FROM score_log WHERE ref_kind = 'order' AND ref_id = ?`,
  )

  return {
    /** The user's balance; 0 for an unknown user. */
    balance(userId: number): number {
      return balanceStmt.get(userId)?.score ?? 0
    },

    /** The sum of every points movement of an order. */
    orderNet(orderId: number): number {
      return orderNetStmt.get(orderId)?.net ?? 0
    },
  }
})
