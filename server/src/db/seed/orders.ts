// The demo shopper's orders, one in each step of an order's life: awaiting payment, awaiting
// shipment, shipped with tracking events, awaiting review and completed. They are placed, paid,
// shipped and received through the shop's own moves, so stock, points and sales agree with them:
// the points spent on the order awaiting shipment are those the received orders gave.
import { ORDER_KIND, type PayType } from '@velucca/contract'
import type { Db } from '../connection'
import { goodsLine } from '../../shop/checkout_lines'
import { createClock } from '../../shop/clock'
import { giveScoreOf, goodsAmountOf, pointsPerYuan, quote, settle, shippingFeeOf, type PricedLine } from '../../shop/order_amounts'
import { completeIfReviewed, confirmReceipt, createOrder, markPaid, orderById, ownAddress } from '../../shop/orders'
import { createSettings } from '../../shop/settings'
import { shipOrder } from '../../shop/shipments'
import { randomToken } from '../../util/random'

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

interface SeedOrder {
  /** [goods id, position of the variant, pieces] */
  lines: [number, number, number][]
  payType: PayType
  fromCart?: boolean
  message?: string
  /** Seconds before now of each step that happened. */
  placed: number
  paid?: number
  shipped?: number
  received?: number
  reviewed?: number
}

const REVIEW = '茶香清雅，回甘明显，包装也很用心，会回购。'

export function seedOrders(db: Db, now: number, shopperId: number): void {
  const settings = createSettings(db)
  const perYuan = pointsPerYuan(settings)
  const window = settings.int('pay_deadline_seconds')
  const { id: addressId } = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(shopperId) as { id: number }
  const address = ownAddress(db, shopperId, addressId)
  const specAt = db.prepare<[number, number], { id: number }>('SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?')
  const linesOf = (o: SeedOrder): PricedLine[] => o.lines.map(([goods, spec, num]) => goodsLine(db, goods, specAt.get(goods, spec)!.id, num))

  const completed: SeedOrder = { lines: [[28, 0, 1]], payType: 1, placed: 20 * DAY, paid: 20 * DAY - 5 * MINUTE, shipped: 19 * DAY, received: 17 * DAY, reviewed: 16 * DAY }
  const toReview: SeedOrder = { lines: [[7, 0, 2], [19, 0, 1]], payType: 2, fromCart: true, placed: 8 * DAY, paid: 8 * DAY - 3 * MINUTE, shipped: 7 * DAY, received: 5 * DAY }
  const shipped: SeedOrder = { lines: [[38, 0, 1]], payType: 1, message: '请尽量挑大一点的', placed: 2 * DAY, paid: 2 * DAY - 2 * MINUTE, shipped: 20 * HOUR }
  const toShip: SeedOrder = { lines: [[24, 0, 1]], payType: 1, placed: 1 * DAY, paid: 1 * DAY - 4 * MINUTE }
  const toPay: SeedOrder = { lines: [[16, 1, 1]], payType: 1, placed: 5 * MINUTE }
  // What the received orders give is what the order awaiting shipment spends.
  const given = [completed, toReview].reduce((sum, o) => sum + giveScoreOf(linesOf(o)), 0)

  const place = (o: SeedOrder, score: number) => {
    const lines = linesOf(o)
    const at = now - o.placed
    const balance = (db.prepare('SELECT score FROM users WHERE id = ?').get(shopperId) as { score: number }).score
    const q = quote({ lines, balance, held: [], pointsAllowed: true, perYuan, now: at })
    const total = q.base - Math.floor((score * 100) / perYuan)
    const settled = settle({ quote: q, couponId: 0, score, balance, held: [], perYuan, now: at, totalFee: total })
    const order = createOrder(db, createClock(() => at * 1000), window, {
      userId: shopperId,
      kind: ORDER_KIND.ORDINARY,
      fromCart: o.fromCart ?? false,
      payType: o.payType,
      address,
      lines,
      goodsAmount: goodsAmountOf(lines),
      shippingFee: shippingFeeOf(lines),
      giveScore: giveScoreOf(lines),
      settled,
      message: o.message ?? '',
    })
    if (o.paid !== undefined) {
      const paidAt = now - o.paid
      db.prepare(
        `INSERT INTO payments (order_id, channel, token, amount, status, created_at, finished_at) VALUES (?, ?, ?, ?, 'paid', ?, ?)`,
      ).run(order.id, o.payType === 2 ? 'wxpay' : 'alipay', randomToken(16), settled.total, paidAt, paidAt)
      markPaid(db, order.id, paidAt)
    }
    if (o.shipped !== undefined) shipOrder(db, orderById(db, order.id)!, { now: now - o.shipped })
    if (o.received !== undefined) confirmReceipt(db, orderById(db, order.id)!, now - o.received)
    if (o.reviewed !== undefined) {
      const review = db.prepare(
        `INSERT INTO reviews (order_line_id, order_id, user_id, goods_id, spec_id, star1, star2, star3, content, created_at)
         SELECT id, order_id, ?, goods_id, spec_id, 5, 5, 5, ?, ? FROM order_lines WHERE order_id = ?`,
      )
      review.run(shopperId, REVIEW, now - o.reviewed, order.id)
      completeIfReviewed(db, order.id, now - o.reviewed)
    }
  }

  place(completed, 0)
  place(toReview, 0)
  place(shipped, 0)
  place(toShip, given)
  place(toPay, 0)
}
