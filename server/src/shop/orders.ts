// The moves of an order's life that touch more than the order itself: the stock, the buyer's
// points and the coupon. Every function here runs inside the caller's transaction (ctx.tx, or the
// cashier's own), so a refusal thrown half-way leaves nothing changed.
import { ORDER_KIND, ORDER_STATE, type OrderKind, type OrderState, type PayType } from '@velucca/contract'
import type { Db } from '../db/connection'
import { addressStore, type AddressSnapshot } from '../store/account/addresses'
import { orderCouponStore } from '../store/shopping/coupons'
import { orderLineStore, type OrderLineRecord } from '../store/shopping/order_lines'
import { orderStore, type OrderRecord } from '../store/shopping/orders'
import { pointsStore } from '../store/shopping/points'
import { refundStore, type RefundKind } from '../store/shopping/refunds'
import { reviewStore } from '../store/shopping/reviews'
import { stockStore } from '../store/shopping/stock'
import { makeOrderNo } from '../util/order_no'
import { releaseBargainPurchase } from './bargains'
import type { Clock } from './clock'
import { groupPayRefusal, seatPaidMember } from './group_seats'
import { rewardInviter } from './invitations'
import { movePoints } from './ledger'
import type { PricedLine, Settled } from './order_amounts'
import { refuse } from './refusal'

export type { OrderRecord }

const S = ORDER_STATE

/** What a paid order moves to, by kind. Bargain purchases add theirs when they are sold. */
export const PAID_STATE: Partial<Record<OrderKind, OrderState>> = {
  [ORDER_KIND.ORDINARY]: S.AWAITING_SHIPMENT,
  [ORDER_KIND.GROUP]: S.AWAITING_GROUP,
}

/** Where an unpaid order goes when its time to pay runs out, by kind: a group order is cancelled. */
const OVERDUE_STATE: Partial<Record<OrderKind, OrderState>> = { [ORDER_KIND.ORDINARY]: S.CLOSED, [ORDER_KIND.GROUP]: S.CANCELLED }

/** States in which the order has been paid (and not given back). */
const PAID_STATES: ReadonlySet<OrderState> = new Set([
  S.AWAITING_SHIPMENT,
  S.AWAITING_RECEIPT,
  S.AWAITING_REVIEW,
  S.COMPLETED,
  S.REFUNDING,
  S.REFUND_REFUSED,
  S.RETURNING,
  S.RETURN_REFUSED,
  S.AWAITING_GROUP,
  S.GROUP_FORMED,
])

/** The states from which the buyer may remove an order from the lists: it has ended. */
const DELETABLE_STATES: ReadonlySet<OrderState> = new Set([S.COMPLETED, S.CANCELLED, S.CLOSED, S.REFUNDED, S.RETURNED])

export function orderById(db: Db, id: number): OrderRecord | undefined {
  return orderStore(db).byId(id)
}

export function orderByNo(db: Db, orderNo: string): OrderRecord | undefined {
  return orderStore(db).byNo(orderNo)
}

export function orderLines(db: Db, orderId: number): OrderLineRecord[] {
  return orderLineStore(db).ofOrder(orderId)
}

// --- points ----------------------------------------------------------------------------------

/** Changes a user's points by `change` for an order, through the ledger; refuses going below 0. */
export function changePoints(db: Db, userId: number, change: number, reason: string, orderId: number, now: number): void {
  movePoints(db, { userId, change, entry: 'order', reason, ref: { kind: 'order', id: orderId }, now })
}

/**
 * Undoes every point movement of an order: points spent on it or paying it come back, points it
 * gave are taken back (as far as the balance still holds them).
 */
function undoOrderPoints(db: Db, order: OrderRecord, reason: string, now: number): void {
  const points = pointsStore(db)
  const net = points.orderNet(order.id)
  if (net < 0) changePoints(db, order.user_id, -net, reason, order.id, now)
  if (net > 0) changePoints(db, order.user_id, -Math.min(net, points.balance(order.user_id)), reason, order.id, now)
  orderStore(db).uncredit(order.id)
}

// --- placing ---------------------------------------------------------------------------------

/** The buyer's own address, with its area names; refuses another's or an unknown one. */
export function ownAddress(db: Db, userId: number, addressId: number): AddressSnapshot {
  return addressStore(db).snapshot(userId, addressId) ?? refuse('收货地址不存在')
}

export interface NewOrder {
  userId: number
  kind: OrderKind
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
  /** The key of the submission placing it (unique per user); null or left out without one. */
  submitKey?: string | null
}

/**
 * Whether an order was paid as it was placed: coupon and points left nothing to pay, and no
 * cashier takes an amount under one fen.
 */
