import { createHmac } from 'node:crypto'
import { formatCents, type WxPayParams } from '@velucca/contract'
import type { Db } from '../db/connection'
import type { Clock } from '../shop/clock'
import type { PayableOrder } from '../shop/payable_order'
import type { Settings } from '../shop/settings'
import { paymentStore, type PayChannel, type PaymentRow } from '../store/shopping/payments'
import { randomHex, randomToken } from '../util/random'
import { sameText } from '../util/same_text'
import { formatDateTime } from '../util/time'

export type PayOutcome = 'success' | 'failure' | 'cancel'

/** Alipay's result codes as the kit reports them. */
export const ALIPAY_RESULT = { paid: '9000', failed: '4000', cancelled: '6001' } as const
export type AlipayResult = (typeof ALIPAY_RESULT)[keyof typeof ALIPAY_RESULT]

/**
 * The Alipay and WeChat Pay cashiers. The pay routes prepare a payment bound to an order; the
 * simulator (the payer) completes it here. A completed payment calls the `onPaid` listeners in
 * the same transaction: a listener that throws (the order is no longer payable, already paid…)
 * undoes the payment, so an order is paid exactly once and only when the cashier says so.
 */
export interface Cashier {
  prepareAlipay(order: PayableOrder): string
  prepareWxpay(order: PayableOrder): WxPayParams
  completeAlipay(orderString: string, outcome: PayOutcome): AlipayResult
  completeWxpay(prepayid: string, outcome: PayOutcome): boolean
  onPaid(listener: (payment: PaymentRow) => void): void
  /**
   * Gives the completed payment of an order back to the payer, once: the cents given back, 0 when
   * the order was not paid at this cashier or has been given back already. Runs in the caller's
   * transaction, so a refund is recorded only with the move that caused it.
   */
  refund(orderId: number, reason: string): number
}

function sortedQuery(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

function hmacHex(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

export function createCashier(db: Db, settings: Settings, clock: Clock): Cashier {
  const listeners: ((payment: PaymentRow) => void)[] = []
  const payments = paymentStore(db)

  const record = (channel: PayChannel, order: PayableOrder, token: string) =>
    payments.open(order.id, channel, token, order.total_fee, clock.seconds())

  const complete = (payment: PaymentRow | undefined, outcome: PayOutcome): boolean => {
    if (!payment || payment.status !== 'pending') return false
    const now = clock.seconds()
    if (outcome !== 'success') {
      payments.finish(payment.id, outcome === 'cancel' ? 'cancelled' : 'failed', now)
      return false
    }
    try {
      db.transaction(() => {
        if (!payments.finish(payment.id, 'paid', now)) throw new Error('payment is no longer pending')
        for (const listener of listeners) listener({ ...payment, status: 'paid' })
      })()
      return true
    } catch {
      payments.finish(payment.id, 'failed', now)
      return false
    }
  }

  return {
    prepareAlipay(order) {
      const token = randomToken(16)
      const params: Record<string, string> = {
        app_id: settings.get('alipay_app_id'),
        biz_content: JSON.stringify({
          out_trade_no: order.order_no,
          total_amount: formatCents(order.total_fee),
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          passback_params: token,
        }),
        charset: 'utf-8',
        format: 'JSON',
        method: 'alipay.trade.app.pay',
        sign_type: 'HMAC-SHA256',
        timestamp: formatDateTime(clock.seconds()),
        version: '1.0',
      }
      const sign = hmacHex(settings.get('alipay_sign_key'), sortedQuery(params))
      record('alipay', order, token)
      return new URLSearchParams({ ...params, sign }).toString()
    },

    prepareWxpay(order) {
      const fields: Omit<WxPayParams, 'sign'> = {
        appid: settings.get('wechat_app_id'),
        partnerid: settings.get('wxpay_partner_id'),
        prepayid: `wx${randomHex(30)}`,
        package: 'Sign=WXPay',
        noncestr: randomHex(32),
        timestamp: String(clock.seconds()),
      }
      const sign = hmacHex(settings.get('wxpay_key'), sortedQuery(fields))
      record('wxpay', order, fields.prepayid)
      return { ...fields, sign }
    },

    completeAlipay(orderString, outcome) {
      if (outcome === 'cancel' || outcome === 'failure') {
        complete(alipayPayment(orderString), outcome)
        return outcome === 'cancel' ? ALIPAY_RESULT.cancelled : ALIPAY_RESULT.failed
      }
      return complete(alipayPayment(orderString), outcome) ? ALIPAY_RESULT.paid : ALIPAY_RESULT.failed
    },

    completeWxpay(prepayid, outcome) {
      if (prepayid.length > 100) return false
      return complete(payments.byToken(prepayid, 'wxpay'), outcome)
    },

    onPaid(listener) {
      listeners.push(listener)
    },

    refund(orderId, reason) {
      const now = clock.seconds()
      let given = 0
      for (const payment of payments.paidOf(orderId)) if (payments.refund(payment.id, payment.amount, reason, now)) given += payment.amount
      return given
    },
  }

  /** The payment an order string stands for, when its signature is the cashier's own. */
  function alipayPayment(orderString: string): PaymentRow | undefined {
    if (orderString.length > 4000) return undefined
    const params = Object.fromEntries(new URLSearchParams(orderString))
    const { sign, ...unsigned } = params
    if (!sign || !sameText(sign, hmacHex(settings.get('alipay_sign_key'), sortedQuery(unsigned)))) return undefined
    try {
      const biz: unknown = JSON.parse(unsigned.biz_content ?? '')
      const token = (biz as { passback_params?: unknown }).passback_params
      return typeof token === 'string' ? payments.byToken(token, 'alipay') : undefined
    } catch {
      return undefined
    }
  }
}
