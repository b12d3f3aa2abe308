// Group buying: open groups and the user's group orders.
import type { Money, UserFace } from './common'

/**
 * A group that waits for members. `order_id` and `id` both identify it: the group goods detail
 * joins by the one, the list of open groups by the other.
 */
export interface OpenGroupRow {
  id: number
  order_id: number
  /** The leader; a group without one is not listed. */
  user?: UserFace
  /** The group's deadline, Unix seconds. */
  daojishi: number
}

/** A row of the user's group orders. */
export interface GroupOrderRow {
  /** Sent on as `son_order_id`. */
  id: number
  status: number
  order_status: string
  create_time: string
  pic: string
  goods_name: string
  shop_price: Money
  total_fee: Money
}

/** `data` of `order/group_pay_info`. Statuses 14, 15, 16: awaiting the group, formed, failed. */
export interface GroupOrderDetail {
  id: number
  goods_id: number
  status: number
  order_status: string
  name: string
  phone: string
  /** The area names and the detailed line, shown joined. */
  province: string
  city: string
  district: string
  address: string
  pic: string
  goods_name: string
  goods_attr_value: string
  /** Unit price; a group order holds one piece. */
  shop_price: Money
  pay_name: string
  /** 1 Alipay, 2 WeChat Pay, 3 points. */
  pay_type: number
  /** Absent or 0 when no coupon was used. */
  discount_id?: number
  discount_fee?: Money
  total_fee: Money
  message: string
  order_no: string
  create_time: string
  pay_time: string
  group_time: string
  /** Deadline of the current state (payment or group), Unix seconds. */
  daojishi: number
}
