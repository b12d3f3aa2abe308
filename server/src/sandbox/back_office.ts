// The back office's moves on orders, as sandbox-only routes (registered inside the gated /sandbox
// scope), so that tests and people can walk an order through every state:
//
//   GET  /sandbox/orders?phone=…                      orders, newest first (all users without phone)
//   POST /sandbox/orders/ship    order_no [carrier] [waybill_no]    ship: awaiting receipt, with tracking
//   POST /sandbox/orders/track   order_no remark                     one more tracking event, now
//   POST /sandbox/orders/refund  order_no decision=approve|refuse    decide a refund or return request
//
// Bodies are form-encoded or JSON.
import { formatCents, ORDER_STATE, ORDER_STATE_TEXT } from '@velucca/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../http/envelope'
import type { Shop } from '../shop'
import { payOrdersAtCashier } from '../shop/order_payments'
import { decideRefund, orderByNo, type OrderRecord } from '../shop/orders'
import { addTrackingEvent, shipOrder } from '../shop/shipments'
import { orderStore } from '../store/shopping/orders'
import { formatDateTime } from '../util/time'

function text(req: FastifyRequest, name: string, max = 100): string {
  for (const source of [req.body, req.query]) {
    if (typeof source !== 'object' || source === null) continue
    const value = (source as Record<string, unknown>)[name]
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      const t = String(value).trim()
      if (t.length > max) refuse(`${name} 过长`)
      return t
    }
  }
  return ''
}

function orderOf(shop: Shop, req: FastifyRequest): OrderRecord {
  const orderNo = text(req, 'order_no', 40)
  if (!orderNo) refuse('缺少 order_no')
  return orderByNo(shop.db, orderNo) ?? refuse('订单不存在')
}

export async function backOfficeRoutes(scope: FastifyInstance, shop: Shop): Promise<void> {
  // Payments completed at the stand-in cashiers pay their orders.
  payOrdersAtCashier(shop)

  scope.get('/orders', async (req) => {
    const phone = text(req, 'phone', 20)
    return ok(
      orderStore(shop.db).backOfficeList(phone).map((r) => ({
        ...r,
        order_status: ORDER_STATE_TEXT[r.status] ?? '',
        total_fee: formatCents(r.total_fee),
        created_at: formatDateTime(r.created_at),
      })),
    )
  })

  scope.post('/orders/ship', async (req) => {
    const order = orderOf(shop, req)
    const carrier = text(req, 'carrier', 20)
    const waybillNo = text(req, 'waybill_no', 40)
    if (waybillNo && !/^[A-Za-z0-9-]+$/.test(waybillNo)) refuse('waybill_no 只能由字母、数字和 - 组成')
    const shipment = shop.db.transaction(() => shipOrder(shop.db, order, { carrier, waybillNo, now: shop.clock.seconds() }))()
    return ok(shipment, { msg: '已发货' })
  })

  scope.post('/orders/track', async (req) => {
    const order = orderOf(shop, req)
    const remark = text(req, 'remark', 200)
    if (!remark) refuse('缺少 remark')
    addTrackingEvent(shop.db, order.id, remark, shop.clock.seconds())
    return ok(null, { msg: '已添加物流信息' })
  })

  scope.post('/orders/refund', async (req) => {
    const order = orderOf(shop, req)
    const decision = text(req, 'decision', 10)
    if (decision !== 'approve' && decision !== 'refuse') refuse('decision 只能是 approve 或 refuse')
    const status = shop.db.transaction(() => {
      const to = decideRefund(shop.db, order, decision === 'approve', shop.clock.seconds())
      // An approved refund or return gives the money back the way it came.
      if (decision === 'approve') shop.cashier.refund(order.id, order.status === ORDER_STATE.REFUNDING ? '订单退款' : '订单退货')
      return to
    })()
    return ok({ status, order_status: ORDER_STATE_TEXT[status] }, { msg: decision === 'approve' ? '已同意' : '已拒绝' })
  })
}
