// The order records and the moves of an order's life that touch more than the order itself: the
// stock, the buyer's points and the coupon. Every function here runs inside the caller's
// transaction (ctx.tx, or the cashier's own), so a refusal thrown half-way leaves nothing changed.
import type { Db } from '../db/connection'
import { refuse } from './refusal'
import { makeOrderNo } from '../util/order_no'
import type { Clock } from './clock'
import type { PricedLine, Settled } from './order_amounts'

/** The states an order can be in (see the orders table), as the screens show them. */
export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已完成',
  6: '已取消',
  7: '已关闭',
  8: '退款中',
  9: '退款成功',
  10: '退款失败',
  11: '退货中',
  12: '退货成功',
  13: '退货失败',
  14: '待成团',
  15: '已成团',
  16: '拼团失败',
}

export type PayType = 1 | 2 | 3
export const PAY_TYPES: readonly PayType[] = [1, 2, 3]
export const PAY_NAMES: Readonly<Record<PayType, string>> = { 1: '支付宝支付', 2: '微信支付', 3: '积分支付' }

/** 1 ordinary goods or cart order, 2 group order, 3 bargain order. */
export const ORDINARY = 1

/** What a paid order moves to, by kind. Group and bargain purchases add theirs when they are sold. */
export const PAID_STATUS: Partial<Record<number, number>> = { [ORDINARY]: 2 }

/** States in which the order has been paid (and not given back). */
const PAID_STATES = new Set([2, 3, 4, 5, 8, 10, 11, 13, 14, 15])

/** The states from which the buyer may remove an order from the lists: it has ended. */
export const DELETABLE_STATES: ReadonlySet<number> = new Set([5, 6, 7, 9, 12])

export interface OrderRecord {
  id: number
  order_no: string
  user_id: number
  kind: number
  status: number
  pay_type: PayType
  total_fee: number
  give_score: number
  score_credited: number
  user_coupon_id: number | null
  pay_deadline: number | null
  shipping_method_id: number | null
  shipping_name: string
  city: string
  deleted_at: number | null
}

const ORDER_COLUMNS = `id, order_no, user_id, kind, status, pay_type, total_fee, give_score, score_credited, user_coupon_id,
  pay_deadline, shipping_method_id, shipping_name, city, deleted_at`

export function orderById(db: Db, id: number): OrderRecord | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`).get(id) as OrderRecord | undefined
}

export function orderByNo(db: Db, orderNo: string): OrderRecord | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ?`).get(orderNo) as OrderRecord | undefined
}

export interface OrderLineRecord {
  id: number
  goods_id: number
  spec_id: number | null
  goods_name: string
  attr: string
  pic: string
  price: number
  goods_num: number
}

export function orderLines(db: Db, orderId: number): OrderLineRecord[] {
  return db
    .prepare('SELECT id, goods_id, spec_id, goods_name, attr, pic, price, goods_num FROM order_lines WHERE order_id = ? ORDER BY id')
    .all(orderId) as OrderLineRecord[]
}

// --- points ----------------------------------------------------------------------------------

/** Changes a user's points by `change`, with its line in the points history; refuses going below 0. */
export function changePoints(db: Db, userId: number, change: number, reason: string, orderId: number, now: number): void {
  if (change === 0) return
  const hit = db.prepare('UPDATE users SET score = score + ? WHERE id = ? AND score + ? >= 0').run(change, userId, change)
  if (hit.changes !== 1) refuse('积分不足')
  const { score } = db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }
  db.prepare(
    `INSERT INTO score_log (user_id, change, balance, reason, ref_kind, ref_id, created_at) VALUES (?, ?, ?, ?, 'order', ?, ?)`,
  ).run(userId, change, score, reason, orderId, now)
}

/**
 * Undoes every point movement of an order: points spent on it or paying it come back, points it
 * gave are taken back (as far as the balance still holds them).
 */
function undoOrderPoints(db: Db, order: OrderRecord, reason: string, now: number): void {
  const { net } = db.prepare(`SELECT COALESCE(SUM(change), 0) AS net FROM score_log WHERE ref_kind = 'order' AND ref_id = ?`).get(order.id) as {
    net: number
  }
  if (net < 0) changePoints(db, order.user_id, -net, reason, order.id, now)
  if (net > 0) {
    const { score } = db.prepare('SELECT score FROM users WHERE id = ?').get(order.user_id) as { score: number }
    changePoints(db, order.user_id, -Math.min(net, score), reason, order.id, now)
  }
  db.prepare('UPDATE orders SET score_credited = 0 WHERE id = ?').run(order.id)
}

// --- placing ---------------------------------------------------------------------------------

/** The shipping address as it is when the order is placed. */
export interface AddressSnapshot {
  id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  address: string
}