export function paidAtPlacement(order: { total_fee: number }): boolean {
  return order.total_fee === 0
}

/**
 * Writes a new order awaiting payment and moves what it takes: the stock of every line, the points
 * spent and the coupon. An order with nothing left to pay is paid at once, as a payment would pay
 * it. Refuses (leaving the transaction to be undone) when the stock ran out.
 */
export function createOrder(db: Db, clock: Clock, payWindowSeconds: number, o: NewOrder): { id: number; order_no: string } {
  const orders = orderStore(db)
  const now = clock.seconds()
  let orderNo = makeOrderNo(clock.now())
  for (let i = 0; orders.numberTaken(orderNo) && i < 20; i++) orderNo = makeOrderNo(clock.now())
  const first = o.lines[0]
  const a = o.address
  const id = orders.insert({
    order_no: orderNo,
    user_id: o.userId,
    kind: o.kind,
    from_cart: o.fromCart,
    status: S.AWAITING_PAYMENT,
    pay_type: o.payType,
    address_id: a.id,
    consignee: a.name,
    consignee_phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    address: a.address,
    goods_amount: o.goodsAmount,
    shipping_fee: o.shippingFee,
    discount_amount: o.settled.discount,
    score_used: o.settled.score,
    score_amount: o.settled.scoreAmount,
    total_fee: o.settled.total,
    give_score: o.giveScore,
    user_coupon_id: o.settled.coupon?.id ?? null,
    shipping_method_id: first.shippingMethodId,
    shipping_name: first.shippingName,
    message: o.message,
    group_buy_id: o.groupBuyId ?? null,
    bargain_order_id: o.bargainOrderId ?? null,
    pay_deadline: now + payWindowSeconds,
    created_at: now,
    submit_key: o.submitKey ?? null,
  })
  const lines = orderLineStore(db)
  const stock = stockStore(db)
  for (const l of o.lines) {
    lines.add(id, l)
    if (!stock.take(l.specId, l.num)) refuse(`${l.goodsName} ${l.attr} 库存不足`)
  }
  if (o.settled.score > 0) changePoints(db, o.userId, -o.settled.score, '订单积分抵扣', id, now)
  if (o.settled.coupon && !orderCouponStore(db).use(o.userId, o.settled.coupon.id, id, now)) refuse('优惠券不存在或已使用')
  if (paidAtPlacement({ total_fee: o.settled.total })) markPaid(db, id, now)
  return { id, order_no: orderNo }
}

/**
 * Gives back what an order took: its stock, its coupon and its points (given points taken back),
 * and the bargain it bought.
 */
export function releaseOrder(db: Db, order: OrderRecord, pointsReason: string, now: number): void {
  const stock = stockStore(db)
  for (const l of orderLines(db, order.id)) if (l.spec_id !== null) stock.giveBack(l.spec_id, l.goods_num)
  releaseBargainPurchase(db, order.id)
  if (order.user_coupon_id !== null) orderCouponStore(db).release(order.user_coupon_id, order.id)
  undoOrderPoints(db, order, pointsReason, now)
}

/** The buyer cancels an order that is not paid yet: it gives everything back. */
export function cancelOrder(db: Db, order: OrderRecord, now: number): void {
  if (!orderStore(db).close(order.id, S.AWAITING_PAYMENT, S.CANCELLED, now)) refuse('该订单当前不能取消')
  releaseOrder(db, order, '取消订单退还积分', now)
}

/**
 * Closes an unpaid order whose time to pay has run out and gives back what it took. False when the
 * order is no longer awaiting payment (paid, cancelled or closed meanwhile): then nothing moves.
 */
export function closeOverdueOrder(db: Db, order: OrderRecord, now: number): boolean {
  const to = OVERDUE_STATE[order.kind]
  if (to === undefined || !orderStore(db).close(order.id, S.AWAITING_PAYMENT, to, now)) return false
  releaseOrder(db, order, '订单超时关闭退还积分', now)
  return true
}

// --- paying ----------------------------------------------------------------------------------

/** Why an order cannot be paid now, or null when it can. */
export function unpayableReason(order: OrderRecord, now: number): string | null {
  if (order.status === S.AWAITING_PAYMENT) {
    if (order.pay_deadline !== null && order.pay_deadline < now) return '订单已超时关闭'
    if (PAID_STATE[order.kind] === undefined) return '该订单暂不支持支付'
    return null
  }
  if (PAID_STATES.has(order.status)) return '订单已支付，请勿重复支付'
  if (order.status === S.CANCELLED) return '订单已取消'
  if (order.status === S.CLOSED) return '订单已超时关闭'
  return '该订单当前不能支付'
}

