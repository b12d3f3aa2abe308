// The pre-orders of the confirmation screen: one goods item (ordinary, or one piece of a group
// item), or the buyer's chosen cart rows. Shipping does not depend on the address, so a pre-order
// stays valid when the default address changes.
import type { CartPreOrder, PreOrder, ShippingEntry } from '@velucca/contract'
import { ok } from '../../http/envelope'
import { defineRoutes, type RouteContext } from '../../http/route'
import { ownAddress } from '../../shop/orders'
import { yuan } from '../../util/money'
import { cartLines, goodsLine, groupLine, MAX_PIECES } from '../../shop/checkout_lines'
import { checkoutOf, preOrderAmounts } from './checkout'

/** An address sent with a pre-order must be the buyer's own; none is needed to price one. */
function checkAddress(ctx: RouteContext<'order/get_pre_order' | 'order/get_cart_pre_order'>, userId: number): void {
  if (ctx.fields.has('address_id')) ownAddress(ctx.db, userId, ctx.fields.id('address_id', '收货地址不存在'))
}

export default defineRoutes({
  // type 1: the variant and quantity chosen; type 2: a group purchase, one piece of the
  // goods' first variant at the group price, without points.
  'order/get_pre_order': (ctx) => {
    const { fields, db, shop, urls } = ctx
    const me = ctx.requireUser()
    const type = fields.oneOf('type', [1, 2], '订单类型不正确')
    const goodsId = fields.id('goods_id', '商品不存在')
    checkAddress(ctx, me.id)
    const line =
      type === 1
        ? goodsLine(db, goodsId, fields.id('goods_attr_id', '请选择商品规格'), fields.int('goods_num', { min: 1, max: MAX_PIECES, msg: '购买数量不正确' }))
        : groupLine(db, goodsId)
    const { quote } = checkoutOf(shop, me.id, [line], { points: type === 1 })
    const reply: PreOrder = {
      goods_info: { img: urls.abs(line.pic), goods_name: line.goodsName, attr: line.attr, price: yuan(line.price) },
      goods_num: line.num,
      shipping_info: { price: yuan(quote.shippingFee), shipping_area_id: line.shippingMethodId, shipping_name: line.shippingName },
      ...preOrderAmounts(quote),
    }
    return ok(reply)
  },

  'order/get_cart_pre_order': (ctx) => {
    const { fields, db, shop, urls } = ctx
    const me = ctx.requireUser()
    const ids = fields.idList('cart_ids', { msg: '请选择要结算的商品' })
    checkAddress(ctx, me.id)
    const lines = cartLines(db, me.id, ids)
    const { quote } = checkoutOf(shop, me.id, lines, { points: true })
    const methods = new Map<number, ShippingEntry>()
    for (const l of lines) methods.set(l.shippingMethodId, { shipping_area_id: l.shippingMethodId, shipping_name: l.shippingName })
    const reply: CartPreOrder = {
      cart_info: lines.map((l) => ({
        pic: urls.abs(l.pic),
        goods_name: l.goodsName,
        goods_attr_value: l.attr,
        shop_price: yuan(l.price),
        goods_num: l.num,
      })),
      goods_all_price: yuan(quote.goodsAmount),
      shipping_all_fee: yuan(quote.shippingFee),
      shipping_info: [...methods.values()],
      ...preOrderAmounts(quote),
    }
    return ok(reply)
  },
})
