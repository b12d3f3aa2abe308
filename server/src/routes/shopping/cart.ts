// The logged-in user's cart: adding a variant, a page of rows, a row's quantity, deleting rows.
import { formatCents, type CartRow } from '@velucca/contract'
import { listPage, ok, PAGE_SIZE, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { refuseOverPieceLimit } from '../../shop/checkout_lines'
import { closeOverdueOrders } from '../../shop/unpaid_orders'
import { cartStore } from '../../store/shopping/cart'

const NOT_IN_CART = '购物车中没有这件商品，请刷新后再试'
const PIECES = { min: 1, msg: '购买数量不正确' }

export default defineRoutes({
  // The cart keeps only the goods, the variant and the quantity: the name and the price
  // always come from the shop's own records, whatever the client sends beside them.
  'app/add_goods_cart': {
    auth: 'user',
    handler({ fields, db, shop, tx }, me) {
      const goodsId = fields.id('goods_id', '商品不存在')
      const specId = fields.id('goods_attr_id', '请选择商品规格')
      const pieces = fields.int('goods_num', PIECES)
      const now = shop.clock.seconds()
      const cart = cartStore(db)
      closeOverdueOrders(db, now)
      return tx(() => {
        const onSale = cart.goodsOnSale(goodsId)
        if (onSale === undefined) refuse('商品不存在')
        if (!onSale) refuse('该商品已下架')
        const stock = cart.specStock(goodsId, specId) ?? refuse('请选择商品规格')
        const inCart = cart.piecesInCart(me.id, specId)
        refuseOverPieceLimit(pieces, inCart)
        if (inCart + pieces > stock) {
          if (stock === 0) refuse('该规格已售罄')
          refuse(inCart > 0 ? `库存不足，购物车中已有${inCart}件，库存仅剩${stock}件` : `库存不足，仅剩${stock}件`)
        }
        cart.add(me.id, goodsId, specId, pieces, now)
        return ok(null, { msg: '加入购物车成功' })
      })
    },
  },

  // Rows show the variant's picture and its price of today. Code 0 means an empty cart.
  'app/get_cart': {
    auth: 'user',
    handler({ fields, db, urls }, me) {
      const start = fields.offset('start')
      const cart = cartStore(db)
      const rows = cart.page(me.id, PAGE_SIZE, start)
      return listPage<CartRow>(
        rows.map((r) => ({
          id: r.id,
          goods_id: r.goods_id,
          pic: urls.abs(r.pic),
          goods_name: r.goods_name,
          goods_attr_value: r.goods_attr_value,
          goods_num: r.goods_num,
          shop_price: formatCents(r.price),
        })),
        cart.count(me.id),
        '购物车还是空的',
      )
    },
  },

  'app/edit_cart_goods_num': {
    auth: 'user',
    handler({ fields, db, shop }, me) {
      const cartId = fields.id('cart_id', NOT_IN_CART)
      const num = fields.int('goods_num', PIECES)
      refuseOverPieceLimit(num)
      const cart = cartStore(db)
      closeOverdueOrders(db, shop.clock.seconds())
      const stock = cart.rowStock(me.id, cartId) ?? refuse(NOT_IN_CART)
      if (num > stock) refuse(stock === 0 ? '该规格已售罄' : `库存不足，仅剩${stock}件`)
      cart.setNum(me.id, cartId, num, shop.clock.seconds())
      return ok(null, { msg: '修改成功' })
    },
  },

  // All the rows named must be the user's own, or nothing is deleted.
  'app/del_cart_goods': {
    auth: 'user',
    handler({ fields, db, tx }, me) {
      if (!fields.has('cart_ids')) refuse('请选择要删除的商品')
      const ids = fields.idList('cart_ids', { msg: NOT_IN_CART })
      const cart = cartStore(db)
      return tx(() => {
        for (const id of ids) if (!cart.remove(me.id, id)) refuse(NOT_IN_CART)
        return ok(null, { msg: '删除成功' })
      })
    },
  },
})