/** The buyer's own address, with its area names; refuses another's or an unknown one. */
export function ownAddress(db: Db, userId: number, addressId: number): AddressSnapshot {
  const row = db
    .prepare(
      `SELECT a.id, a.name, a.phone, p.name AS province, c.name AS city, d.name AS district, a.address
         FROM addresses a
         JOIN areas p ON p.id = a.province_id
         JOIN areas c ON c.id = a.city_id
         JOIN areas d ON d.id = a.district_id
        WHERE a.id = ? AND a.user_id = ?`,
    )
    .get(addressId, userId) as AddressSnapshot | undefined
  return row ?? refuse('收货地址不存在')
}

export interface NewOrder {
  userId: number
  kind: number
  fromCart: boolean
  payType: PayType
  address: AddressSnapshot
  lines: readonly PricedLine[]
  goodsAmount: number
  shippingFee: number
  giveScore: number
  settled: Settled
  message: string
  groupBuyId?: number | null
  bargainOrderId?: number | null
}

/**
 * Writes a new order awaiting payment and moves what it takes: the stock of every line, the points
 * spent and the coupon. Refuses (leaving the transaction to be undone) when the stock ran out.
 */
export function createOrder(db: Db, clock: Clock, payWindowSeconds: number, o: NewOrder): { id: number; order_no: string } {
  const now = clock.seconds()
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?')
  let orderNo = makeOrderNo(clock.now())
  for (let i = 0; taken.get(orderNo) && i < 20; i++) orderNo = makeOrderNo(clock.now())
  const first = o.lines[0]
  const a = o.address
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, user_id, kind, from_cart, status, pay_type, address_id, consignee, consignee_phone,
           province, city, district, address, goods_amount, shipping_fee, discount_amount, score_used, score_amount, total_fee,
           give_score, user_coupon_id, shipping_method_id, shipping_name, message, group_buy_id, bargain_order_id,
           pay_deadline, created_at)
         VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNo,
        o.userId,
        o.kind,
        o.fromCart ? 1 : 0,
        o.payType,
        a.id,
        a.name,
        a.phone,
        a.province,
        a.city,
        a.district,
        a.address,
        o.goodsAmount,
        o.shippingFee,
        o.settled.discount,
        o.settled.score,
        o.settled.scoreAmount,
        o.settled.total,
        o.giveScore,
        o.settled.coupon?.id ?? null,
        first.shippingMethodId,
        first.shippingName,
        o.message,
        o.groupBuyId ?? null,
        o.bargainOrderId ?? null,
        now + payWindowSeconds,
        now,
      ).lastInsertRowid,
  )
  const line = db.prepare(
    'INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, attr, pic, price, goods_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const takeStock = db.prepare('UPDATE goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?')
  for (const l of o.lines) {
    line.run(id, l.goodsId, l.specId, l.goodsName, l.attr, l.pic, l.price, l.num)
    if (takeStock.run(l.num, l.specId, l.num).changes !== 1) refuse(`${l.goodsName} ${l.attr} 库存不足`)
  }
  if (o.settled.score > 0) changePoints(db, o.userId, -o.settled.score, '订单积分抵扣', id, now)
  if (o.settled.coupon) {
    const used = db
      .prepare('UPDATE user_coupons SET used_at = ?, order_id = ? WHERE id = ? AND user_id = ? AND used_at IS NULL')
      .run(now, id, o.settled.coupon.id, o.userId)
    if (used.changes !== 1) refuse('优惠券不存在或已使用')
  }
  return { id, order_no: orderNo }
}

/** Gives back what an order took: its stock, its coupon and its points (given points taken back). */
export function releaseOrder(db: Db, order: OrderRecord, pointsReason: string, now: number): void {
  const giveBack = db.prepare('UPDATE goods_specs SET stock = stock + ? WHERE id = ?')
  for (const l of orderLines(db, order.id)) if (l.spec_id !== null) giveBack.run(l.goods_num, l.spec_id)
  if (order.user_coupon_id !== null) {
    db.prepare('UPDATE user_coupons SET used_at = NULL, order_id = NULL WHERE id = ? AND order_id = ?').run(order.user_coupon_id, order.id)
  }
  undoOrderPoints(db, order, pointsReason, now)
}

/** The buyer cancels an order that is not paid yet: it gives everything back. */
export function cancelOrder(db: Db, order: OrderRecord, now: number): void {
  const hit = db.prepare('UPDATE orders SET status = 6, cancelled_at = ? WHERE id = ? AND status = 1').run(now, order.id)
  if (hit.changes !== 1) refuse('该订单当前不能取消')
  releaseOrder(db, order, '取消订单退还积分', now)
}

