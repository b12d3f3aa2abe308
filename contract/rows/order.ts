// Ordinary and cart orders after they were placed.
import type { Money } from './common'
import type { GoodsLine } from './checkout'

/** An order card of the order list. */
export interface OrderRow {
  id: number
  order_no: string
  create_time: string
  /** The state as text to show. */
  order_status: string
  status: number
  total_fee: Money
  order_detail: GoodsLine[]
}

/** A goods line of the order detail. */
export interface OrderDetailLine {
  goods_id: number
  goods_attr_id: number
  pic: string
  goods_name: string
  goods_attribute: { attr: string; price: Money }
  goods_num: number
  /** 1 once the buyer has reviewed this line, else 0; absent from servers that do not tell. */
  is_comment?: number
}

/** `data` of `order/order_detail`. The times are empty while their step has not happened. */
export interface OrderDetail {
  status: number
  order_status: string
  /** 1 Alipay, 2 WeChat Pay, 3 points. */
  pay_type: number
  name: string
  phone: string
  user_address: string
  order_detail: OrderDetailLine[]
  /** The buyer's message. */
  message: string
  total_fee: Money
  order_no: string
  create_time: string
  pay_time: string
  refund_time: string
  refund_over_time: string
  send_time: string
  receive_time: string
  /** Until when an order awaiting payment may be paid, as text; empty in every other state. */
  pay_deadline?: string
}

/** Top-level fields of `order/order_detail`. */
export interface OrderAmounts {
  goods_all_price: Money
  shipping_fee: Money
  /** Taken off by a coupon; absent or zero when none was used. */
  discount_price?: Money
  /** Taken off by the points spent on the order; absent or zero when none were. */
  score_price?: Money
}

export interface TrackingEvent {
  remark: string
  datetime: string
}

/** Top-level fields of `order/get_wuliu_info`, handed whole to the logistics screen. */
export interface Logistics {
  /** The waybill number. */
  shipping_order_no: string
  /** The carrier's name. */
  shipping_name: string
  express_info: { result: { list?: TrackingEvent[] } }
}

/** One of the user's own reviews. */
export interface MyReviewRow {
  headimg: string
  username: string
  /** The bought variant, as the server words it. */
  goods_attr_value: string
  content: string
  goods: { pic: string; goods_name: string; shop_price: Money }
}
