// Shipping an order (a move of the back office) and the tracking events of its waybill. The events
// of a shipment are planned when it is shipped; a reader sees those whose time has come.
import type { Db } from '../db/connection'
import { refuse } from './refusal'
import { randomDigits } from '../util/random'
import type { OrderRecord } from './orders'

const HOUR = 3600

/** States an order may be shipped from: awaiting shipment, or its refund was refused. */
const SHIPPABLE = new Set([2, 10])

export interface ShipOptions {
  /** The carrier's name; the order's own carrier when left out. */
  carrier?: string
  waybillNo?: string
  now: number
}

/** The route a parcel takes: from the goods' place of dispatch to the buyer's city. */
function plannedEvents(carrier: string, from: string, to: string): { remark: string; after: number }[] {
  const origin = from || '发货地'
  return [
    { remark: `商家已发货，${carrier}已揽收`, after: 0 },
    { remark: `快件已到达【${origin}转运中心】`, after: 4 * HOUR },
    { remark: `快件已从【${origin}转运中心】发出，下一站【${to}转运中心】`, after: 9 * HOUR },
    { remark: `快件已到达【${to}转运中心】`, after: 22 * HOUR },
    { remark: `快件已到达【${to}】营业点，快递员正在派送`, after: 28 * HOUR },
    { remark: '快件已签收，签收人：本人，感谢使用', after: 31 * HOUR },
  ]
}

export function shipOrder(db: Db, order: OrderRecord, opts: ShipOptions): { carrier: string; waybill_no: string } {
  if (!SHIPPABLE.has(order.status)) refuse('该订单当前不能发货')
  const method = db.prepare('SELECT name, code FROM shipping_methods WHERE id = ?').get(order.shipping_method_id) as
    | { name: string; code: string }
    | undefined
  const carrier = opts.carrier || order.shipping_name || method?.name || '快递'
  const waybillNo = opts.waybillNo || `${method?.code ?? 'VL'}${randomDigits(12)}`
  const hit = db.prepare('UPDATE orders SET status = 3, shipped_at = ? WHERE id = ? AND status = ?').run(opts.now, order.id, order.status)
  if (hit.changes !== 1) refuse('该订单当前不能发货')
  db.prepare('INSERT INTO shipments (order_id, carrier, waybill_no, shipped_at) VALUES (?, ?, ?, ?)').run(order.id, carrier, waybillNo, opts.now)
  const from = db
    .prepare('SELECT g.send_addr FROM order_lines l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ? ORDER BY l.id LIMIT 1')
    .get(order.id) as { send_addr: string } | undefined
  const event = db.prepare('INSERT INTO logistics_events (order_id, remark, happened_at) VALUES (?, ?, ?)')
  for (const e of plannedEvents(carrier, from?.send_addr ?? '', order.city)) event.run(order.id, e.remark, opts.now + e.after)
  return { carrier, waybill_no: waybillNo }
}

/** One more tracking event of a shipped order, happening now. */
export function addTrackingEvent(db: Db, orderId: number, remark: string, now: number): void {
  if (!db.prepare('SELECT 1 FROM shipments WHERE order_id = ?').get(orderId)) refuse('该订单还没有发货')
  db.prepare('INSERT INTO logistics_events (order_id, remark, happened_at) VALUES (?, ?, ?)').run(orderId, remark, now)
}

export interface Tracking {
  carrier: string
  waybill_no: string
  /** The events that have happened, the latest first. */
  events: { remark: string; happened_at: number }[]
}

export function trackingOf(db: Db, orderId: number, now: number): Tracking | null {
  const shipment = db.prepare('SELECT carrier, waybill_no FROM shipments WHERE order_id = ?').get(orderId) as
    | { carrier: string; waybill_no: string }
    | undefined
  if (!shipment) return null
  const events = db
    .prepare('SELECT remark, happened_at FROM logistics_events WHERE order_id = ? AND happened_at <= ? ORDER BY happened_at DESC, id DESC')
    .all(orderId, now) as { remark: string; happened_at: number }[]
  return { ...shipment, events }
}
