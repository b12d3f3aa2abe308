// Shipping an order (a move of the back office) and the tracking events of its waybill. The events
// of a shipment are planned when it is shipped; a reader sees those whose time has come.
import { ORDER_STATE, type OrderState } from '@velucca/contract'
import type { Db } from '../db/connection'
import { orderStore, type OrderRecord } from '../store/shopping/orders'
import { shipmentStore, type Shipment, type TrackingEventRow } from '../store/shopping/shipments'
import { randomDigits } from '../util/random'
import { refuse } from './refusal'

const HOUR = 3600

/** States an order may be shipped from: awaiting shipment, its refund was refused, or its group formed. */
const SHIPPABLE: ReadonlySet<OrderState> = new Set([ORDER_STATE.AWAITING_SHIPMENT, ORDER_STATE.REFUND_REFUSED, ORDER_STATE.GROUP_FORMED])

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

export function shipOrder(db: Db, order: OrderRecord, opts: ShipOptions): Shipment {
  if (!SHIPPABLE.has(order.status)) refuse('该订单当前不能发货')
  const shipments = shipmentStore(db)
  const method = shipments.method(order.shipping_method_id)
  const carrier = opts.carrier || order.shipping_name || method?.name || '快递'
  const waybillNo = opts.waybillNo || `${method?.code ?? 'VL'}${randomDigits(12)}`
  if (!orderStore(db).ship(order.id, order.status, ORDER_STATE.AWAITING_RECEIPT, opts.now)) refuse('该订单当前不能发货')
  shipments.record(order.id, { carrier, waybill_no: waybillNo }, opts.now)
  for (const e of plannedEvents(carrier, shipments.dispatchPlace(order.id), order.city)) shipments.addEvent(order.id, e.remark, opts.now + e.after)
  return { carrier, waybill_no: waybillNo }
}

/** One more tracking event of a shipped order, happening now. */
export function addTrackingEvent(db: Db, orderId: number, remark: string, now: number): void {
  const shipments = shipmentStore(db)
  if (!shipments.ofOrder(orderId)) refuse('该订单还没有发货')
  shipments.addEvent(orderId, remark, now)
}

export interface Tracking extends Shipment {
  /** The events that have happened, the latest first. */
  events: TrackingEventRow[]
}

export function trackingOf(db: Db, orderId: number, now: number): Tracking | null {
  const shipments = shipmentStore(db)
  const shipment = shipments.ofOrder(orderId)
  if (!shipment) return null
  return { ...shipment, events: shipments.eventsBy(orderId, now) }
}
