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

/** A payment given back to the payer. */
export interface RefundRow {
  id: number
  order_id: number
  channel: PayChannel
  amount: number
  reason: string
  created_at: number
}

export const paymentStore = defineStore((db) => {
  const insertStmt = db.prepare<[number, PayChannel, string, number, number]>(
    "INSERT INTO payments (order_id, channel, token, amount, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
  )
  const byTokenStmt = db.prepare<[string, PayChannel], PaymentRow>(
    'SELECT id, order_id, channel, token, amount, status FROM payments WHERE token = ? AND channel = ?',
  )
  const finishStmt = db.prepare<[PaymentStatus, number, number, PaymentStatus]>('UPDATE payments SET status = ?, finished_at = ? WHERE id = ? AND status = ?')
  const paidOfStmt = db.prepare<[number], PaymentRow>(
    "SELECT id, order_id, channel, token, amount, status FROM payments WHERE order_id = ? AND status = 'paid' ORDER BY id",
  )
  const refundStmt = db.prepare<[number, number, string, number]>(
    'INSERT OR IGNORE INTO payment_refunds (payment_id, amount, reason, created_at) VALUES (?, ?, ?, ?)',
  )
  const refundsOfStmt = db.prepare<[string, string], RefundRow>(
    `SELECT r.id, p.order_id, p.channel, r.amount, r.reason, r.created_at
       FROM payment_refunds r JOIN payments p ON p.id = r.payment_id
       JOIN orders o ON o.id = p.order_id
      WHERE (? = '' OR o.order_no = ?) ORDER BY r.id DESC LIMIT 200`,
  )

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

    /** The completed payments of an order (one, as an order is paid once). */
    paidOf(orderId: number): PaymentRow[] {
      return paidOfStmt.all(orderId)
    },

    /** Records a payment given back; false when it had been given back already. */
    refund(paymentId: number, amount: number, reason: string, nowSeconds: number): boolean {
      return refundStmt.run(paymentId, amount, reason, nowSeconds).changes === 1
    },

    /** Payments given back, newest first: of one order by its number, or of every order (''). */
    refunds(orderNo: string): RefundRow[] {
      return refundsOfStmt.all(orderNo, orderNo)
    },
  }
})
