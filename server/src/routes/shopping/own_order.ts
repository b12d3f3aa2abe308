// Finding one of the buyer's own orders by its id or its number. Another user's order, a deleted
// one and an unknown one get the same answer. Orders whose time to pay ran out (anyone's) are closed first.
import { refuse } from '../../http/envelope'
import type { Shop } from '../../shop'
import { orderById, orderByNo, type OrderRecord } from '../../shop/orders'
import { closeOverdueOrders } from '../../shop/unpaid_orders'

export const NO_ORDER = '订单不存在'

function mine(order: OrderRecord | undefined, userId: number): OrderRecord {
  if (!order || order.user_id !== userId || order.deleted_at !== null) refuse(NO_ORDER)
  return order
}

export function ownOrderById(shop: Shop, userId: number, id: number): OrderRecord {
  closeOverdueOrders(shop.db, shop.clock.seconds())
  return mine(orderById(shop.db, id), userId)
}

export function ownOrderByNo(shop: Shop, userId: number, orderNo: string): OrderRecord {
  closeOverdueOrders(shop.db, shop.clock.seconds())
  return mine(orderByNo(shop.db, orderNo), userId)
}

