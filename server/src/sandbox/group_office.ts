// The back office's view of group buying, as sandbox-only routes (registered inside the gated
// /sandbox scope). A formed group's orders are shipped like any order, by /sandbox/orders/ship.
//
//   GET  /sandbox/group_orders?status=…&phone=…   group orders, newest first, with their groups
//   GET  /sandbox/refunds?order_no=…              payments the cashiers gave back, newest first
import { formatCents, ORDER_STATE_TEXT } from '@velucca/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../http/envelope'
import type { Shop } from '../shop'
import { applyDeadlines } from '../shop/unpaid_orders'
import { groupOrderStore } from '../store/group/group_orders'
import { paymentStore } from '../store/shopping/payments'
import { formatDateTime } from '../util/time'

function query(req: FastifyRequest, name: string, max: number): string {
  const value = (req.query as Record<string, unknown> | undefined)?.[name]
  const text = typeof value === 'string' ? value.trim() : ''
  if (text.length > max) refuse(`${name} 过长`)
  return text
}

export async function groupOfficeRoutes(scope: FastifyInstance, shop: Shop): Promise<void> {
  scope.get('/group_orders', async (req) => {
    const statusText = query(req, 'status', 2)
    if (statusText && !/^\d+$/.test(statusText)) refuse('status 必须是订单状态码')
    applyDeadlines(shop)
    const rows = groupOrderStore(shop.db).backOfficeList(Number(statusText || 0), query(req, 'phone', 20))
    return ok(
      rows.map((r) => ({
        ...r,
        order_status: ORDER_STATE_TEXT[r.status] ?? '',
        total_fee: formatCents(r.total_fee),
        created_at: formatDateTime(r.created_at),
      })),
    )
  })

  scope.get('/refunds', async (req) => {
    const rows = paymentStore(shop.db).refunds(query(req, 'order_no', 40))
    return ok(rows.map((r) => ({ ...r, amount: formatCents(r.amount), created_at: formatDateTime(r.created_at) })))
  })
}
