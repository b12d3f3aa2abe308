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
}

export const goodsItems = defineStore((db: Db) => {
  const detail = db.prepare<[number], GoodsDetailRow>(
    `SELECT id, goods_name, brief, content, detail_html, market_price, shop_price, give_score, send_addr,
            is_shipping, shipping_fee, buy_num, buy_money, is_on_sale
       FROM goods WHERE id = ?`,
  )
  const variantText = db.prepare<[number], { content: string }>('SELECT content FROM goods WHERE id = ?')
  const pictures = db.prepare<[number], { url: string }>('SELECT url FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id')
  const specs = db.prepare<[number], GoodsSpecRow>('SELECT id, attr, price, stock, img FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
  const group = db.prepare<[number], GroupTermsRow>('SELECT price, size FROM group_goods WHERE goods_id = ? AND is_on = 1')
  const bargain = db.prepare<[number], BargainTermsRow>('SELECT id, stock, success_num FROM bargain_goods WHERE goods_id = ? AND is_on = 1')
  const openBargains = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM bargain_orders WHERE bargain_goods_id = ? AND status <> ?',
  )

  return {
    /** The goods item, on sale or not. */
    detail: (goodsId: number): GoodsDetailRow | undefined => detail.get(goodsId),
    /** The variant text of the goods item (`content`); undefined when there is no such goods. */
    variantText: (goodsId: number): string | undefined => variantText.get(goodsId)?.content,
    /** Site paths of its pictures, in their order. */
    pictures: (goodsId: number): string[] => pictures.all(goodsId).map((p) => p.url),
    specs: (goodsId: number): GoodsSpecRow[] => specs.all(goodsId),
    /** Its group terms while it is sold by group buying. */
    groupTerms: (goodsId: number): GroupTermsRow | undefined => group.get(goodsId),
    /** Its bargain terms while it is offered for bargaining. */
    bargainTerms: (goodsId: number): BargainTermsRow | undefined => bargain.get(goodsId),
    /** Bargains on the offer that are running or have failed (completed ones are in `success_num`). */
    bargainsNotCompleted: (bargainGoodsId: number): number => openBargains.get(bargainGoodsId, BARGAIN_STATE.COMPLETE)!.n,
  }
})
