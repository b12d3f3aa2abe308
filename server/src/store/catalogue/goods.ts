// One goods item as its detail screens show it: the goods, its pictures and variants, and its
// group and bargain terms.
import { BARGAIN_STATE } from '@velucca/contract'
import type { Db } from '../../db/connection'
import { defineStore } from '../define'

/** Prices in cents. */
export interface GoodsDetailRow {
  id: number
  goods_name: string
  brief: string
  content: string
  detail_html: string
  market_price: number
  shop_price: number
  give_score: number
  send_addr: string
  /** 2: postage is charged by `shipping_fee`, `buy_num` and `buy_money`; 1: free shipping. */
  is_shipping: number
  shipping_fee: number
  buy_num: number
  buy_money: number
  is_on_sale: number
  /** Site paths of its pictures, in their order. */
  pictures: string[]
  /** Its group terms while it is sold by group buying. */
  group: GroupTermsRow | null
  /** Its bargain terms while it is offered for bargaining. */
  bargain: BargainTermsRow | null
  /** How many reviews it has. */
  review_count: number
}

export interface GoodsSpecRow {
  id: number
  attr: string
  price: number
  stock: number
  img: string
}

export interface GroupTermsRow {
  price: number
  size: number
}

export interface BargainTermsRow {
  id: number
  stock: number
  success_num: number
  /** Bargains on the offer that are running or have failed (completed ones are in `success_num`). */
  not_completed: number
}

type StoredDetail = Omit<GoodsDetailRow, 'pictures' | 'group' | 'bargain'> & {
  pictures: string
  group_price: number | null
  group_size: number | null
  bargain_id: number | null
  bargain_stock: number | null
  bargain_success: number | null
  bargain_not_completed: number
}

export const goodsItems = defineStore((db: Db) => {
  // The goods with everything the detail shows of it but its variants and reviews, in one row.
  const detail = db.prepare<[number, number], StoredDetail>(
    `SELECT g.id, g.goods_name, g.brief, g.content, g.detail_html, g.market_price, g.shop_price, g.give_score, g.send_addr,
            g.is_shipping, g.shipping_fee, g.buy_num, g.buy_money, g.is_on_sale, g.pictures,
            gg.price AS group_price, gg.size AS group_size,
            bg.id AS bargain_id, bg.stock AS bargain_stock, bg.success_num AS bargain_success,
            CASE WHEN bg.id IS NULL THEN 0
                 ELSE (SELECT COUNT(*) FROM bargain_orders b WHERE b.bargain_goods_id = bg.id AND b.status <> ?) END AS bargain_not_completed,
            (SELECT COUNT(*) FROM reviews r WHERE r.goods_id = g.id) AS review_count
       FROM goods g
       LEFT JOIN group_goods gg ON gg.goods_id = g.id AND gg.is_on = 1
       LEFT JOIN bargain_goods bg ON bg.goods_id = g.id AND bg.is_on = 1
      WHERE g.id = ?`,
  )
  const variantText = db.prepare<[number], { content: string }>('SELECT content FROM goods WHERE id = ?')
  const specs = db
    .prepare<[number], [id: number, attr: string, price: number, stock: number, img: string]>(
      'SELECT id, attr, price, stock, img FROM goods_specs WHERE goods_id = ? ORDER BY sort, id',
    )
    .raw()

  return {
    /** The goods item, on sale or not. */
    detail(goodsId: number): GoodsDetailRow | undefined {
      const r = detail.get(BARGAIN_STATE.COMPLETE, goodsId)
      if (!r) return undefined
      // Spelt out: spreading a row of this many columns costs about as much as reading it.
      return {
        id: r.id,
        goods_name: r.goods_name,
        brief: r.brief,
        content: r.content,
        detail_html: r.detail_html,
        market_price: r.market_price,
        shop_price: r.shop_price,
        give_score: r.give_score,
        send_addr: r.send_addr,
        is_shipping: r.is_shipping,
        shipping_fee: r.shipping_fee,
        buy_num: r.buy_num,
        buy_money: r.buy_money,
        is_on_sale: r.is_on_sale,
        review_count: r.review_count,
        pictures: JSON.parse(r.pictures) as string[],
        group: r.group_price !== null && r.group_size !== null ? { price: r.group_price, size: r.group_size } : null,
        bargain:
          r.bargain_id !== null && r.bargain_stock !== null && r.bargain_success !== null
            ? { id: r.bargain_id, stock: r.bargain_stock, success_num: r.bargain_success, not_completed: r.bargain_not_completed }
            : null,
      }
    },
    /** The variant text of the goods item (`content`); undefined when there is no such goods. */
    variantText: (goodsId: number): string | undefined => variantText.get(goodsId)?.content,
    /** Its variants, in their order. */
    specs: (goodsId: number): GoodsSpecRow[] => specs.all(goodsId).map(([id, attr, price, stock, img]) => ({ id, attr, price, stock, img })),
  }
})
