// The coupons a buyer holds, as an order uses them and gives them back.
import { defineStore } from '../define'

/** A coupon the user holds and has not used. Money in cents. */
export interface HeldCoupon {
  /** The held coupon's own id: what the client sends as `discount_id`. */
  id: number
  coupon_equal: number
  min_amount: number
  remarks: string
  start_at: number
  end_at: number
}

export const orderCouponStore = defineStore((db) => {
  const heldStmt = db.prepare<[number], HeldCoupon>(
    `SELECT uc.id, c.coupon_equal, c.min_amount, c.remarks, c.start_at, c.end_at
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
      WHERE uc.user_id = ? AND uc.used_at IS NULL
      ORDER BY c.coupon_equal DESC, uc.id`,
  )
  const useStmt = db.prepare<[number, number, number, number]>(
    'UPDATE user_coupons SET used_at = ?, order_id = ? WHERE id = ? AND user_id = ? AND used_at IS NULL',
  )
  const releaseStmt = db.prepare<[number, number]>('UPDATE user_coupons SET used_at = NULL, order_id = NULL WHERE id = ? AND order_id = ?')

  return {
    /** The coupons a user holds and has not used, the largest first. */
    held(userId: number): HeldCoupon[] {
      return heldStmt.all(userId)
    },

    /** Uses the user's own unused coupon on an order; false when it is not theirs or used already. */
    use(userId: number, heldId: number, orderId: number, nowSeconds: number): boolean {
      return useStmt.run(nowSeconds, orderId, heldId, userId).changes === 1
    },

    /** Gives back a coupon that the order used. */
    release(heldId: number, orderId: number): void {
      releaseStmt.run(heldId, orderId)
    },
  }
})
