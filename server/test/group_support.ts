// What the group tests share: opening and joining a group as the confirmation screen does, and
// reading a group's rows.
import type { PayType, Reply } from '@velucca/contract'
import { expect } from 'vitest'
import type { TestClient, TestShop } from './harness'
import { addressOf } from './shopping_support'

/** Opens a group of `goods_id`, or joins the group `group_id` (of that goods), by `pay_type`. */
export async function groupOrder(
  shop: TestShop,
  client: TestClient,
  target: { goods_id: number; group_id?: number },
  pay_type: PayType = 1,
): Promise<Reply<'goods/generate_group_goods_order'>> {
  const address_id = await addressOf(shop, client)
  const pre = await client.post('order/get_pre_order', { type: 2, goods_id: target.goods_id, address_id })
  expect(pre.code, pre.msg).toBe(1)
  const d = pre.data
  const fields = {
    address_id,
    pay_type,
    score: 0,
    total_fee: d.total_fee,
    shipping_area_id: d.shipping_info.shipping_area_id,
    shipping_name: d.shipping_info.shipping_name,
    shipping_fee: d.shipping_info.price,
    message: '',
  }
  if (target.group_id === undefined) return client.post('goods/generate_group_goods_order', { ...fields, goods_id: target.goods_id })
  return client.post('goods/other_group_order', { ...fields, group_id: target.group_id, discount_id: 0 })
}

/** The group an order belongs to (null for a leader's order before its payment). */
export function groupIdOf(shop: TestShop, orderNo: string): number | null {
  return (shop.db.prepare('SELECT group_buy_id FROM orders WHERE order_no = ?').get(orderNo) as { group_buy_id: number | null }).group_buy_id
}

export function groupRow(shop: TestShop, groupId: number): { status: number; size: number; deadline: number; members: number } {
  return shop.db
    .prepare('SELECT status, size, deadline, (SELECT COUNT(*) FROM group_buy_members m WHERE m.group_buy_id = g.id) AS members FROM group_buys g WHERE id = ?')
    .get(groupId) as { status: number; size: number; deadline: number; members: number }
}
