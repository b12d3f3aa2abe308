// Payments prepared at the Alipay and WeChat Pay cashiers, each bound to one order by its token.
import { defineStore } from '../define'

export type PayChannel = 'alipay' | 'wxpay'
export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'failed'

export interface PaymentRow {
  id: number
  order_id: number
  channel: PayChannel
  token: string
  amount: number
  status: PaymentStatus
}

export const paymentStore = defineStore((db) => {
  const insertStmt = db.prepare<[number, PayChannel, string, number, number]>(
    "INSERT INTO payments (order_id, channel, token, amount, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
  )
  const byTokenStmt = db.prepare<[string, PayChannel], PaymentRow>(
    'SELECT id, order_id, channel, token, amount, status FROM payments WHERE token = ? AND channel = ?',
  )
  const finishStmt = db.prepare<[PaymentStatus, number, number, PaymentStatus]>('UPDATE payments SET status = ?, finished_at = ? WHERE id = ? AND status = ?')

  return {
    /** A payment of `amount` cents awaiting the payer. */
    open(orderId: number, channel: PayChannel, token: string, amount: number, nowSeconds: number): void {
      insertStmt.run(orderId, channel, token, amount, nowSeconds)
    },

    byToken(token: string, channel: PayChannel): PaymentRow | undefined {
      return byTokenStmt.get(token, channel)
    },

    /** Ends a pending payment as paid, cancelled or failed; false when it was no longer pending. */
    finish(paymentId: number, status: Exclude<PaymentStatus, 'pending'>, nowSeconds: number): boolean {
      return finishStmt.run(status, nowSeconds, paymentId, 'pending').changes === 1
    },
  }
})
