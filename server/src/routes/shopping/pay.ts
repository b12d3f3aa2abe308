// Paying an order that awaits payment, by the method chosen when it was placed: the Alipay and
// WeChat Pay cashiers prepare a payment bound to the order (the order is paid when the cashier
// completes it), or the buyer's points pay it at once behind the payment password.
import { PAY_NAMES, PAY_TYPE, type PayType } from '@velucca/contract'
import { ok, refuse } from '../../http/envelope'
import { defineRoutes, type RouteContext } from '../../http/route'
import type { SessionUser } from '../../http/session'
import { payableAtCashier, payWithPoints } from '../../shop/order_payments'
import type { PayableOrder } from '../../shop/payable_order'
import { payRefusal, type OrderRecord } from '../../shop/orders'
import { checkPayPassword } from '../../shop/pay_password'
import { NO_ORDER, ownOrderByNo } from './own_order'

type PayPath = 'pay/ali_app' | 'pay/wx_app' | 'pay/score_pay'

/** The buyer's order, if it can be paid now by `method`. */
function payable(ctx: RouteContext<PayPath>, me: SessionUser, method: PayType): OrderRecord {
  const order = ownOrderByNo(ctx.shop, me.id, ctx.fields.text('order_no', { max: 40, msg: NO_ORDER }))
  const reason = payRefusal(ctx.db, order, ctx.shop.clock.seconds())
  if (reason) refuse(reason)
  if (order.pay_type !== method) refuse(`该订单的支付方式为${PAY_NAMES[order.pay_type]}`)
  return order
}

/** The cashiers take no amount under one fen. */
const CASHIER_MIN_CENTS = 1

/** The buyer's order as a cashier is asked to take its payment. */
function atCashier(ctx: RouteContext<'pay/ali_app' | 'pay/wx_app'>, me: SessionUser, method: PayType): PayableOrder {
  const order = payable(ctx, me, method)
  if (order.total_fee < CASHIER_MIN_CENTS) refuse('支付金额不能低于0.01元')
  return payableAtCashier(ctx.shop, order)
}

export default defineRoutes({
  'pay/ali_app': {
    auth: 'user',
    handler(ctx, me) {
      return ok(ctx.shop.cashier.prepareAlipay(atCashier(ctx, me, PAY_TYPE.ALIPAY)), { msg: '正在打开支付宝' })
    },
  },

  'pay/wx_app': {
    auth: 'user',
    handler(ctx, me) {
      return ok(ctx.shop.cashier.prepareWxpay(atCashier(ctx, me, PAY_TYPE.WECHAT)), { msg: '正在打开微信支付' })
    },
  },

  // `user_id` has been checked against the session before this runs.
  'pay/score_pay': {
    auth: 'user',
    async handler(ctx, me) {
      const order = payable(ctx, me, PAY_TYPE.POINTS)
      const paysecret = ctx.fields.optionalText('paysecret', { max: 20, keepBlanks: true, msg: '支付密码必须是6位数字' })
      await checkPayPassword(ctx.shop, me.id, paysecret, ctx.req.ip)
      payWithPoints(ctx.shop, order)
      return ok(null, { msg: '支付成功' })
    },
  },
})