/** Closes the user's ordinary orders whose time to pay has run out, giving back what they took. */
export function closeOverdueOrders(db: Db, userId: number, now: number): void {
  const overdue = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? AND kind = ? AND status = 1 AND pay_deadline < ?`)
    .all(userId, ORDINARY, now) as OrderRecord[]
  if (overdue.length === 0) return
  db.transaction(() => {
    for (const order of overdue) {
      if (db.prepare('UPDATE orders SET status = 7, cancelled_at = ? WHERE id = ? AND status = 1').run(now, order.id).changes === 1) {
        releaseOrder(db, order, '订单超时关闭退还积分', now)
      }
    }
  })()
}

// --- paying ----------------------------------------------------------------------------------

/** Why an order cannot be paid now, or null when it can. */
export function unpayableReason(order: OrderRecord, now: number): string | null {
  if (order.status === 1) {
    if (order.pay_deadline !== null && order.pay_deadline < now) return '订单已超时关闭'
    if (PAID_STATUS[order.kind] === undefined) return '该订单暂不支持支付'
    return null
  }
  if (PAID_STATES.has(order.status)) return '订单已支付，请勿重复支付'
  if (order.status === 6) return '订单已取消'
  if (order.status === 7) return '订单已超时关闭'
  return '该订单当前不能支付'
}

/** Marks an order paid, exactly once: a second payment of the same order is refused. */
export function markPaid(db: Db, orderId: number, now: number): void {
  const order = orderById(db, orderId) ?? refuse('订单不存在')
  if (order.deleted_at !== null) refuse('订单不存在')
  const reason = unpayableReason(order, now)
  if (reason) refuse(reason)
  const hit = db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND status = 1').run(PAID_STATUS[order.kind], now, order.id)
  if (hit.changes !== 1) refuse('订单已支付，请勿重复支付')
  db.prepare(
    `UPDATE goods SET sales = sales + (SELECT SUM(goods_num) FROM order_lines l WHERE l.order_id = ? AND l.goods_id = goods.id)
      WHERE id IN (SELECT goods_id FROM order_lines WHERE order_id = ?)`,
  ).run(order.id, order.id)
}

// --- after payment ---------------------------------------------------------------------------

/** The buyer confirms receipt: the order awaits a review and its points are credited. */
export function confirmReceipt(db: Db, order: OrderRecord, now: number): void {
  const hit = db.prepare('UPDATE orders SET status = 4, received_at = ?, score_credited = 1 WHERE id = ? AND status = 3').run(now, order.id)
  if (hit.changes !== 1) refuse('该订单当前不能确认收货')
  if (order.give_score > 0) changePoints(db, order.user_id, order.give_score, '购物赠送积分', order.id, now)
}

/** A refund (awaiting shipment) or return (awaiting review) request, for the back office to decide. */
export function requestRefund(db: Db, order: OrderRecord, reason: string, now: number): 'refund' | 'return' {
  const kind = order.status === 2 ? 'refund' : order.status === 4 ? 'return' : null
  if (!kind) refuse(order.status === 8 || order.status === 11 ? '申请已提交，请等待审核' : '该订单当前不能申请退款或退货')
  const to = kind === 'refund' ? 8 : 11
  const hit = db.prepare('UPDATE orders SET status = ?, refund_at = ? WHERE id = ? AND status = ?').run(to, now, order.id, order.status)
  if (hit.changes !== 1) refuse('该订单当前不能申请退款或退货')
  db.prepare('INSERT INTO refunds (order_id, kind, reason, created_at) VALUES (?, ?, ?, ?)').run(order.id, kind, reason, now)
  return kind
}

/**
 * The back office decides the pending request of an order. Approved, the order gives back its
 * stock, coupon and points (a return also takes back the points it gave); refused, it says so.
 */
export function decideRefund(db: Db, order: OrderRecord, approve: boolean, now: number): number {
  const pending = db.prepare(`SELECT id, kind FROM refunds WHERE order_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1`).get(order.id) as
    | { id: number; kind: 'refund' | 'return' }
    | undefined
  const from = pending?.kind === 'refund' ? 8 : 11
  if (!pending || order.status !== from) refuse('该订单没有待审核的退款或退货申请')
  const to = pending.kind === 'refund' ? (approve ? 9 : 10) : approve ? 12 : 13
  db.prepare(`UPDATE refunds SET status = ?, decided_at = ? WHERE id = ?`).run(approve ? 'approved' : 'refused', now, pending.id)
  db.prepare('UPDATE orders SET status = ?, refund_over_at = ? WHERE id = ? AND status = ?').run(to, approve ? now : null, order.id, from)
  if (approve) releaseOrder(db, order, pending.kind === 'refund' ? '订单退款退还积分' : '订单退货退还积分', now)
  return to
}

/** An order awaiting review whose every line has been reviewed is completed. */
export function completeIfReviewed(db: Db, orderId: number, now: number): boolean {
  const { open } = db
    .prepare('SELECT COUNT(*) AS open FROM order_lines l WHERE l.order_id = ? AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_line_id = l.id)')
    .get(orderId) as { open: number }
  if (open > 0) return false
  return db.prepare('UPDATE orders SET status = 5, completed_at = ? WHERE id = ? AND status = 4').run(now, orderId).changes === 1
}
