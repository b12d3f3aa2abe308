// Unpaid orders hold stock, points and coupons until they are paid or closed. Those whose time to
// pay ran out are closed for every shopper, not only when their buyer looks: on a timer, and
// before anything that checks the stock reads it. One shopper holds only so many at once. The same
// timer ends the groups whose time to fill ran out.
import { ORDER_KIND, ORDER_STATE, type OrderKind } from '@velucca/contract'
import type { Shop } from '.'
import type { Db } from '../db/connection'
import { orderStore } from '../store/shopping/orders'
import { endOverdueGroups } from './groups'
import { closeOverdueOrder } from './orders'
import { refuse } from './refusal'

/** The kinds of order whose time to pay runs out here (a completed bargain is bought as an ordinary order). */
const SWEPT_KINDS: readonly OrderKind[] = [ORDER_KIND.ORDINARY, ORDER_KIND.GROUP]

/** Orders closed per transaction, so a long backlog does not hold the database in one go. */
const BATCH = 200

/**
 * Closes every ordinary order still awaiting payment whose time to pay ended before `now`, and
 * cancels every such group order, giving back what each took; how many it ended. With none overdue
 * this is one indexed look-up per kind. Each order is ended from the awaiting-payment state only,
 * so a payment that got there first keeps it, and a second sweep finds nothing to give back.
 */
export function closeOverdueOrders(db: Db, now: number): number {
  const orders = orderStore(db)
  const batch = db.transaction((kind: OrderKind) => {
    const overdue = orders.overdue(kind, ORDER_STATE.AWAITING_PAYMENT, now, BATCH)
    let closed = 0
    for (const order of overdue) if (closeOverdueOrder(db, order, now)) closed++
    return { found: overdue.length, closed }
  })
  let total = 0
  for (const kind of SWEPT_KINDS) {
    for (;;) {
      const { found, closed } = batch(kind)
      total += closed
      if (found < BATCH || closed === 0) break
    }
  }
  return total
}

/**
 * Every deadline that has passed takes effect: unpaid orders end, and groups that did not fill
 * in time fail and give their members' payments back. Harmless to run any number of times.
 */
export function applyDeadlines(shop: Shop): { closed: number; failedGroups: number } {
  const now = shop.clock.seconds()
  const closed = closeOverdueOrders(shop.db, now)
  return { closed, failedGroups: endOverdueGroups(shop, now) }
}

/** The sweep on a timer. `stop` ends it; the timer alone never keeps the process alive. */
export function startOrderSweep(shop: Shop, everySeconds: number = shop.settings.int('unpaid_sweep_seconds')): { stop(): void } {
  const timer = setInterval(
    () => {
      try {
        const { closed, failedGroups } = applyDeadlines(shop)
        if (closed > 0) shop.log.info({ closed }, 'closed unpaid orders whose time to pay ran out')
        if (failedGroups > 0) shop.log.info({ failedGroups }, 'groups that did not fill in time failed')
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
