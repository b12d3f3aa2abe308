// Bargains: the order friends cut the price of, and their cuts.
import type { Money, UserFace } from './common'

/** `data` of `goods/generate_bargain_goods_order` and `order/bargain_order_detail`. */
export interface BargainOrder {
  order_no: string
  /** The user who started the bargain. */
  user_info: UserFace & { id: number }
  goods_info: { img: string; goods_name: string; shop_price: Money }
  /** Cut off so far. */
  self_bargain: Money
  /** The amount at which the bargain is complete. */
  distance_price: Money
  bargain_people_num: number
}

/** One friend's cut. */
export interface HelpRow {
  user: UserFace & { add_time: string }
  bargain_price: Money
}

/** A row of the user's bargains. Statuses: 1 running, 6 failed, 7 completed. */
export interface BargainOrderRow {
  order_no: string
  goods_id: number
  status: number
  order_status: string
  pic: string
  goods_name: string
  goods_attr_value: string
  /** The floor price. */
  shop_price: Money
  market_price: Money
  /** The price reached so far. */
  old_shop_price: Money
  people_num: number
  end_time: string
}
