import type { CartPreOrder, Money, PreOrder, UsableCoupon } from '@velucca/contract'
import { cartTotal } from '../../common/payment/money'

/** A goods line of the confirmation. */
export interface CheckoutLine {
  pic: string
  name: string
  /** The chosen variant's name. */
  variant: string
  price: Money
  num: number | string
}

/** One entry of the coupon sheet; the first is always "不使用优惠券". */
export interface CouponEntry {
  id: number
  text: string
  amount: Money | number
}

export const NO_COUPON = '不使用优惠券'

/** What the confirmation shows and keeps from a pre-order, of goods or of cart rows alike. */
export interface CheckoutBasis {
  lines: CheckoutLine[]
  goodsAmount: Money
  shippingFee: Money
  shipping_area_id: number | string | undefined
  shipping_name: string | undefined
  score: number
  score_to_money: Money
  total_fee: Money
  /** Null when the pre-order offered no coupons (`discount_info` absent): no coupon row. */
  coupons: CouponEntry[] | null
}

function couponEntries(info: UsableCoupon[] | undefined | null): CouponEntry[] | null {
  if (!Array.isArray(info)) return null
  return [
    { id: 0, text: NO_COUPON, amount: 0 },
    ...info.map((c) => ({ id: c.id, text: c.discount?.remarks ?? '', amount: c.discount?.coupon_equal ?? 0 })),
  ]
}

/**
 * The goods amount of a goods or group pre-order. The server sends the unit price in `goods_info`;
 * shown alone it would read ￥19.90 beside a total for three pieces, so several pieces are summed.
 */
function goodsAmountOf(price: Money | undefined, num: unknown): Money {
  const pieces = Number(num)
  if (price === undefined || !Number.isInteger(pieces) || pieces <= 1) return price ?? ''
  return cartTotal([{ price, quantity: pieces }])
}

export function goodsBasis(d: PreOrder): CheckoutBasis {
  const g = d.goods_info
  return {
    lines: [{ pic: g?.img ?? '', name: g?.goods_name ?? '', variant: g?.attr ?? '', price: g?.price ?? '', num: d.goods_num }],
    goodsAmount: goodsAmountOf(g?.price, d.goods_num),
    shippingFee: d.shipping_info?.price ?? '',
    shipping_area_id: d.shipping_info?.shipping_area_id,
    shipping_name: d.shipping_info?.shipping_name,
    score: Number(d.score) || 0,
    score_to_money: d.score_to_money,
    total_fee: d.total_fee,
    coupons: couponEntries(d.discount_info),
  }
}

export function cartBasis(d: CartPreOrder): CheckoutBasis {
  const first = Array.isArray(d.shipping_info) ? d.shipping_info[0] : undefined
  return {
    lines: (Array.isArray(d.cart_info) ? d.cart_info : []).map((l) => ({
      pic: l.pic,
      name: l.goods_name,
      variant: l.goods_attr_value,
      price: l.shop_price,
      num: l.goods_num,
    })),
    goodsAmount: d.goods_all_price,
    shippingFee: d.shipping_all_fee,
    shipping_area_id: first?.shipping_area_id,
    shipping_name: first?.shipping_name,
    score: Number(d.score) || 0,
    score_to_money: d.score_to_money,
    total_fee: d.total_fee,
    coupons: couponEntries(d.discount_info),
  }
}
