// The waybills of shipped orders and their tracking events.
import { defineStore } from '../define'

export interface Shipment {
  carrier: string
  waybill_no: string
}

export interface TrackingEventRow {
  remark: string
  happened_at: number
}

export const shipmentStore = defineStore((db) => {
  const methodStmt = db.prepare<[number | null], { name: string; code: string }>('SELECT name, code FROM shipping_methods WHERE id = ?')
  const dispatchStmt = db.prepare<[number], { send_addr: string }>(
    'SELECT g.send_addr FROM order_lines l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ? ORDER BY l.id LIMIT 1',
  )
  const insertStmt = db.prepare<[number, string, string, number]>('INSERT INTO shipments (order_id, carrier, waybill_no, shipped_at) VALUES (?, ?, ?, ?)')
  const eventStmt = db.prepare<[number, string, number]>('INSERT INTO logistics_events (order_id, remark, happened_at) VALUES (?, ?, ?)')
  const ofOrderStmt = db.prepare<[number], Shipment>('SELECT carrier, waybill_no FROM shipments WHERE order_id = ?')
  const eventsStmt = db.prepare<[number, number], TrackingEventRow>(
    'SELECT remark, happened_at FROM logistics_events WHERE order_id = ? AND happened_at <= ? ORDER BY happened_at DESC, id DESC',
  )

  return {
    /** The carrier an order was placed with. */
    method(methodId: number | null): { name: string; code: string } | undefined {
      return methodStmt.get(methodId)
    },

    /** Where the order's first goods item is sent from; '' when it does not say. */
    dispatchPlace(orderId: number): string {
      return dispatchStmt.get(orderId)?.send_addr ?? ''
    },

    record(orderId: number, s: Shipment, nowSeconds: number): void {
      insertStmt.run(orderId, s.carrier, s.waybill_no, nowSeconds)
    },

    addEvent(orderId: number, remark: string, happenedAt: number): void {
      eventStmt.run(orderId, remark, happenedAt)
    },

    ofOrder(orderId: number): Shipment | undefined {
      return ofOrderStmt.get(orderId)
    },

    /** The events that happened by `now`, the latest first. */
    eventsBy(orderId: number, nowSeconds: number): TrackingEventRow[] {
      return eventsStmt.all(orderId, nowSeconds)
    },
  }
})
