// Payments completed at the Alipay and WeChat Pay cashiers pay their orders. The cashier calls this
// inside its own transaction; a refusal (the order was paid already, cancelled, closed, or the
// amount is not the order's) undoes the payment, so an order is paid exactly once.
import type { Shop } from '.'
import { markPaid, orderById } from './orders'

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
