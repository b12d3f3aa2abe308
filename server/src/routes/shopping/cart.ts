// The logged-in user's cart: a page of rows, a row's quantity, deleting rows.
import type { CartRow } from '@velucca/contract'
import { fail, ok, PAGE_SIZE, paged, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { yuan } from '../../util/money'
import { MAX_PIECES } from '../../shop/checkout_lines'

const NOT_IN_CART = '购物车中没有这件商品，请刷新后再试'

export default defineRoutes({
  // Rows show the variant's picture and its price of today. Code 0 means an empty cart.
  'app/get_cart': ({ fields, db, urls, requireUser }) => {
    const me = requireUser()
    const start = fields.offset('start')
    const count = (db.prepare('SELECT COUNT(*) AS n FROM carts WHERE user_id = ?').get(me.id) as { n: number }).n
    if (count === 0) return fail('购物车还是空的')
    const rows = db
      .prepare(
        `SELECT c.id, c.goods_id, s.img AS pic, g.goods_name, s.attr AS goods_attr_value, s.price, c.goods_num
           FROM carts c JOIN goods g ON g.id = c.goods_id JOIN goods_specs s ON s.id = c.spec_id
          WHERE c.user_id = ?
          ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, PAGE_SIZE, start) as (Omit<CartRow, 'shop_price'> & { price: number })[]
    if (rows.length === 0) return fail('没有更多商品了')
    return paged<CartRow>(
      rows.map(({ price, ...r }) => ({ ...r, pic: urls.abs(r.pic), shop_price: yuan(price) })),
      count,
    )
  },

  'app/edit_cart_goods_num': ({ fields, db, shop, requireUser }) => {
    const me = requireUser()
    const cartId = fields.id('cart_id', NOT_IN_CART)
    const num = fields.int('goods_num', { min: 1, max: MAX_PIECES, msg: '购买数量不正确' })
    const row = db
      .prepare('SELECT s.stock FROM carts c JOIN goods_specs s ON s.id = c.spec_id WHERE c.id = ? AND c.user_id = ?')
      .get(cartId, me.id) as { stock: number } | undefined
    if (!row) refuse(NOT_IN_CART)
    if (num > row.stock) refuse(row.stock === 0 ? '该规格已售罄' : `库存不足，仅剩${row.stock}件`)
    db.prepare('UPDATE carts SET goods_num = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(num, shop.clock.seconds(), cartId, me.id)
    return ok(null, { msg: '修改成功' })
  },

  // All the rows named must be the user's own, or nothing is deleted.
  'app/del_cart_goods': ({ fields, db, requireUser, tx }) => {
    const me = requireUser()
    if (!fields.has('cart_ids')) refuse('请选择要删除的商品')
    const ids = fields.idList('cart_ids', { msg: NOT_IN_CART })
    return tx(() => {
      const del = db.prepare('DELETE FROM carts WHERE id = ? AND user_id = ?')
      for (const id of ids) if (del.run(id, me.id).changes !== 1) refuse(NOT_IN_CART)
      return ok(null, { msg: '删除成功' })
    })
  },
})
