// The seats of a group. A group has as many seats as its size, and only a paid member takes one:
// orders placed against a group wait unpaid without holding a seat, and whichever pays first gets
// it. The leader's payment opens the group; the payment that takes the last seat forms it, every
// member's order with it, in the payment's own transaction. A payment that finds the group full,
// failed or past its deadline is refused before anything moves, so a group never has more members
// than its size.
import { ORDER_STATE } from '@velucca/contract'
import type { Db } from '../db/connection'
import { groupStore, type GroupRecord } from '../store/group/groups'
import type { OrderRecord } from '../store/shopping/orders'
import { stockStore } from '../store/shopping/stock'
import { refuse } from './refusal'

const S = ORDER_STATE
const HOUR = 3600

export const GROUP_MSG = {
  none: '拼团不存在',
  own: '不能参加自己发起的拼团',
  joined: '您已参加该拼团',
  unpaid: '您已参加该拼团，请在我的拼团中完成支付',
  full: '该拼团已满员',
  failed: '该拼团已失败',
  ended: '该拼团已结束',
  off: '该商品已停止拼团',
} as const

/** Why the user cannot take a seat in the group now, or null when a seat is free for them. */
function seatRefusal(db: Db, group: GroupRecord, userId: number, now: number): string | null {
  const groups = groupStore(db)
  if (group.status === S.GROUP_FORMED) return GROUP_MSG.full
  if (group.status === S.GROUP_FAILED) return GROUP_MSG.failed
  if (group.deadline <= now) return GROUP_MSG.ended
  if (group.leader_id === userId) return GROUP_MSG.own
  if (groups.isMember(group.id, userId)) return GROUP_MSG.joined
  if (groups.members(group.id) >= group.size) return GROUP_MSG.full
  return null
}

/** The group a shopper may place an order against now; refuses with the reason otherwise. */
export function joinableGroup(db: Db, groupId: number, userId: number, now: number): GroupRecord {
  const groups = groupStore(db)
  const group = groups.byId(groupId) ?? refuse(GROUP_MSG.none)
  const reason = seatRefusal(db, group, userId, now)
  if (reason) refuse(reason)
  if (groups.holdsUnpaidOrder(group.id, userId)) refuse(GROUP_MSG.unpaid)
  return group
}

/**
 * Why a group order awaiting payment cannot be paid now, or null: a leader's while its goods are
 * sold in groups, a member's while its group has a seat for them.
 */
export function groupPayRefusal(db: Db, order: OrderRecord, now: number): string | null {
  const groups = groupStore(db)
  const groupId = groups.groupOfOrder(order.id)
  if (groupId === null) {
    const goodsId = groups.goodsOfOrder(order.id)
    return goodsId !== undefined && groups.terms(goodsId) ? null : GROUP_MSG.off
  }
  const group = groups.byId(groupId)
  return group ? seatRefusal(db, group, order.user_id, now) : GROUP_MSG.none
}

/**
 * A group order has just moved to awaiting the group, after `groupPayRefusal` let it: the
 * leader's opens its group, with the goods' group size and waiting time; a member's takes a seat,
 * and the one that takes the last seat forms the group.
 */
export function seatPaidMember(db: Db, order: OrderRecord, now: number): void {
  const groups = groupStore(db)
  const groupId = groups.groupOfOrder(order.id)
  if (groupId === null) {
    const goodsId = groups.goodsOfOrder(order.id) ?? refuse(GROUP_MSG.off)
    const terms = groups.terms(goodsId) ?? refuse(GROUP_MSG.off)
    const id = groups.open({ groupGoodsId: terms.id, goodsId, leaderId: order.user_id, size: terms.size, now, deadline: now + terms.hours * HOUR })
    groups.attachLeaderOrder(order.id, id)
    groups.addMember(id, order.user_id, order.id, true, now)
    return
  }
  const group = groups.byId(groupId) ?? refuse(GROUP_MSG.none)
  groups.addMember(group.id, order.user_id, order.id, false, now)
  if (groups.members(group.id) >= group.size) formGroup(db, group, now)
}

/** The group is full: it and every member's order are formed, and their pieces count as sold. */
function formGroup(db: Db, group: GroupRecord, now: number): void {
  const groups = groupStore(db)
  if (!groups.move(group.id, S.AWAITING_GROUP, S.GROUP_FORMED, now)) return
  const formed = groups.formOrders(group.id, now)
  const stock = stockStore(db)
  for (const o of groups.ordersOf(group.id)) if (o.status === S.GROUP_FORMED) stock.addSalesOf(o.id)
  groups.addSold(group.goods_id, formed)
}
