// Group goods, open groups and the group screens' replies, typed by the contract.
import type { GoodsDetail, OpenGroupRow, Reply } from '@velucca/contract'
import { goodsDetail, review } from './good_detail_fixture'

/** The fake clock of the countdown tests: every deadline below is counted from it. */
export const NOW = Date.UTC(2024, 5, 1, 2, 0, 0)
export const NOW_SECONDS = NOW / 1000

export const HOUR = 3600

/**
 * An open group led by leader n, `left` seconds before its deadline. The two identifiers differ
 * here, so that a test sees which of them a screen reads.
 */
export const openGroup = (n: number, left: number, extra: Partial<OpenGroupRow> = {}): OpenGroupRow => ({
  id: 500 + n,
  order_id: 700 + n,
  user: { headimg: `https://img.test/leader${n}.png`, username: `团长${n}` },
  daojishi: NOW_SECONDS + left,
  ...extra,
})

/** `order/get_group_user_info` with these groups; `count` is all of them unless told. */
export const groupsReply = (rows: OpenGroupRow[], count = rows.length): Reply<'order/get_group_user_info'> => ({
  code: 1,
  msg: '',
  data: rows,
  count,
})

/** A goods item sold in groups of two at 99.00, with one review whose pictures are in `url_img`. */
export function groupGoods(extra: Partial<GoodsDetail> = {}): GoodsDetail {
  return goodsDetail({
    goods_group: { price: '99.00', num: 2 },
    appraise: {
      appraise_count: 7,
      appraise_list: [
        review(1, { appraise_star: 3, img: ['https://img.test/r1.jpg'], url_img: ['https://img.test/u1.jpg', 'https://img.test/u2.jpg'] }),
        review(2),
        review(3),
      ],
    },
    ...extra,
  })
}

export const groupGoodsReply = (extra: Partial<GoodsDetail> = {}): Reply<'goods/get_goods_detail'> => ({
  code: 1,
  msg: '',
  data: groupGoods(extra),
})
