// The goods lines a checkout is about, priced from the shop's own records: one variant of a
// goods item (bought at once, one piece of a group item or of a completed bargain), or the
// buyer's chosen cart rows.
import { MAX_PIECES_PER_LINE } from '@velucca/contract'
import type { Db } from '../db/connection'
import { checkoutStore, type SpecOffer } from '../store/shopping/checkout'
import { refuse } from './refusal'
import type { PricedLine } from './order_amounts'

/** Why a cart row or an order line cannot hold that many pieces of one variant. */
const PIECE_LIMIT_TEXT = `每件商品最多购买${MAX_PIECES_PER_LINE}件`

/** Refuses more pieces of one variant than a cart row or an order line may hold. */
export function refuseOverPieceLimit(pieces: number, inCart = 0): void {
  if (inCart + pieces <= MAX_PIECES_PER_LINE) return
  refuse(inCart > 0 ? `${PIECE_LIMIT_TEXT}，购物车中已有${inCart}件` : PIECE_LIMIT_TEXT)
}

function priced(row: SpecOffer, num: number, price = row.price): PricedLine {
  if (row.is_on_sale !== 1) refuse(`${row.goods_name}已下架`)
  if (num > MAX_PIECES_PER_LINE) refuse(`${row.goods_name} ${row.attr} 每单最多购买${MAX_PIECES_PER_LINE}件`)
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

/** A variant of a goods item, `num` pieces at its own price. */
export function goodsLine(db: Db, goodsId: number, specId: number, num: number): PricedLine {
  const store = checkoutStore(db)
  if (!store.goodsExists(goodsId)) refuse('商品不存在')
  const row = store.spec(goodsId, specId) ?? refuse('请选择商品规格')
  return priced(row, num)
}

/** A group purchase: one piece of the goods' first variant at the group price. */
export function groupLine(db: Db, goodsId: number): PricedLine {
  const store = checkoutStore(db)
  if (!store.goodsExists(goodsId)) refuse('商品不存在')
  const groupPrice = store.groupPrice(goodsId) ?? refuse('该商品不是拼团商品')
  const row = store.firstSpec(goodsId) ?? refuse('该商品暂不可购买')
  return priced(row, 1, groupPrice)
}

/** A completed bargain's purchase: one piece of its variant at the bargained price. */
export function bargainLine(db: Db, goodsId: number, specId: number, price: number): PricedLine {
  const row = checkoutStore(db).spec(goodsId, specId) ?? refuse('该商品暂不可购买')
  return priced(row, 1, price)
}

/** The buyer's own cart rows, in the order asked; refuses when any of them is not the buyer's. */
export function cartLines(db: Db, userId: number, cartIds: readonly number[]): PricedLine[] {
  const store = checkoutStore(db)
  return cartIds.map((id) => {
    const found = store.cartRow(userId, id) ?? refuse('购物车中没有这件商品，请刷新后再试')
    return priced(found, found.cart_num)
  })
}
