// A bargain as `goods/generate_bargain_goods_order` and `order/bargain_order_detail` give it, and
// friends' cuts as `goods/help_user_info` gives them.
import type { BargainOrder, HelpRow, Reply } from '@velucca/contract'

export function bargainOrder(extra: Partial<BargainOrder> = {}): BargainOrder {
  return {
    order_no: 'KJ2024060100017',
    status: 1,
    is_buy: 0,
    user_info: { id: 17, headimg: 'https://img.test/owner.png', username: '砍价发起人' },
    goods_info: { goods_id: 88, img: 'https://img.test/kg.png', goods_name: '临安山核桃仁', shop_price: '99.00' },
    self_bargain: '30.00',
    distance_price: '60.00',
    bargain_people_num: 3,
    ...extra,
  }
}

export const bargainReply = (extra: Partial<BargainOrder> = {}): Reply<'order/bargain_order_detail'> => ({
  code: 1,
  msg: '砍价已发起',
  data: bargainOrder(extra),
})

export const helpRow = (n: number): HelpRow => ({
  user: { headimg: `https://img.test/h${n}.png`, username: `好友${n}`, add_time: `2024-06-01 10:0${n % 10}` },
  bargain_price: `${n}.50`,
})

/** A page of friends' cuts: rows `from`..`to` of `count`. */
export const helpPage = (from: number, to: number, count = to): Reply<'goods/help_user_info'> => ({
  code: 1,
  msg: '',
  data: Array.from({ length: to - from + 1 }, (_, i) => helpRow(from + i)),
  count,
})
