// Coupons on offer and coupons held.
import type { Money } from './common'

export interface CouponTerms {
  /** Amount taken off. */
  coupon_equal: Money
  name: string
  remarks: string
  start_time: string
  end_time: string
}

/** A coupon of the coupon centre. */
export interface CouponOfferRow extends CouponTerms {
  /** Sent as `discount_id` when collecting it. */
  id: number
  /** 0: not yet collected by this user. */
  is_received: number
}

/** A coupon the user holds. */
export interface HeldCouponRow {
  discount_id: number
  discount: CouponTerms & {
    /** 1: usable. */
    is_use: number
  }
}
