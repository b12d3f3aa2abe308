// The pre-orders of the confirmation screen: one goods item (ordinary, or one piece of a group
// item), or the buyer's chosen cart rows. Shipping does not depend on the address, so a pre-order
// stays valid when the default address changes.
import { formatCents, PURCHASE_TYPE, type CartPreOrder, type PreOrder, type ShippingEntry } from '@velucca/contract'
import { ok } from '../../http/envelope'
import { defineRoutes, type RouteContext } from '../../http/route'
import { bargainPurchaseLine, bargainToBuy, NO_BARGAIN } from '../../shop/bargains'
import { cartLines, goodsLine, groupLine } from '../../shop/checkout_lines'
import type { PricedLine } from '../../shop/order_amounts'
import { ownAddress } from '../../shop/orders'
import { closeOverdueOrders } from '../../shop/unpaid_orders'
import { checkoutOf, preOrderAmounts } from './checkout'

const PURCHASE_TYPES = [PURCHASE_TYPE.ORDINARY, PURCHASE_TYPE.GROUP]

/** An address sent with a pre-order must be the buyer's own; none is needed to price one. */
function checkAddress(ctx: RouteContext<'order/get_pre_order' | 'order/get_cart_pre_order'>, userId: number): void {
  if (ctx.fields.has('address_id')) ownAddress(ctx.db, userId, ctx.fields.id('address_id', '收货地址不存在'))
}

export default defineRoutes({
  // An ordinary purchase: the variant and quantity chosen, or with `bargain_order_no` one piece of
  // the completed bargain's goods at its floor price; a group purchase: one piece of the goods'
  // first variant at the group price, without points.
  'order/get_pre_order': {
    auth: 'user',
    handler(ctx, me) {
      const { fields, db, shop, urls } = ctx
      const type = fields.oneOf('type', PURCHASE_TYPES, '订单类型不正确')
      const ordinary = type === PURCHASE_TYPE.ORDINARY
      const bargainNo = ordinary && fields.has('bargain_order_no') ? fields.text('bargain_order_no', { max: 40, msg: NO_BARGAIN }) : null
      // A bargain names its own goods.
      const goodsId = bargainNo === null ? fields.id('goods_id', '商品不存在') : 0
      checkAddress(ctx, me.id)
      closeOverdueOrders(db, shop.clock.seconds())
      let line: PricedLine
      if (bargainNo !== null) line = bargainPurchaseLine(db, bargainToBuy(db, shop.clock.seconds(), me.id, bargainNo))
      else if (ordinary) line = goodsLine(db, goodsId, fields.id('goods_attr_id', '请选择商品规格'), fields.int('goods_num', { min: 1, msg: '购买数量不正确' }))
      else line = groupLine(db, goodsId)
      const { quote } = checkoutOf(shop, me.id, [line], { points: ordinary })
      const reply: PreOrder = {
        goods_info: { img: urls.abs(line.pic), goods_name: line.goodsName, attr: line.attr, price: formatCents(line.price) },
        goods_num: line.num,
        shipping_info: { price: formatCents(quote.shippingFee), shipping_area_id: line.shippingMethodId, shipping_name: line.shippingName },
        ...preOrderAmounts(quote),
      }
      return ok(reply)
    },
  },

  'order/get_cart_pre_order': {
    auth: 'user',
    handler(ctx, me) {
      const { fields, db, shop, urls } = ctx
      const ids = fields.idList('cart_ids', { msg: '请选择要结算的商品' })
      checkAddress(ctx, me.id)
      closeOverdueOrders(db, shop.clock.seconds())
      const lines = cartLines(db, me.id, ids)
      const { quote } = checkoutOf(shop, me.id, lines, { points: true })
      const methods = new Map<number, ShippingEntry>()
      for (const l of lines) methods.set(l.shippingMethodId, { shipping_area_id: l.shippingMethodId, shipping_name: l.shippingName })
      const reply: CartPreOrder = {
        cart_info: lines.map((l) => ({
          pic: urls.abs(l.pic),
          goods_name: l.goodsName,
          goods_attr_value: l.attr,
          shop_price: formatCents(l.price),
          goods_num: l.num,
        })),
        goods_all_price: formatCents(quote.goodsAmount),
        shipping_all_fee: formatCents(quote.shippingFee),
        shipping_info: [...methods.values()],
        ...preOrderAmounts(quote),
      }
      return ok(reply)
    },
  },
})
