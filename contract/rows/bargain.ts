// Bargains: the order friends cut the price of, and their cuts.
import type { Money, UserFace } from './common'

/** `data` of `goods/generate_bargain_goods_order` and `order/bargain_order_detail`. */
export interface BargainOrder {
  order_no: string
  /** 1 running, 6 failed, 7 complete (the floor price reached). */
  status: number
  /** 1 once the completed bargain has been bought (`goods/generate_goods_order` with `bargain_order_no`). */
  is_buy: number
  /** The user who started the bargain. */
  user_info: UserFace & { id: number }
  /** `shop_price`: the price the bargain started from. */
  goods_info: { goods_id: number; img: string; goods_name: string; shop_price: Money }
  /** Cut off so far. */
  self_bargain: Money
  /**
   * Still missing to the floor price: the current price less the floor price; "0.00" once the
   * bargain is complete. `self_bargain` + `distance_price` is the whole amount that can be cut.
   */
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
  /** 1 once the completed bargain has been bought. */
  is_buy: number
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
