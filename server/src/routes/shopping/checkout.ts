// What the pre-orders and the placing of an order share: the buyer's points and coupons, and the
// amounts as the confirmation screen reads them.
import { formatCents, type UsableCoupon } from '@velucca/contract'
import type { Shop } from '../../shop'
import { pointsPerYuan, quote, type HeldCoupon, type PricedLine, type Quote } from '../../shop/order_amounts'
import { orderCouponStore } from '../../store/shopping/coupons'
import { pointsStore } from '../../store/shopping/points'

export interface Checkout {
  quote: Quote
  held: HeldCoupon[]
  balance: number
  perYuan: number
}

/** The figures of a checkout of `lines` for the user; points are spent on ordinary and cart orders only. */
export function checkoutOf(shop: Shop, userId: number, lines: readonly PricedLine[], opts: { points: boolean }): Checkout {
  const held = orderCouponStore(shop.db).held(userId)
  const balance = pointsStore(shop.db).balance(userId)
  const perYuan = pointsPerYuan(shop.settings)
  const q = quote({ lines, balance, held, pointsAllowed: opts.points, perYuan, now: shop.clock.seconds() })
  return { quote: q, held, balance, perYuan }
}

/** The amounts of a pre-order reply; `discount_info` is left out when the user holds no coupon. */
export function preOrderAmounts(q: Quote): { score: number; score_to_money: string; total_fee: string; discount_info?: UsableCoupon[] } {
  const amounts = { score: q.points, score_to_money: formatCents(q.pointsValue), total_fee: formatCents(q.base) }
  if (q.coupons === null) return amounts
  return {
    ...amounts,
    discount_info: q.coupons.map((c) => ({ id: c.id, discount: { coupon_equal: formatCents(c.coupon_equal), remarks: c.remarks } })),
  }
}
