// The coupon centre, collecting a coupon, the coupons a shopper holds, and a friend's shared coupon.
import { formatCents, type CouponTerms } from '@velucca/contract'
import { listPage, ok, PAGE_SIZE } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { claimSharedCoupon, collectCoupon, couponUsable } from '../../shop/coupons'
import { couponStore, type CouponRecord } from '../../store/rewards/coupons'
import { formatDate } from '../../util/time'

const NO_COUPON = '优惠券不存在'

/** "2024.05.01": the screens join the two dates with "-". */
const day = (seconds: number) => formatDate(seconds).replaceAll('-', '.')

function termsOf(c: CouponRecord): CouponTerms {
  return { coupon_equal: formatCents(c.coupon_equal), name: c.name, remarks: c.remarks, start_time: day(c.start_at), end_time: day(c.end_at) }
}

export default defineRoutes({
  // Open to visitors; `is_received` is the session user's.
  'app/discount_list': {
    auth: 'public',
    handler({ fields, shop }, me) {
      const start = fields.offset('start')
      const store = couponStore(shop.db)
      const rows = store.offerPage(me?.id ?? 0, shop.clock.seconds(), PAGE_SIZE, start)
      return listPage(
        rows.map((c) => ({ id: c.id, is_received: c.is_received, ...termsOf(c) })),
        store.offerCount(shop.clock.seconds()),
        '暂无优惠券',
        { msg: '没有更多优惠券了' },
      )
    },
  },

  'user/receive_discount': {
    auth: 'user',
    handler({ fields, shop }, me) {
      collectCoupon(shop.db, me.id, fields.id('discount_id', NO_COUPON), null, shop.clock.seconds())
      return ok(null, { msg: '领取成功' })
    },
  },

  // `discount_id` is the coupon's own id, what a share link carries.
  'user/get_my_discount': {
    auth: 'user',
    handler({ fields, shop }, me) {
      const start = fields.offset('start')
      const store = couponStore(shop.db)
      const now = shop.clock.seconds()
      const rows = store.heldPage(me.id, PAGE_SIZE, start).map((c) => ({
        discount_id: c.id,
        discount: { ...termsOf(c), is_use: couponUsable(c, now) ? 1 : 0 },
      }))
      return listPage(rows, store.heldCount(me.id), '您还没有优惠券', { msg: '没有更多优惠券了' })
    },
  },

  // `uid` is the sharer the link named (0 or left out when it named nobody).
  'user/discount_get': {
    auth: 'user',
    handler({ fields, shop }, me) {
      const sharer = fields.optionalInt('uid', 0, { min: 0, msg: '分享的优惠券不存在' })
      claimSharedCoupon(shop.db, me.id, sharer, fields.id('discount_id', NO_COUPON), shop.clock.seconds())
      return ok(null, { msg: '领取成功，优惠券已放入您的账户' })
    },
  },
})
