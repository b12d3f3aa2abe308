// Paying orders. Payments completed at the Alipay and WeChat Pay cashiers pay their orders: the
// cashier calls in inside its own transaction, and a refusal (the order was paid already,
// cancelled, closed, or the amount is not the order's) undoes the payment, so an order is paid
// exactly once. Points pay an order at once, behind the payment password.
import type { Shop } from '.'
import { centsToPoints, pointsPerYuan } from './order_amounts'
import { changePoints, markPaid, orderById, orderLines, type OrderRecord } from './orders'
import type { PayableOrder } from './payable_order'

const connected = new WeakSet<object>()

/** Connects the shop's cashier to its orders; calling it again changes nothing. */
export function payOrdersAtCashier(shop: Shop): void {
  if (connected.has(shop.cashier)) return
  connected.add(shop.cashier)
  shop.cashier.onPaid((payment) => {
    const order = orderById(shop.db, payment.order_id)
    if (!order || payment.amount !== order.total_fee) throw new Error('the payment does not match its order')
    markPaid(shop.db, order.id, shop.clock.seconds())
  })
}

/** The order as a cashier is asked to take its payment, the cashier connected to the orders. */
export function payableAtCashier(shop: Shop, order: OrderRecord): PayableOrder {
  payOrdersAtCashier(shop)
  const lines = orderLines(shop.db, order.id)
  const subject = lines.length > 1 ? `${lines[0].goods_name}等${lines.length}件商品` : (lines[0]?.goods_name ?? 'Velucca商城订单')
  return { id: order.id, order_no: order.order_no, total_fee: order.total_fee, subject }
}

/**
 * Pays the order with the buyer's points, the points its total is worth. Paid first: a second
 * payment that got here meanwhile is refused before any points move.
 */
export function payWithPoints(shop: Shop, order: OrderRecord): void {
  const cost = centsToPoints(order.total_fee, pointsPerYuan(shop.settings))
  shop.db.transaction(() => {
    const now = shop.clock.seconds()
    markPaid(shop.db, order.id, now)
    changePoints(shop.db, order.user_id, -cost, '积分支付订单', order.id, now)
  })()
}