/** Why an order cannot be paid now, a group order's seat included, or null when it can. */
export function payRefusal(db: Db, order: OrderRecord, now: number): string | null {
  return unpayableReason(order, now) ?? (order.kind === ORDER_KIND.GROUP ? groupPayRefusal(db, order, now) : null)
}

/**
 * Marks an order paid, exactly once: a second payment of the same order is refused. A group order
 * takes its seat in the same move (its pieces count as sold once its group forms); one whose group
 * has no seat for it is refused before anything moves.
 */
export function markPaid(db: Db, orderId: number, now: number): void {
  const order = orderById(db, orderId) ?? refuse('订单不存在')
  if (order.deleted_at !== null) refuse('订单不存在')
  const reason = payRefusal(db, order, now)
  if (reason) refuse(reason)
  const to = PAID_STATE[order.kind] ?? refuse('该订单暂不支持支付')
  if (!orderStore(db).pay(order.id, S.AWAITING_PAYMENT, to, now)) refuse('订单已支付，请勿重复支付')
  if (order.kind === ORDER_KIND.GROUP) seatPaidMember(db, order, now)
  else stockStore(db).addSalesOf(order.id)
}

// --- after payment ---------------------------------------------------------------------------

/** The buyer confirms receipt: the order awaits a review, its points are credited, and the buyer's inviter rewarded. */
export function confirmReceipt(db: Db, order: OrderRecord, now: number): void {
  if (!orderStore(db).receive(order.id, S.AWAITING_RECEIPT, S.AWAITING_REVIEW, now)) refuse('该订单当前不能确认收货')
  if (order.give_score > 0) changePoints(db, order.user_id, order.give_score, '购物赠送积分', order.id, now)
  rewardInviter(db, order.user_id, now)
}

/** Where a request moves an order, by its kind, and where the back office's decision takes it. */
const REQUEST_STATES: Record<RefundKind, { from: OrderState; pending: OrderState; approved: OrderState; refused: OrderState }> = {
  refund: { from: S.AWAITING_SHIPMENT, pending: S.REFUNDING, approved: S.REFUNDED, refused: S.REFUND_REFUSED },
  return: { from: S.AWAITING_REVIEW, pending: S.RETURNING, approved: S.RETURNED, refused: S.RETURN_REFUSED },
}

/** A refund (awaiting shipment) or return (awaiting review) request, for the back office to decide. */
export function requestRefund(db: Db, order: OrderRecord, reason: string, now: number): RefundKind {
  const kind: RefundKind | null =
    order.status === REQUEST_STATES.refund.from ? 'refund' : order.status === REQUEST_STATES.return.from ? 'return' : null
  if (!kind) {
    const pending = order.status === REQUEST_STATES.refund.pending || order.status === REQUEST_STATES.return.pending
    refuse(pending ? '申请已提交，请等待审核' : '该订单当前不能申请退款或退货')
  }
  if (!orderStore(db).requestRefund(order.id, order.status, REQUEST_STATES[kind].pending, now)) refuse('该订单当前不能申请退款或退货')
  refundStore(db).request(order.id, kind, reason, now)
  return kind
}

/**
 * The back office decides the pending request of an order. Approved, the order gives back its
 * stock, coupon and points (a return also takes back the points it gave); refused, it says so.
 */
export function decideRefund(db: Db, order: OrderRecord, approve: boolean, now: number): OrderState {
  const pending = refundStore(db).pending(order.id)
  const states = REQUEST_STATES[pending?.kind ?? 'return']
  if (!pending || order.status !== states.pending) refuse('该订单没有待审核的退款或退货申请')
  const to = approve ? states.approved : states.refused
  refundStore(db).decide(pending.id, approve, now)
  orderStore(db).decideRefund(order.id, states.pending, to, approve ? now : null)
  if (approve) releaseOrder(db, order, pending.kind === 'refund' ? '订单退款退还积分' : '订单退货退还积分', now)
  return to
}

/** The buyer removes an order that has ended from the lists; the shop's books keep it. */
export function deleteOrder(db: Db, order: OrderRecord, now: number): void {
  if (!DELETABLE_STATES.has(order.status)) refuse('该订单当前不能删除')
  orderStore(db).markDeleted(order.id, now)
}

/** An order awaiting review whose every line has been reviewed is completed. */
export function completeIfReviewed(db: Db, orderId: number, now: number): boolean {
  if (reviewStore(db).unreviewedLines(orderId) > 0) return false
  return orderStore(db).complete(orderId, S.AWAITING_REVIEW, S.COMPLETED, now)
}
