// Groups and their members: the group terms of a goods item, opening a group, seating a paid
// member, and the moves of a group and of its members' orders as it forms or fails. Every move
// names the state it starts from, so of two requests racing for it only one gets it.
import { ORDER_KIND, ORDER_STATE, type OrderState } from '@velucca/contract'
import { defineStore } from '../define'

/** 14 awaiting members, 15 formed, 16 failed: the same codes as its members' orders. */
export type GroupState = typeof ORDER_STATE.AWAITING_GROUP | typeof ORDER_STATE.GROUP_FORMED | typeof ORDER_STATE.GROUP_FAILED

/** A goods item's group terms while it is sold by group buying. Money in cents. */
export interface GroupTermsRecord {
  id: number
  price: number
  size: number
  /** How long an opened group waits for members. */
  hours: number
}

export interface GroupRecord {
  id: number
  goods_id: number
  leader_id: number
  size: number
  status: GroupState
  created_at: number
  deadline: number
  formed_at: number | null
}

/** A group that waits for members, with its leader as others see them. */
export interface OpenGroupRecord {
  id: number
  deadline: number
  leader_id: number
  nickname: string
  phone: string | null
  avatar: string
}

/** An order placed against a group, as the group's moves read it. */
export interface MemberOrderRecord {
  id: number
  status: OrderState
}

export interface NewGroup {
  groupGoodsId: number
  goodsId: number
  leaderId: number
  size: number
  now: number
  deadline: number
}

const GROUP_COLUMNS = 'id, goods_id, leader_id, size, status, created_at, deadline, formed_at'
const S = ORDER_STATE

