// The goods lines a checkout is about, priced from the shop's own records: one variant of a
// goods item (bought at once, or one piece of a group item), or the buyer's chosen cart rows.
import type { Db } from '../db/connection'
import { refuse } from './refusal'
import type { PricedLine } from './order_amounts'

/** The most pieces of one variant in one order. */
export const MAX_PIECES = 9999

interface SpecQueryRow {
  goods_id: number
  goods_name: string
  is_on_sale: number
  give_score: number
  is_shipping: number
  shipping_fee: number
  buy_num: number
  buy_money: number
  shipping_method_id: number
  shipping_name: string
  spec_id: number
  attr: string
  price: number
  stock: number
  img: string
}

const SPEC_SELECT = `
  SELECT g.id AS goods_id, g.goods_name, g.is_on_sale, g.give_score, g.is_shipping, g.shipping_fee, g.buy_num, g.buy_money,
         g.shipping_method_id, m.name AS shipping_name, s.id AS spec_id, s.attr, s.price, s.stock, s.img
    FROM goods_specs s
    JOIN goods g ON g.id = s.goods_id
    JOIN shipping_methods m ON m.id = g.shipping_method_id`

function priced(row: SpecQueryRow, num: number, price = row.price): PricedLine {
  if (row.is_on_sale !== 1) refuse(`${row.goods_name}已下架`)
  if (row.stock < num) refuse(row.stock === 0 ? `${row.goods_name} ${row.attr} 已售罄` : `${row.goods_name} ${row.attr} 库存不足，仅剩${row.stock}件`)
  return {
    goodsId: row.goods_id,
    specId: row.spec_id,
    goodsName: row.goods_name,
    attr: row.attr,
    pic: row.img,
    price,
    num,
    giveScore: row.give_score,
    postage: { is_shipping: row.is_shipping, shipping_fee: row.shipping_fee, buy_num: row.buy_num, buy_money: row.buy_money },
    shippingMethodId: row.shipping_method_id,
    shippingName: row.shipping_name,
  }
}

function goodsExists(db: Db, goodsId: number): void {
  if (!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) refuse('商品不存在')
}

/** A variant of a goods item, `num` pieces at its own price. */
export function goodsLine(db: Db, goodsId: number, specId: number, num: number): PricedLine {
  goodsExists(db, goodsId)
  const row = db.prepare(`${SPEC_SELECT} WHERE s.id = ? AND s.goods_id = ?`).get(specId, goodsId) as SpecQueryRow | undefined
  if (!row) refuse('请选择商品规格')
  return priced(row, num)
}

/** A group purchase: one piece of the goods' first variant at the group price. */
export function groupLine(db: Db, goodsId: number): PricedLine {
  goodsExists(db, goodsId)
  const group = db.prepare('SELECT price FROM group_goods WHERE goods_id = ? AND is_on = 1').get(goodsId) as { price: number } | undefined
  if (!group) refuse('该商品不是拼团商品')
  const row = db.prepare(`${SPEC_SELECT} WHERE s.goods_id = ? ORDER BY s.sort, s.id LIMIT 1`).get(goodsId) as SpecQueryRow | undefined
  if (!row) refuse('该商品暂不可购买')
  return priced(row, 1, group.price)
}

/** The buyer's own cart rows, in the order asked; refuses when any of them is not the buyer's. */
export function cartLines(db: Db, userId: number, cartIds: readonly number[]): PricedLine[] {
  const row = db.prepare(
    `${SPEC_SELECT.replace('SELECT ', 'SELECT c.goods_num AS cart_num, ')}
       JOIN carts c ON c.spec_id = s.id AND c.goods_id = g.id
      WHERE c.user_id = ? AND c.id = ?`,
  )
  return cartIds.map((id) => {
    const found = row.get(userId, id) as (SpecQueryRow & { cart_num: number }) | undefined
    if (!found) refuse('购物车中没有这件商品，请刷新后再试')
    return priced(found, found.cart_num)
  })
}
