// What the bargain tests share: starting a bargain as the goods screen does, friends' cuts through
// the sandbox, the rows a bargain moves, and buying a completed bargain as the confirmation screen
// does.
import { centsOf, formatCents, type BargainOrder, type PayType, type Reply } from '@velucca/contract'
import { expect } from 'vitest'
import type { TestClient, TestShop } from './harness'
import { seedRows } from './seed_rows'
import { addressOf, sandbox } from './shopping_support'

/** A bargain offer as the database keeps it. Money in cents. */
export interface Offer {
  id: number
  goods_id: number
  spec_id: number
  floor_price: number
  hours: number
  min_cut: number
  max_cut: number
  stock: number
  success_num: number
  shop_price: number
}

export function offerOf(shop: TestShop, goodsName: string): Offer {
  return shop.db
    .prepare(
      `SELECT bg.id, bg.goods_id, bg.spec_id, bg.floor_price, bg.hours, bg.min_cut, bg.max_cut, bg.stock, bg.success_num, g.shop_price
         FROM bargain_goods bg JOIN goods g ON g.id = bg.goods_id WHERE bg.goods_id = ?`,
    )
    .get(seedRows(shop.db).goods(goodsName)) as Offer
}

export function bargainRow(shop: TestShop, orderNo: string): Record<string, any> {
  return shop.db.prepare('SELECT * FROM bargain_orders WHERE order_no = ?').get(orderNo) as Record<string, any>
}

/** The cuts recorded for a bargain, in cents, oldest first. */
export function cutsOf(shop: TestShop, orderNo: string): number[] {
  return (
    shop.db
      .prepare('SELECT h.cut FROM bargain_helps h JOIN bargain_orders b ON b.id = h.bargain_order_id WHERE b.order_no = ? ORDER BY h.id')
      .all(orderNo) as { cut: number }[]
  ).map((r) => r.cut)
}

/** "立即砍价" on a bargain goods item: the bargain started (or given back). */
export async function start(shop: TestShop, client: TestClient, goodsName: string): Promise<BargainOrder> {
  const reply = await client.post('goods/generate_bargain_goods_order', { goods_id: seedRows(shop.db).goods(goodsName) })
  expect(reply.code, reply.msg).toBe(1)
  return reply.data
}

/** Friends cut a bargain on the web pages: an account named by phone, or `count` new visitors. */
export function cut(shop: TestShop, order_no: string, who: { phone?: string; count?: number } = {}): Promise<any> {
  return sandbox(shop, 'POST', '/sandbox/bargains/cut', { order_no, ...who })
}

/** New visitors cut the bargain until it reaches its floor price. */
export async function cutToFloor(shop: TestShop, order_no: string): Promise<void> {
  const reply = await cut(shop, order_no, { count: 100 })
  expect(reply, reply.msg).toMatchObject({ code: 1, data: { status: 7, distance_price: '0.00' } })
}

export interface BuyBargainOptions {
  pay_type?: PayType
  submit_key?: string
}

/** "去下单": the pre-order of the bargain, then the purchase with the total the screen shows. */
export async function buyBargain(shop: TestShop, client: TestClient, order_no: string, o: BuyBargainOptions = {}): Promise<Reply<'goods/generate_goods_order'>> {
  const address_id = await addressOf(shop, client)
  const pre = await client.post('order/get_pre_order', { type: 1, bargain_order_no: order_no, address_id })
  if (pre.code !== 1) return { code: 0, msg: pre.msg } as Reply<'goods/generate_goods_order'>
  const d = pre.data
  return client.post('goods/generate_goods_order', {
    bargain_order_no: order_no,
    pay_type: o.pay_type ?? 1,
    address_id,
    discount_id: 0,
    score: 0,
    total_fee: formatCents(centsOf(d.total_fee)),
    shipping_area_id: d.shipping_info.shipping_area_id,
    shipping_name: d.shipping_info.shipping_name,
    shipping_fee: d.shipping_info.price,
    message: '',
    ...(o.submit_key ? { submit_key: o.submit_key } : {}),
  })
}
