// Collecting coupons: from the coupon centre, or from a friend's share. A shopper holds each
// coupon once; a coupon is collected only within its dates and while its stock lasts. Everything
// runs in one transaction, so two collections racing for the last copy give it once.
import type { Db } from '../db/connection'
import { couponStore, type CouponRecord } from '../store/rewards/coupons'
import { refuse } from './refusal'

/** Whether a coupon the user holds can be used on an order now. */
export function couponUsable(c: Pick<CouponRecord, 'start_at' | 'end_at'> & { used_at: number | null }, now: number): boolean {
  return c.used_at === null && c.start_at <= now && now < c.end_at
}

/** Gives the user their own copy of the coupon; `sharedBy` is the friend whose share it came by. */
export function collectCoupon(db: Db, userId: number, couponId: number, sharedBy: number | null, now: number): void {
  const store = couponStore(db)
  db.transaction(() => {
    const c = store.byId(couponId)
    if (!c || c.is_on !== 1) refuse('优惠券不存在')
    if (now < c.start_at) refuse('该优惠券还未到领取时间')
    if (now >= c.end_at) refuse('该优惠券已过期')
    if (store.holds(userId, couponId)) refuse('您已经领取过该优惠券')
    if (!store.take(couponId)) refuse('该优惠券已被领完')
    if (!store.give(userId, couponId, sharedBy, now)) refuse('您已经领取过该优惠券')
  })()
}

/**
 * A coupon shared by `sharerId` (0 when the link named nobody) claimed by the user: the user's
 * own copy, under the rules of collecting. The sharer cannot claim their own share, and a share
 * names a coupon its sharer holds.
 */
export function claimSharedCoupon(db: Db, userId: number, sharerId: number, couponId: number, now: number): void {
  if (sharerId === userId) refuse('不能领取自己分享的优惠券')
  if (sharerId !== 0 && !couponStore(db).holds(sharerId, couponId)) refuse('分享的优惠券不存在')
  collectCoupon(db, userId, couponId, sharerId === 0 ? null : sharerId, now)
}
