// What a checkout prices from the shop's own records: a variant with its goods' postage rule and
// carrier, a group item's price, the buyer's cart rows.
import { defineStore } from '../define'

/** A variant as a checkout prices it. Money in cents. */
export interface SpecOffer {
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

export const checkoutStore = defineStore((db) => {
  const goodsStmt = db.prepare<[number], { id: number }>('SELECT id FROM goods WHERE id = ?')
  const specStmt = db.prepare<[number, number], SpecOffer>(`${SPEC_SELECT} WHERE s.id = ? AND s.goods_id = ?`)
  const firstSpecStmt = db.prepare<[number], SpecOffer>(`${SPEC_SELECT} WHERE s.goods_id = ? ORDER BY s.sort, s.id LIMIT 1`)
  const groupPriceStmt = db.prepare<[number], { price: number }>('SELECT price FROM group_goods WHERE goods_id = ? AND is_on = 1')
  const cartRowStmt = db.prepare<[number, number], SpecOffer & { cart_num: number }>(
    `${SPEC_SELECT.replace('SELECT ', 'SELECT c.goods_num AS cart_num, ')}
       JOIN carts c ON c.spec_id = s.id AND c.goods_id = g.id
      WHERE c.user_id = ? AND c.id = ?`,
  )

  return {
    goodsExists(goodsId: number): boolean {
      return goodsStmt.get(goodsId) !== undefined
    },

    /** A variant of the goods item; undefined when it is not one of its variants. */
    spec(goodsId: number, specId: number): SpecOffer | undefined {
      return specStmt.get(specId, goodsId)
    },

    /** The goods item's first variant. */
    firstSpec(goodsId: number): SpecOffer | undefined {
      return firstSpecStmt.get(goodsId)
    },

    /** The group price of a goods item sold in groups now; undefined when it is not. */
    groupPrice(goodsId: number): number | undefined {
      return groupPriceStmt.get(goodsId)?.price
    },

    /** The variant of the user's own cart row with the pieces in the row; undefined when the row is not theirs. */
    cartRow(userId: number, cartId: number): (SpecOffer & { cart_num: number }) | undefined {
      return cartRowStmt.get(userId, cartId)
    },
  }
})
