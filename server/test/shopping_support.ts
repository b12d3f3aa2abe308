// What the cart, checkout, payment and order tests share: the sandbox's cashiers and back office,
// placing an order as the confirmation screen does, and reading the rows an order moves.
import { centsOf, formatCents, type PayType, type Reply } from '@velucca/contract'
import { expect } from 'vitest'
import type { TestClient, TestShop } from './harness'
import { seedRows } from './seed_rows'

/** A sandbox route, as a tester on this machine calls it. */
export async function sandbox(shop: TestShop, method: 'GET' | 'POST', url: string, fields: Record<string, string | number> = {}): Promise<any> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const res = await shop.app.inject({
    method,
    url: method === 'GET' && body ? `${url}?${body}` : url,
    payload: method === 'POST' ? body : undefined,
    headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    remoteAddress: '127.0.0.1',
  })
  return res.json()
}

export const ship = (shop: TestShop, order_no: string) => sandbox(shop, 'POST', '/sandbox/orders/ship', { order_no })
export const decide = (shop: TestShop, order_no: string, decision: 'approve' | 'refuse') =>
  sandbox(shop, 'POST', '/sandbox/orders/refund', { order_no, decision })

/** A goods item and one of its variants, as the purchase fields name them. */
export interface Item {
  goods_id: number
  goods_attr_id: number
}

/** A seed goods item by name with its variant `attr` (its first variant when left out). */
export function item(shop: TestShop, goodsName: string, attr?: string): Item {
  const rows = seedRows(shop.db)
  return { goods_id: rows.goods(goodsName), goods_attr_id: rows.spec(goodsName, attr) }
}

/** `n` different goods items on sale, each with its first variant, for tests that need many. */
export function someItems(shop: TestShop, n: number): Item[] {
  const found = shop.db
    .prepare(
      `SELECT f.goods_id, f.goods_attr_id
         FROM (SELECT g.id AS goods_id, (SELECT s.id FROM goods_specs s WHERE s.goods_id = g.id ORDER BY s.sort, s.id LIMIT 1) AS goods_attr_id
                 FROM goods g WHERE g.is_on_sale = 1) f
         JOIN goods_specs s ON s.id = f.goods_attr_id
        WHERE s.stock > 0 ORDER BY f.goods_id LIMIT ?`,
    )
    .all(n) as Item[]
  expect(found).toHaveLength(n)
  return found
}

export function stockOf(shop: TestShop, specId: number): number {
  return (shop.db.prepare('SELECT stock FROM goods_specs WHERE id = ?').get(specId) as { stock: number }).stock
}

export function scoreOf(shop: TestShop, phone: string): number {
  return (shop.db.prepare('SELECT score FROM users WHERE phone = ?').get(phone) as { score: number }).score
}

export function orderRow(shop: TestShop, orderNo: string): Record<string, any> {
  return shop.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as Record<string, any>
}

/** The user's default address id, adding one first when the user has none. */
export async function addressOf(shop: TestShop, client: TestClient): Promise<number> {
  let reply = await client.post('user/get_my_address')
  if (reply.code !== 1) {
    const added = await client.post('user/add_my_address', {
      name: '测试买家',
      phone: '13700137000',
      province: 330000,
      city: 330100,
      district: 330106,
      address: '文一西路1号',
      status: 1,
    })
    expect(added.code).toBe(1)
    reply = await client.post('user/get_my_address')
  }
  return reply.data[0].address_id
}

export interface BuyOptions extends Item {
  goods_num: number
  pay_type?: PayType
  /** Spend the pre-order's points. */
  points?: boolean
  discount_id?: number
  message?: string
}

/** Buys a goods item as the confirmation screen does: the pre-order, then the order with the total it shows. */
export async function buyNow(shop: TestShop, client: TestClient, o: BuyOptions): Promise<Reply<'goods/generate_goods_order'>> {
  const address_id = await addressOf(shop, client)
  const pre = await client.post('order/get_pre_order', { type: 1, goods_id: o.goods_id, goods_attr_id: o.goods_attr_id, goods_num: o.goods_num, address_id })
  expect(pre.code, pre.msg).toBe(1)
  const d = pre.data
  const coupon = d.discount_info?.find((c) => c.id === o.discount_id)
  const total = centsOf(d.total_fee) - (o.points ? centsOf(d.score_to_money) : 0) - (coupon ? centsOf(coupon.discount.coupon_equal) : 0)
  return client.post('goods/generate_goods_order', {
    goods_id: o.goods_id,
    pay_type: o.pay_type ?? 1,
    goods_num: o.goods_num,
    goods_attr_id: o.goods_attr_id,
    address_id,
    discount_id: o.discount_id ?? 0,
    score: o.points ? d.score : 0,
    // The confirmation screen sends the total as it shows it, with two decimals ("20.70").
    total_fee: formatCents(total),
    shipping_area_id: d.shipping_info.shipping_area_id,
    shipping_name: d.shipping_info.shipping_name,
    shipping_fee: d.shipping_info.price,
    message: o.message ?? '',
  })
}

/** Pays an order at the Alipay cashier with the payer's choice; the reply of the cashier. */
export async function payByAlipay(shop: TestShop, client: TestClient, order_no: string, outcome: 'success' | 'failure' | 'cancel' = 'success') {
  const prepared = await client.post('pay/ali_app', { order_no })
  expect(prepared.code, prepared.msg).toBe(1)
  return sandbox(shop, 'POST', '/sandbox/alipay/pay', { order_string: prepared.data, outcome })
}
