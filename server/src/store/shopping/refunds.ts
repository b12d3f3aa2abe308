// The buyer's refund and return requests and the back office's decisions on them.
import { defineStore } from '../define'

export type RefundKind = 'refund' | 'return'

export interface PendingRefund {
  id: number
  kind: RefundKind
}

export const refundStore = defineStore((db) => {
  const insertStmt = db.prepare<[number, RefundKind, string, number]>('INSERT INTO refunds (order_id, kind, reason, created_at) VALUES (?, ?, ?, ?)')
  const pendingStmt = db.prepare<[number], PendingRefund>(
    `SELECT id, kind FROM refunds WHERE order_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1`,
  )
  const decideStmt = db.prepare<['approved' | 'refused', number, number]>('UPDATE refunds SET status = ?, decided_at = ? WHERE id = ?')

  return {
    request(orderId: number, kind: RefundKind, reason: string, nowSeconds: number): void {
      insertStmt.run(orderId, kind, reason, nowSeconds)
    },

    /** The latest request of the order that awaits a decision. */
    pending(orderId: number): PendingRefund | undefined {
      return pendingStmt.get(orderId)
    },

    decide(refundId: number, approve: boolean, nowSeconds: number): void {
      decideStmt.run(approve ? 'approved' : 'refused', nowSeconds, refundId)
    },
  }
})
