// The cart, the pre-order of the checkout and the placed order.
import type { Money } from './common'

/** A goods line as the cart, the cart checkout and the order list show it. */
export interface GoodsLine {
  pic: string
  goods_name: string
  /** The chosen variant's text. */
  goods_attr_value: string
  /** Unit price. */
  shop_price: Money
  goods_num: number
}

export interface CartRow extends GoodsLine {
  /** The cart row's own id, sent back as `cart_id` and in `cart_ids`. */
  id: number
  goods_id: number
}

export interface ShippingEntry {
  shipping_area_id: number
  shipping_name: string
}

/** A coupon of the user's that the order can use. */
export interface UsableCoupon {
  /** Sent as `discount_id`. */
  id: number
  discount: {
    /** Amount taken off. */
    coupon_equal: Money
    remarks: string
  }
}

interface PreOrderAmounts {
  /** Points that can be spent on the order. */
  score: number
  /** What those points are worth. */
  score_to_money: Money
  /** To pay before points and coupon. */
  total_fee: Money
  /** Absent when the user holds no coupon at all; empty when none applies to this order. */
  discount_info?: UsableCoupon[]
}

/** `data` of `order/get_pre_order`: one goods item, ordinary or group. */
export interface PreOrder extends PreOrderAmounts {
  goods_info: {
    img: string
    goods_name: string
    /** Variant text. */
    attr: string
    price: Money
  }
  goods_num: number
  shipping_info: ShippingEntry & { price: Money }
}

/** `data` of `order/get_cart_pre_order`. */
export interface CartPreOrder extends PreOrderAmounts {
  cart_info: GoodsLine[]
  goods_all_price: Money
  shipping_all_fee: Money
  /** Only the first entry is used. */
  shipping_info: ShippingEntry[]
}

/** Top-level fields of the reply that places an order. */
export interface PlacedOrder {
  order_no: string
  total_fee: Money
  /** The payment method's name. */
  payname: string
  /** 1 Alipay, 2 WeChat Pay, 3 points. */
  pay_type: number
  /**
   * 1 when the order was paid as it was placed (coupon and points left nothing to pay): there is
   * no payment step, the client goes on as after a payment. 0 when it awaits payment.
   */
  paid: 0 | 1
}

