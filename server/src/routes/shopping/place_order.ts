// Placing an ordinary goods order or an order of cart rows (and, through `place`, a group order).
// The shop prices the order itself and refuses a total that is not the one the buyer saw; the
// order, its stock, points and coupon, the ordered cart rows leaving the cart and the bargain it
// buys, are one transaction. A submission that carries the confirmation screen's key is placed once: a repeat
// (the first reply was lost) gets the first order's reply, and nothing moves again.
import { formatCents, ORDER_KIND, PAY_NAMES, PAY_TYPE, PAY_TYPES, parseCents, type PayType, type PlacedOrder } from '@velucca/contract'
import { ok, refuse, type Ok } from '../../http/envelope'
import { defineRoutes, type RouteContext } from '../../http/route'
import type { SessionUser } from '../../http/session'
import { bargainPurchaseLine, bargainToBuy, NO_BARGAIN, reserveBargain } from '../../shop/bargains'
import { cartLines, goodsLine } from '../../shop/checkout_lines'
import { centsToPoints, settle, type PricedLine } from '../../shop/order_amounts'
import { createOrder, ownAddress, paidAtPlacement } from '../../shop/orders'
import { hasPayPassword } from '../../shop/pay_password'
import { closeOverdueOrders, refuseOverUnpaidLimit } from '../../shop/unpaid_orders'
import { cartStore } from '../../store/shopping/cart'
import type { BargainRecord } from '../../store/bargain/bargains'
import { orderStore } from '../../store/shopping/orders'
import { checkoutOf } from './checkout'

const SUBMIT_KEY = /^[A-Za-z0-9_-]{8,64}$/
const BAD_SUBMIT_KEY = '订单提交有误，请返回重新下单'

export type PlacingPath = 'goods/generate_goods_order' | 'order/cart_generate_order' | 'goods/generate_group_goods_order' | 'goods/other_group_order'

export interface Placing {
  /** The priced lines; called inside the transaction, so what they check holds for the order. */
  lines: (userId: number) => PricedLine[]
  /** Cart rows that leave the cart once ordered. */
  cartIds?: readonly number[]
  /** A group order (no points spent on it): the group it joins, or null when its payment opens one. */
  group?: (userId: number) => number | null
  /** The purchase of a completed bargain, checked; the order marks it bought. */
  bargain?: (userId: number) => BargainRecord
}

/** The reply of a placed order, the same for its first submission and every repeat. */
function placedReply(order: { order_no: string; total_fee: number; pay_type: PayType }): Ok<null, PlacedOrder> {
  return ok(null, {
    msg: '下单成功',
    order_no: order.order_no,
    total_fee: formatCents(order.total_fee),
    payname: PAY_NAMES[order.pay_type],
    pay_type: order.pay_type,
    paid: paidAtPlacement(order) ? 1 : 0,
  })
}

export function place(ctx: RouteContext<PlacingPath>, me: SessionUser, placing: Placing): Ok<null, PlacedOrder> {
  const { fields, db, shop } = ctx
  const payType = fields.oneOf('pay_type', PAY_TYPES, '请选择支付方式')
  if (!fields.has('address_id')) refuse('请选择收货地址')
  const addressId = fields.id('address_id', '收货地址不存在')
  const couponId = fields.optionalInt('discount_id', 0, { min: 0, msg: '优惠券不存在或已使用' })
  const score = fields.optionalInt('score', 0, { min: 0, msg: '积分数量不正确' })
  const totalFee = parseCents(fields.text('total_fee', { max: 20, msg: '订单金额有误，请重新下单' }))
  const message = fields.optionalText('message', { max: 200, multiline: true, msg: '留言不能超过200个字' })
  const submitKey = fields.optionalText('submit_key', { max: 64, msg: BAD_SUBMIT_KEY })
  if (submitKey !== '' && !SUBMIT_KEY.test(submitKey)) refuse(BAD_SUBMIT_KEY)

  closeOverdueOrders(db, shop.clock.seconds())
  return ctx.tx(() => {
    // Looked up before anything else: the cart rows of a placed cart order are gone by now.
    const placedBefore = submitKey === '' ? undefined : orderStore(db).bySubmitKey(me.id, submitKey)
    if (placedBefore) return placedReply(placedBefore)
    const address = ownAddress(db, me.id, addressId)
    const groupBuyId = placing.group ? placing.group(me.id) : null
    const bargain = placing.bargain ? placing.bargain(me.id) : null
    const lines = placing.lines(me.id)
    const checkout = checkoutOf(shop, me.id, lines, { points: !placing.group })
    const now = shop.clock.seconds()
    const settled = settle({ ...checkout, couponId, score, totalFee, now })
    // Nothing to pay is paid at placement, whatever the method: no password, no points.
    if (payType === PAY_TYPE.POINTS && !paidAtPlacement({ total_fee: settled.total })) {
      if (!hasPayPassword(shop, me.id)) refuse('请先设置支付密码')
      if (checkout.balance - settled.score < centsToPoints(settled.total, checkout.perYuan)) refuse('积分不足，请选择其他支付方式')
    }
    // An order paid as it is placed never waits unpaid.
    if (!paidAtPlacement({ total_fee: settled.total })) refuseOverUnpaidLimit(shop, me.id)
    const order = createOrder(db, shop.clock, shop.settings.int('pay_deadline_seconds'), {
      userId: me.id,
      kind: placing.group ? ORDER_KIND.GROUP : ORDER_KIND.ORDINARY,
      fromCart: placing.cartIds !== undefined,
      payType,
      address,
      lines,
      goodsAmount: checkout.quote.goodsAmount,
      shippingFee: checkout.quote.shippingFee,
      giveScore: checkout.quote.giveScore,
      settled,
      message,
      groupBuyId,
      bargainOrderId: bargain?.id ?? null,
      submitKey: submitKey === '' ? null : submitKey,
    })
    if (bargain) reserveBargain(db, bargain, order.id)
    const cart = cartStore(db)
    for (const id of placing.cartIds ?? []) cart.remove(me.id, id)
    return placedReply({ order_no: order.order_no, total_fee: settled.total, pay_type: payType })
  })
}

export default defineRoutes({
  // The shipping fields the screen sends back are its own record: the shop charges its own postage.
  'goods/generate_goods_order': {
    auth: 'user',
    handler(ctx, me) {
      // A completed bargain is bought here too: its goods, one piece at its floor price.
      if (ctx.fields.has('bargain_order_no')) {
        const bargainNo = ctx.fields.text('bargain_order_no', { max: 40, msg: NO_BARGAIN })
        const toBuy = (userId: number) => bargainToBuy(ctx.db, ctx.shop.clock.seconds(), userId, bargainNo)
        return place(ctx, me, { bargain: toBuy, lines: (userId) => [bargainPurchaseLine(ctx.db, toBuy(userId))] })
      }
      const goodsId = ctx.fields.id('goods_id', '商品不存在')
      const specId = ctx.fields.id('goods_attr_id', '请选择商品规格')
      const num = ctx.fields.int('goods_num', { min: 1, msg: '购买数量不正确' })
      return place(ctx, me, { lines: () => [goodsLine(ctx.db, goodsId, specId, num)] })
    },
  },

  'order/cart_generate_order': {
    auth: 'user',
    handler(ctx, me) {
      const ids = ctx.fields.idList('cart_ids', { msg: '请选择要结算的商品' })
      return place(ctx, me, { lines: (userId) => cartLines(ctx.db, userId, ids), cartIds: ids })
    },
  },
})
