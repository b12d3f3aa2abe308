// What the pre-orders and the placing of an order share: the buyer's points and coupons, and the
// amounts as the confirmation screen reads them.
import type { UsableCoupon } from '@velucca/contract'
import type { Db } from '../../db/connection'
import type { Shop } from '../../shop'
import { heldCoupons, pointsPerYuan, quote, type HeldCoupon, type PricedLine, type Quote } from '../../shop/order_amounts'
import { yuan } from '../../util/money'

export interface Checkout {
  quote: Quote
  held: HeldCoupon[]
  balance: number
  perYuan: number
}

export function balanceOf(db: Db, userId: number): number {
  return (db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number } | undefined)?.score ?? 0
}

/** The figures of a checkout of `lines` for the user; points are spent on ordinary and cart orders only. */
export function checkoutOf(shop: Shop, userId: number, lines: readonly PricedLine[], opts: { points: boolean }): Checkout {
  const held = heldCoupons(shop.db, userId)
  const balance = balanceOf(shop.db, userId)
  const perYuan = pointsPerYuan(shop.settings)
  const q = quote({ lines, balance, held, pointsAllowed: opts.points, perYuan, now: shop.clock.seconds() })
  return { quote: q, held, balance, perYuan }
}

/** The amounts of a pre-order reply; `discount_info` is left out when the user holds no coupon. */
export function preOrderAmounts(q: Quote): { score: number; score_to_money: string; total_fee: string; discount_info?: UsableCoupon[] } {
  const amounts = { score: q.points, score_to_money: yuan(q.pointsValue), total_fee: yuan(q.base) }
  if (q.coupons === null) return amounts
  return {
    ...amounts,
    discount_info: q.coupons.map((c) => ({ id: c.id, discount: { coupon_equal: yuan(c.coupon_equal), remarks: c.remarks } })),
  }
}
