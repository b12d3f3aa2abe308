// The life of a group after it opened (its seats are in group_seats): a group whose deadline passes
// before its last seat is taken fails, and every member gets back all the order took: the stock,
// the coupon, the points, and what was paid at the Alipay or WeChat Pay cashier. Orders left
// unpaid against a group that formed or failed can no longer be paid and are cancelled. Each move
// starts from the state it leaves, so running this twice, or from two places at once, gives
// nothing back twice.
import { ORDER_STATE } from '@velucca/contract'
import type { Shop } from '.'
import { groupStore, type GroupRecord } from '../store/group/groups'
import { orderStore } from '../store/shopping/orders'
import { orderById, releaseOrder } from './orders'

const S = ORDER_STATE

/** Groups ended per pass, so a long backlog does not hold the database in one go. */
const BATCH = 100

/** Fails one group whose deadline has come; false when it was no longer awaiting members. */
function failGroup(shop: Shop, group: GroupRecord, now: number): boolean {
  const { db } = shop
  const groups = groupStore(db)
  if (!groups.move(group.id, S.AWAITING_GROUP, S.GROUP_FAILED, now)) return false
  for (const member of groups.ordersOf(group.id)) {
    const order = orderById(db, member.id)
    if (!order) continue
    if (member.status === S.AWAITING_GROUP) {
      if (!groups.failOrder(order.id, now)) continue
      releaseOrder(db, order, '拼团失败退还积分', now)
      // Points came back with the order's points above; a cashier payment comes back here.
      shop.cashier.refund(order.id, '拼团失败退款')
    } else if (member.status === S.AWAITING_PAYMENT) {
      cancelStranded(shop, order.id, now)
    }
  }
  return true
}

/** Cancels an unpaid order whose group has ended, giving back what it took. */
function cancelStranded(shop: Shop, orderId: number, now: number): boolean {
  const order = orderById(shop.db, orderId)
  if (!order || !orderStore(shop.db).close(order.id, S.AWAITING_PAYMENT, S.CANCELLED, now)) return false
  releaseOrder(shop.db, order, '拼团已结束取消订单退还积分', now)
  return true
}

/**
 * Fails every group still awaiting members whose deadline has come, and cancels the unpaid orders
 * of groups that have ended; how many groups failed.
 */
export function endOverdueGroups(shop: Shop, now: number): number {
  const { db } = shop
  const groups = groupStore(db)
  const failPass = db.transaction(() => {
    const expired = groups.expired(now, BATCH)
    let failed = 0
    for (const group of expired) if (failGroup(shop, group, now)) failed++
    return { found: expired.length, failed }
  })
  let total = 0
  for (;;) {
    const { found, failed } = failPass()
    total += failed
    if (found < BATCH || failed === 0) break
  }
  const strandedPass = db.transaction(() => {
    const stranded = groups.stranded(BATCH)
    let cancelled = 0
    for (const id of stranded) if (cancelStranded(shop, id, now)) cancelled++
    return { found: stranded.length, cancelled }
  })
  for (;;) {
    const { found, cancelled } = strandedPass()
    if (found < BATCH || cancelled === 0) break
  }
  return total
}

/**
 * The deadline a group order counts down to, in Unix seconds: its time to pay while unpaid (for a
 * member, no later than the group's own end), the group's end while it waits; 0 in other states.
 */
export function groupOrderDeadline(o: { status: number; pay_deadline: number | null; group_deadline: number | null }): number {
  if (o.status === S.AWAITING_PAYMENT) {
    const ends = [o.pay_deadline, o.group_deadline].filter((t): t is number => t !== null)
    return ends.length > 0 ? Math.min(...ends) : 0
  }
  if (o.status === S.AWAITING_GROUP) return o.group_deadline ?? 0
  return 0
}