export const groupStore = defineStore((db) => {
  const termsStmt = db.prepare<[number], GroupTermsRecord>('SELECT id, price, size, hours FROM group_goods WHERE goods_id = ? AND is_on = 1')
  const byIdStmt = db.prepare<[number], GroupRecord>(`SELECT ${GROUP_COLUMNS} FROM group_buys WHERE id = ?`)
  const insertStmt = db.prepare<[number, number, number, number, number, number, number]>(
    `INSERT INTO group_buys (group_goods_id, goods_id, leader_id, size, status, created_at, deadline) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const attachStmt = db.prepare<[number, number]>('UPDATE orders SET group_buy_id = ? WHERE id = ? AND group_buy_id IS NULL')
  const orderGroupStmt = db.prepare<[number], { group_buy_id: number | null }>('SELECT group_buy_id FROM orders WHERE id = ?')
  const orderGoodsStmt = db.prepare<[number], { goods_id: number }>('SELECT goods_id FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1')
  const addMemberStmt = db.prepare<[number, number, number, 0 | 1, number]>(
    'INSERT INTO group_buy_members (group_buy_id, user_id, order_id, is_leader, joined_at) VALUES (?, ?, ?, ?, ?)',
  )
  const membersStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM group_buy_members WHERE group_buy_id = ?')
  const isMemberStmt = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM group_buy_members WHERE group_buy_id = ? AND user_id = ?')
  const unpaidOfUserStmt = db.prepare<[number, number, OrderState], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE group_buy_id = ? AND user_id = ? AND status = ?',
  )
  const moveGroupStmt = db.prepare<{ to: GroupState; at: number; id: number; from: GroupState }>(
    `UPDATE group_buys SET status = @to,
        formed_at = CASE WHEN @to = ${S.GROUP_FORMED} THEN @at ELSE formed_at END,
        failed_at = CASE WHEN @to = ${S.GROUP_FAILED} THEN @at ELSE failed_at END
      WHERE id = @id AND status = @from`,
  )
  const formOrdersStmt = db.prepare<[number, number]>(
    `UPDATE orders SET status = ${S.GROUP_FORMED}, group_formed_at = ? WHERE group_buy_id = ? AND status = ${S.AWAITING_GROUP}`,
  )
  const failOrderStmt = db.prepare<[number, number]>(
    `UPDATE orders SET status = ${S.GROUP_FAILED}, refund_over_at = ? WHERE id = ? AND status = ${S.AWAITING_GROUP}`,
  )
  const ordersOfStmt = db.prepare<[number], MemberOrderRecord>('SELECT id, status FROM orders WHERE group_buy_id = ? ORDER BY id')
  const addSoldStmt = db.prepare<[number, number]>('UPDATE group_goods SET sold = sold + ? WHERE goods_id = ?')
  const expiredStmt = db.prepare<[number, number], GroupRecord>(
    `SELECT ${GROUP_COLUMNS} FROM group_buys WHERE status = ${S.AWAITING_GROUP} AND deadline <= ? ORDER BY deadline, id LIMIT ?`,
  )
  const strandedStmt = db.prepare<[number], { id: number }>(
    `SELECT o.id FROM orders o JOIN group_buys g ON g.id = o.group_buy_id
      WHERE o.status = ${S.AWAITING_PAYMENT} AND o.kind = ${ORDER_KIND.GROUP} AND g.status <> ${S.AWAITING_GROUP}
      ORDER BY o.id LIMIT ?`,
  )
  // Open: awaiting members and before its deadline; a logged-in viewer's own groups are left out.
  const OPEN_WHERE = `g.goods_id = @goods AND g.status = ${S.AWAITING_GROUP} AND g.deadline > @now
    AND NOT EXISTS (SELECT 1 FROM group_buy_members m WHERE m.group_buy_id = g.id AND m.user_id = @viewer)`
  type OpenFilter = { goods: number; now: number; viewer: number }
  const openCountStmt = db.prepare<OpenFilter, { n: number }>(`SELECT COUNT(*) AS n FROM group_buys g WHERE ${OPEN_WHERE}`)
  const openPageStmt = db.prepare<OpenFilter & { limit: number; offset: number }, OpenGroupRecord>(
    `SELECT g.id, g.deadline, g.leader_id, u.nickname, u.phone, u.avatar
       FROM group_buys g JOIN users u ON u.id = g.leader_id
      WHERE ${OPEN_WHERE} ORDER BY g.deadline, g.id LIMIT @limit OFFSET @offset`,
  )

  return {
    /** The goods item's group terms; undefined when it is not sold by group buying now. */
    terms(goodsId: number): GroupTermsRecord | undefined {
      return termsStmt.get(goodsId)
    },

    byId(id: number): GroupRecord | undefined {
      return byIdStmt.get(id)
    },

    /** The group an order was placed against (or, for a leader's, opened by its payment); null for none yet. */
    groupOfOrder(orderId: number): number | null {
      return orderGroupStmt.get(orderId)?.group_buy_id ?? null
    },

    /** The goods item an order buys (a group order holds one line). */
    goodsOfOrder(orderId: number): number | undefined {
      return orderGoodsStmt.get(orderId)?.goods_id
    },

    /** A new group awaiting members; its id. */
    open(g: NewGroup): number {
      return Number(insertStmt.run(g.groupGoodsId, g.goodsId, g.leaderId, g.size, S.AWAITING_GROUP, g.now, g.deadline).lastInsertRowid)
    },

    /** The leader's order belongs to the group its payment opened. */
    attachLeaderOrder(orderId: number, groupId: number): void {
      attachStmt.run(groupId, orderId)
    },

    addMember(groupId: number, userId: number, orderId: number, isLeader: boolean, nowSeconds: number): void {
      addMemberStmt.run(groupId, userId, orderId, isLeader ? 1 : 0, nowSeconds)
    },

    /** Paid members: the seats taken. */
    members(groupId: number): number {
      return membersStmt.get(groupId)!.n
    },

    isMember(groupId: number, userId: number): boolean {
      return isMemberStmt.get(groupId, userId)!.n > 0
    },

    /** Whether the user holds an unpaid order against the group. */
    holdsUnpaidOrder(groupId: number, userId: number): boolean {
      return unpaidOfUserStmt.get(groupId, userId, S.AWAITING_PAYMENT)!.n > 0
    },

    /** Moves a group on from `from`; false when it is no longer there. */
    move(groupId: number, from: GroupState, to: GroupState, nowSeconds: number): boolean {
      return moveGroupStmt.run({ to, at: nowSeconds, id: groupId, from }).changes === 1
    },

    /** Every member order awaiting the group is formed. How many moved. */
    formOrders(groupId: number, nowSeconds: number): number {
      return formOrdersStmt.run(nowSeconds, groupId).changes
    },

    /** A member order awaiting the group has failed with it; false when it was no longer awaiting. */
    failOrder(orderId: number, nowSeconds: number): boolean {
      return failOrderStmt.run(nowSeconds, orderId).changes === 1
    },

    /** Every order placed against the group, paid or not. */
    ordersOf(groupId: number): MemberOrderRecord[] {
      return ordersOfStmt.all(groupId)
    },

    /** Pieces bought in groups of the goods item. */
    addSold(goodsId: number, pieces: number): void {
      addSoldStmt.run(pieces, goodsId)
    },

    /** Up to `limit` groups still awaiting members whose deadline has come. */
    expired(nowSeconds: number, limit: number): GroupRecord[] {
      return expiredStmt.all(nowSeconds, limit)
    },

    /** Unpaid orders against groups that formed or failed meanwhile: they can no longer be paid. */
    stranded(limit: number): number[] {
      return strandedStmt.all(limit).map((r) => r.id)
    },

    /** Open groups of a goods item, the soonest to end first; `viewerId` 0 leaves none out. */
    openCount(goodsId: number, nowSeconds: number, viewerId: number): number {
      return openCountStmt.get({ goods: goodsId, now: nowSeconds, viewer: viewerId })!.n
    },

    openPage(goodsId: number, nowSeconds: number, viewerId: number, limit: number, offset: number): OpenGroupRecord[] {
      return openPageStmt.all({ goods: goodsId, now: nowSeconds, viewer: viewerId, limit, offset })
    },
  }
})
