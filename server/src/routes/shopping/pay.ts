// Paying an order that awaits payment, by the method chosen when it was placed: the Alipay and
// WeChat Pay cashiers prepare a payment bound to the order (the order is paid when the cashier
// completes it), or the buyer's points pay it at once behind the payment password.
import type { WxPayParams } from '@velucca/contract'
import { ok, refuse } from '../../http/envelope'
import { defineRoutes, type RouteContext } from '../../http/route'
import type { PayableOrder } from '../../sandbox/cashier'
import { centsToPoints, pointsPerYuan } from '../../shop/order_amounts'
import { payOrdersAtCashier } from '../../shop/order_payments'
import { changePoints, markPaid, orderLines, PAY_NAMES, unpayableReason, type OrderRecord, type PayType } from '../../shop/orders'
import { checkPayPassword } from '../../shop/pay_password'
import { NO_ORDER, ownOrderByNo } from './own_order'

type PayPath = 'pay/ali_app' | 'pay/wx_app' | 'pay/score_pay'

/** The buyer's order, if it can be paid now by `method`. */
function payable(ctx: RouteContext<PayPath>, method: PayType): OrderRecord {
  const me = ctx.requireUser()
  const order = ownOrderByNo(ctx.shop, me.id, ctx.fields.text('order_no', { max: 40, msg: NO_ORDER }))
  const reason = unpayableReason(order, ctx.shop.clock.seconds())
  if (reason) refuse(reason)
  if (order.pay_type !== method) refuse(`该订单的支付方式为${PAY_NAMES[order.pay_type]}`)
  return order
}

function cashierOrder(ctx: RouteContext<PayPath>, order: OrderRecord): PayableOrder {
  payOrdersAtCashier(ctx.shop)
  const lines = orderLines(ctx.db, order.id)
  const subject = lines.length > 1 ? `${lines[0].goods_name}等${lines.length}件商品` : (lines[0]?.goods_name ?? 'Velucca商城订单')
  return { id: order.id, order_no: order.order_no, total_fee: order.total_fee, subject }
}

export default defineRoutes({
  'pay/ali_app': (ctx) => {
    const order = payable(ctx, 1)
    return ok(ctx.shop.cashier.prepareAlipay(cashierOrder(ctx, order)), { msg: '正在打开支付宝' })
  },

  'pay/wx_app': (ctx) => {
    const order = payable(ctx, 2)
    const params: WxPayParams = ctx.shop.cashier.prepareWxpay(cashierOrder(ctx, order))
    return ok(params, { msg: '正在打开微信支付' })
  },

  // `user_id` has been checked against the session before this runs.
  'pay/score_pay': async (ctx) => {
    const { shop } = ctx
    const me = ctx.requireUser()
    const order = payable(ctx, 3)
    await checkPayPassword(shop, me.id, ctx.fields.optionalText('paysecret', { max: 20, keepBlanks: true, msg: '支付密码必须是6位数字' }))
    const cost = centsToPoints(order.total_fee, pointsPerYuan(shop.settings))
    ctx.tx(() => {
      const now = shop.clock.seconds()
      // Paid first: a second payment that got here meanwhile is refused before any points move.
      markPaid(shop.db, order.id, now)
      changePoints(shop.db, me.id, -cost, '积分支付订单', order.id, now)
    })
    return ok(null, { msg: '支付成功' })
  },
})
