// Unpaid orders hold stock, points and coupons until they are paid or closed. Those whose time to
// pay ran out are closed for every shopper, not only when their buyer looks: on a timer, and
// before anything that checks the stock reads it. One shopper holds only so many at once.
import { ORDER_KIND, ORDER_STATE } from '@velucca/contract'
import type { Shop } from '.'
import type { Db } from '../db/connection'
import { orderStore } from '../store/shopping/orders'
import { closeOverdueOrder } from './orders'
import { refuse } from './refusal'

/** Orders closed per transaction, so a long backlog does not hold the database in one go. */
const BATCH = 200

/**
 * Closes every ordinary order still awaiting payment whose time to pay ended before `now`, giving
 * back what each took; how many it closed. With none overdue this is one indexed look-up. Each
 * order is closed from the awaiting-payment state only, so a payment that got there first keeps
 * it, and a second sweep finds nothing to give back.
 */
export function closeOverdueOrders(db: Db, now: number): number {
  const orders = orderStore(db)
  const batch = db.transaction(() => {
    const overdue = orders.overdue(ORDER_KIND.ORDINARY, ORDER_STATE.AWAITING_PAYMENT, now, BATCH)
    let closed = 0
    for (const order of overdue) if (closeOverdueOrder(db, order, now)) closed++
    return { found: overdue.length, closed }
  })
  let total = 0
  for (;;) {
    const { found, closed } = batch()
    total += closed
    if (found < BATCH || closed === 0) return total
  }
}

/** The sweep on a timer. `stop` ends it; the timer alone never keeps the process alive. */
export function startOrderSweep(shop: Shop, everySeconds: number = shop.settings.int('unpaid_sweep_seconds')): { stop(): void } {
  const timer = setInterval(
    () => {
      try {
        const closed = closeOverdueOrders(shop.db, shop.clock.seconds())
        if (closed > 0) shop.log.info({ closed }, 'closed unpaid orders whose time to pay ran out')
      } catch (err) {
        shop.log.error({ err }, 'closing overdue unpaid orders failed')
      }
    },
    Math.max(1, everySeconds) * 1000,
  )
  timer.unref()
  return { stop: () => clearInterval(timer) }
}

/**
 * Refuses a new order while the shopper already holds the most unpaid orders allowed. Runs in the
 * transaction that writes the order, after the overdue ones have been closed.
 */
export function refuseOverUnpaidLimit(shop: Shop, userId: number): void {
  const held = orderStore(shop.db).countInState(userId, ORDER_STATE.AWAITING_PAYMENT)
  if (held >= shop.settings.int('unpaid_orders_max')) refuse('待付款订单过多，请先支付或取消')
}
