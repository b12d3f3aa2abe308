// Unpaid orders whose time to pay ran out give their stock, points and coupon back for everyone,
// without their buyer looking; one shopper holds only so many unpaid orders; one line holds only
// so many pieces.
import { MAX_PIECES_PER_LINE, ORDER_STATE } from '@velucca/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeOverdueOrders } from '../src/shop/unpaid_orders'
import { createTestShop, SHOPPER, SHOPPER2, type TestClient, type TestShop } from './harness'
import { seedRows } from './seed_rows'
import { addressOf, buyNow, item, orderRow, payByAlipay, sandbox, scoreOf, stockOf, type Item } from './shopping_support'

const PAY_WINDOW = 30 * 60
const NEVER_LOOKED = ORDER_STATE.AWAITING_PAYMENT

const setStock = (shop: TestShop, specId: number, stock: number) =>
  shop.db.prepare('UPDATE goods_specs SET stock = ? WHERE id = ?').run(stock, specId)

const couponOf = (shop: TestShop, phone: string, name: string) =>
  (
    shop.db
      .prepare('SELECT uc.id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id JOIN users u ON u.id = uc.user_id WHERE u.phone = ? AND c.name = ?')
      .get(phone, name) as { id: number }
  ).id

const couponState = (shop: TestShop, id: number) => shop.db.prepare('SELECT used_at, order_id FROM user_coupons WHERE id = ?').get(id)

/** The points lines of an order, oldest first. */
const pointsLog = (shop: TestShop, orderNo: string) =>
  shop.db.prepare("SELECT change, reason FROM score_log WHERE ref_kind = 'order' AND ref_id = ? ORDER BY id").all(orderRow(shop, orderNo).id)

/**
 * One shopper (the holder) has taken the last two pieces of 金华酥饼 with an unpaid order and
 * never looks at it again; another (the buyer) wants the same goods.
 */
interface Scene {
  shop: TestShop
  holder: TestClient
  buyer: TestClient
  pastry: Item
  held: string
  /** The buyer's cart row of one piece, added while there was stock. */
  cartId: number
}

async function sceneOfHeldStock(): Promise<Scene> {
  const shop = await createTestShop()
  const holder = shop.client()
  const buyer = shop.client()
  await holder.login(SHOPPER2)
  await buyer.login(SHOPPER)
  const pastry = item(shop, '金华酥饼')
  setStock(shop, pastry.goods_attr_id, 2)
  expect((await buyer.post('app/add_goods_cart', { ...pastry, goods_num: 1 })).code).toBe(1)
  const cartId = (shop.db.prepare('SELECT id FROM carts WHERE spec_id = ? AND user_id = ?').get(pastry.goods_attr_id, seedRows(shop.db).user(SHOPPER.phone)) as { id: number }).id
  const placed = await buyNow(shop, holder, { ...pastry, goods_num: 2 })
  expect(placed.code, placed.msg).toBe(1)
  expect(stockOf(shop, pastry.goods_attr_id)).toBe(0)
  return { shop, holder, buyer, pastry, held: placed.order_no, cartId }
}

afterEach(() => {
  vi.useRealTimers()
})

describe("another shopper's expired unpaid order", () => {
  it('holds the goods sold out until its time to pay runs out, then frees them without its buyer looking', async () => {
    const s = await sceneOfHeldStock()
    expect(await s.buyer.post('app/add_goods_cart', { ...s.pastry, goods_num: 1 })).toEqual({ code: 0, msg: '该规格已售罄' })
    s.shop.clock.advance(PAY_WINDOW - 60)
    expect(await s.buyer.post('app/add_goods_cart', { ...s.pastry, goods_num: 1 })).toEqual({ code: 0, msg: '该规格已售罄' })
    expect(orderRow(s.shop, s.held).status).toBe(NEVER_LOOKED)
    s.shop.clock.advance(61)
    expect(await s.buyer.post('app/add_goods_cart', { ...s.pastry, goods_num: 1 })).toMatchObject({ code: 1, msg: '加入购物车成功' })
    expect(orderRow(s.shop, s.held)).toMatchObject({ status: ORDER_STATE.CLOSED, cancelled_at: s.shop.clock.seconds() })
    expect(stockOf(s.shop, s.pastry.goods_attr_id)).toBe(2)
    expect((await s.holder.post('order/get_order', { order_type: 0 })).data.find((o) => o.order_no === s.held)?.order_status).toBe('已关闭')
  })

  // Each of these checks the stock (or pays) and closes everyone's expired orders first. The
  // buyer's own order of another goods item, placed later, is still payable when they pay it.
  it.each<[string, (s: Scene, ownOrder: string) => Promise<{ code: number; msg?: string }>]>([
    ['adding to the cart', (s) => s.buyer.post('app/add_goods_cart', { ...s.pastry, goods_num: 1 })],
    ['changing a cart row', (s) => s.buyer.post('app/edit_cart_goods_num', { cart_id: s.cartId, goods_num: 1 })],
    ['a pre-order', async (s) => s.buyer.post('order/get_pre_order', { type: 1, ...s.pastry, goods_num: 1, address_id: await addressOf(s.shop, s.buyer) })],
    ['a pre-order of cart rows', (s) => s.buyer.post('order/get_cart_pre_order', { cart_ids: s.cartId })],
    [
      'placing an order',
      async (s) =>
        // 19.90 and 10.00 postage, as the confirmation screen would send it.
        s.buyer.post('goods/generate_goods_order', { ...s.pastry, goods_num: 1, pay_type: 1, address_id: await addressOf(s.shop, s.buyer), total_fee: '29.9' }),
    ],
    ['paying an order', (s, ownOrder) => s.buyer.post('pay/ali_app', { order_no: ownOrder })],
  ])('is closed before %s', async (_case, act) => {
    const s = await sceneOfHeldStock()
    s.shop.clock.advance(20 * 60)
    const own = await buyNow(s.shop, s.buyer, { ...item(s.shop, '临安山核桃仁'), goods_num: 1 })
    expect(own.code, own.msg).toBe(1)
    s.shop.clock.advance(PAY_WINDOW - 20 * 60 + 1)
    expect(orderRow(s.shop, s.held).status).toBe(NEVER_LOOKED)
    const reply = await act(s, own.order_no)
    expect(reply.code, reply.msg).toBe(1)
    expect(orderRow(s.shop, s.held).status).toBe(ORDER_STATE.CLOSED)
    expect(orderRow(s.shop, own.order_no).status).toBe(ORDER_STATE.AWAITING_PAYMENT)
  })

  it('is closed by the timer with nobody asking, and the timer stops with the app', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const shop = await createTestShop()
    const holder = shop.client()
    await holder.login()
    const pastry = item(shop, '金华酥饼')
    const coupon = couponOf(shop, SHOPPER.phone, '全场通用券')
    const stock = stockOf(shop, pastry.goods_attr_id)
    const score = scoreOf(shop, SHOPPER.phone)
    // 59.70 and 10.00 postage, less the points and the coupon, leaves something to pay.
    const { order_no } = await buyNow(shop, holder, { ...pastry, goods_num: 3, points: true, discount_id: coupon })
    expect(orderRow(shop, order_no).total_fee).toBeGreaterThan(0)
    expect(scoreOf(shop, SHOPPER.phone)).toBeLessThan(score)

    shop.clock.advance(PAY_WINDOW + 1)
    expect(orderRow(shop, order_no).status).toBe(NEVER_LOOKED)
    vi.advanceTimersByTime(30_000)
    expect(orderRow(shop, order_no).status).toBe(ORDER_STATE.CLOSED)
    expect(stockOf(shop, pastry.goods_attr_id)).toBe(stock)
    expect(scoreOf(shop, SHOPPER.phone)).toBe(score)
    expect(couponState(shop, coupon)).toEqual({ used_at: null, order_id: null })

    // The next round and the holder's own look find nothing more to give back.
    vi.advanceTimersByTime(30_000)
    await holder.post('order/get_order', { order_type: 1 })
    expect(stockOf(shop, pastry.goods_attr_id)).toBe(stock)
    expect(scoreOf(shop, SHOPPER.phone)).toBe(score)
    expect(pointsLog(shop, order_no).map((l: any) => l.reason)).toEqual(['订单积分抵扣', '订单超时关闭退还积分'])

    expect(vi.getTimerCount()).toBe(1)
    await shop.close()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closes a backlog of hundreds in one sweep', async () => {
    const shop = await createTestShop({ settings: { unpaid_orders_max: '1000' } })
    const holder = shop.client()
    await holder.login(SHOPPER2)
    const pastry = item(shop, '金华酥饼')
    setStock(shop, pastry.goods_attr_id, 450)
    const address_id = await addressOf(shop, holder)
    for (let i = 0; i < 450; i++) {
      // 19.90 and 10.00 postage.
      const placed = await holder.post('goods/generate_goods_order', { ...pastry, goods_num: 1, pay_type: 1, address_id, total_fee: '29.9' })
      expect(placed.code, placed.msg).toBe(1)
    }
    expect(stockOf(shop, pastry.goods_attr_id)).toBe(0)
    shop.clock.advance(PAY_WINDOW + 1)
    // The demo shopper's seeded unpaid order expires with them.
    expect(closeOverdueOrders(shop.db, shop.clock.seconds())).toBe(451)
    expect(stockOf(shop, pastry.goods_attr_id)).toBe(450)
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE status = ?').get(ORDER_STATE.AWAITING_PAYMENT)).toEqual({ n: 0 })
    expect(closeOverdueOrders(shop.db, shop.clock.seconds())).toBe(0)
    expect(stockOf(shop, pastry.goods_attr_id)).toBe(450)
  })
})

describe('a payment racing the closing of its expired order', () => {
  /** The demo shopper's order of three 金华酥饼 with the general coupon, and what it took. */
  async function heldOrder(shop: TestShop, c: TestClient, o: { points: boolean; pay_type: 1 | 3 }) {
    const pastry = item(shop, '金华酥饼')
    const coupon = couponOf(shop, SHOPPER.phone, '全场通用券')
    const before = { stock: stockOf(shop, pastry.goods_attr_id), score: scoreOf(shop, SHOPPER.phone) }
    const placed = await buyNow(shop, c, { ...pastry, goods_num: 3, discount_id: coupon, ...o })
    expect(placed.code, placed.msg).toBe(1)
    const gaveBackOnce = () => {
      expect(orderRow(shop, placed.order_no).status).toBe(ORDER_STATE.CLOSED)
      expect(stockOf(shop, pastry.goods_attr_id)).toBe(before.stock)
      expect(scoreOf(shop, SHOPPER.phone)).toBe(before.score)
      expect(couponState(shop, coupon)).toEqual({ used_at: null, order_id: null })
    }
    return { order_no: placed.order_no, spec: pastry.goods_attr_id, before, gaveBackOnce }
  }

  it('at the cashier: a payment prepared in time and completed after the sweep is refused, and everything comes back once', async () => {
    const shop = await createTestShop()
    const c = shop.client()
    await c.login()
    const o = await heldOrder(shop, c, { points: true, pay_type: 1 })
    const prepared = await c.post('pay/ali_app', { order_no: o.order_no })
    expect(prepared.code).toBe(1)
    shop.clock.advance(PAY_WINDOW + 1)
    closeOverdueOrders(shop.db, shop.clock.seconds())
    expect(orderRow(shop, o.order_no).status).toBe(ORDER_STATE.CLOSED)
    const paid = await sandbox(shop, 'POST', '/sandbox/alipay/pay', { order_string: prepared.data, outcome: 'success' })
    expect(paid.data.result).toBe('4000')
    expect(closeOverdueOrders(shop.db, shop.clock.seconds())).toBe(0)
    await c.post('app/add_goods_cart', { ...item(shop, '金华酥饼'), goods_num: 1 })
    o.gaveBackOnce()
    expect(pointsLog(shop, o.order_no)).toEqual([
      { change: expect.any(Number), reason: '订单积分抵扣' },
      { change: expect.any(Number), reason: '订单超时关闭退还积分' },
    ])
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = ?').get(orderRow(shop, o.order_no).id, 'paid')).toEqual({ n: 0 })
  })

  it('with points: the order closes while the payment password is checked, and the payment takes nothing', async () => {
    const shop = await createTestShop()
    const c = shop.client()
    const { uid } = await c.login()
    shop.db.prepare('UPDATE users SET score = 10000 WHERE id = ?').run(uid)
    const o = await heldOrder(shop, c, { points: false, pay_type: 3 })
    shop.clock.advance(PAY_WINDOW - 1)
    const paying = c.post('pay/score_pay', { order_no: o.order_no, paysecret: SHOPPER.paySecret, user_id: uid })
    // The reply of a payment refused before the password takes a few ms; the password check, tens.
    await new Promise((r) => setTimeout(r, 20))
    shop.clock.advance(2)
    closeOverdueOrders(shop.db, shop.clock.seconds())
    expect(await paying).toEqual({ code: 0, msg: '订单已超时关闭' })
    o.gaveBackOnce()
    expect(pointsLog(shop, o.order_no)).toEqual([])
  })

  it('paid first, the order is not closed and keeps its stock', async () => {
    const shop = await createTestShop()
    const c = shop.client()
    await c.login()
    const o = await heldOrder(shop, c, { points: true, pay_type: 1 })
    const taken = stockOf(shop, o.spec)
    shop.clock.advance(PAY_WINDOW - 1)
    expect((await payByAlipay(shop, c, o.order_no)).data.result).toBe('9000')
    shop.clock.advance(2)
    expect(closeOverdueOrders(shop.db, shop.clock.seconds())).toBe(0)
    expect(orderRow(shop, o.order_no).status).toBe(ORDER_STATE.AWAITING_SHIPMENT)
    expect(stockOf(shop, o.spec)).toBe(taken)
    expect(pointsLog(shop, o.order_no).map((l: any) => l.reason)).toEqual(['订单积分抵扣'])
  })
})

describe('the unpaid orders one shopper may hold', () => {
  const TOO_MANY = { code: 0, msg: '待付款订单过多，请先支付或取消' }
  const unpaidOf = (shop: TestShop, phone: string) =>
    (shop.db.prepare('SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ? AND o.status = ?').get(phone, ORDER_STATE.AWAITING_PAYMENT) as { n: number }).n

  it('refuses one more than the limit until one is paid, cancelled or expired', async () => {
    const shop = await createTestShop({ settings: { unpaid_orders_max: '3' } })
    const c = shop.client()
    await c.login(SHOPPER2)
    const pastry = item(shop, '金华酥饼')
    const buy = () => buyNow(shop, c, { ...pastry, goods_num: 1 })
    const placed = [await buy(), await buy(), await buy()]
    expect(placed.map((p) => p.code)).toEqual([1, 1, 1])
    const stock = stockOf(shop, pastry.goods_attr_id)
    expect(await buy()).toEqual(TOO_MANY)
    expect(stockOf(shop, pastry.goods_attr_id)).toBe(stock)
    expect(unpaidOf(shop, SHOPPER2.phone)).toBe(3)

    // Another shopper is not held back by them.
    const other = shop.client()
    await other.login()
    expect((await buyNow(shop, other, { ...pastry, goods_num: 1 })).code).toBe(1)

    expect(await c.post('order/cancel_order', { order_id: orderRow(shop, placed[0].order_no).id })).toMatchObject({ code: 1 })
    expect((await buy()).code).toBe(1)
    expect((await payByAlipay(shop, c, placed[1].order_no)).data.result).toBe('9000')
    expect((await buy()).code).toBe(1)
    expect(await buy()).toEqual(TOO_MANY)

    shop.clock.advance(PAY_WINDOW + 1)
    expect((await buy()).code).toBe(1)
    expect(unpaidOf(shop, SHOPPER2.phone)).toBe(1)
  })

  it('does not hold back an order that points and a coupon pay in full as it is placed', async () => {
    const shop = await createTestShop({ settings: { unpaid_orders_max: '1' } })
    const c = shop.client()
    await c.login()
    const pastry = item(shop, '金华酥饼')
    // The demo shopper's seeded unpaid order fills the one place.
    expect(unpaidOf(shop, SHOPPER.phone)).toBe(1)
    expect(await buyNow(shop, c, { ...pastry, goods_num: 1 })).toEqual(TOO_MANY)
    // 39.80 and 10.00 postage: the points cover what the coupon leaves.
    const free = await buyNow(shop, c, { ...pastry, goods_num: 2, points: true, discount_id: couponOf(shop, SHOPPER.phone, '全场通用券') })
    expect(free).toMatchObject({ code: 1, total_fee: '0.00' })
    expect(orderRow(shop, free.order_no).status).toBe(ORDER_STATE.AWAITING_SHIPMENT)
  })

  it('lets only the allowed number through when orders are placed at the same time', async () => {
    const shop = await createTestShop({ settings: { unpaid_orders_max: '3' } })
    const c = shop.client()
    await c.login(SHOPPER2)
    const pastry = item(shop, '金华酥饼')
    const address_id = await addressOf(shop, c)
    const stock = stockOf(shop, pastry.goods_attr_id)
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => c.post('goods/generate_goods_order', { ...pastry, goods_num: 1, pay_type: 1, address_id, total_fee: '29.9' })),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.code !== 1)).toEqual(Array(5).fill(TOO_MANY))
    expect(unpaidOf(shop, SHOPPER2.phone)).toBe(3)
    expect(stockOf(shop, pastry.goods_attr_id)).toBe(stock - 3)
  })
})

describe('the pieces of one line', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login(SHOPPER2)
  const pastry = item(shop, '金华酥饼')
  setStock(shop, pastry.goods_attr_id, 1000)
  const address_id = await addressOf(shop, me)
  const cartRow = () => shop.db.prepare('SELECT id, goods_num FROM carts WHERE spec_id = ? AND user_id = ?').get(pastry.goods_attr_id, seedRows(shop.db).user(SHOPPER2.phone)) as { id: number; goods_num: number } | undefined
  const OVER = MAX_PIECES_PER_LINE + 1
  const LINE_LIMIT = `金华酥饼 10枚装 每单最多购买${MAX_PIECES_PER_LINE}件`

  it.each<[string, () => Promise<{ code: number; msg?: string }>, string]>([
    ['added to the cart', () => me.post('app/add_goods_cart', { ...pastry, goods_num: OVER }), '每件商品最多购买200件'],
    ['asked for in a pre-order', () => me.post('order/get_pre_order', { type: 1, ...pastry, goods_num: OVER, address_id }), LINE_LIMIT],
    ['ordered', () => me.post('goods/generate_goods_order', { ...pastry, goods_num: OVER, pay_type: 1, address_id, total_fee: '3999.9' }), LINE_LIMIT],
  ])('refuses 201 %s, and the stock does not move', async (_case, act, msg) => {
    expect(await act()).toEqual({ code: 0, msg })
    expect(stockOf(shop, pastry.goods_attr_id)).toBe(1000)
  })

  it('keeps a cart row within the limit, whether added up or changed', async () => {
    expect((await me.post('app/add_goods_cart', { ...pastry, goods_num: 150 })).code).toBe(1)
    expect(await me.post('app/add_goods_cart', { ...pastry, goods_num: 51 })).toEqual({ code: 0, msg: '每件商品最多购买200件，购物车中已有150件' })
    expect((await me.post('app/add_goods_cart', { ...pastry, goods_num: 50 })).code).toBe(1)
    const row = cartRow()!
    expect(row.goods_num).toBe(200)
    expect(await me.post('app/edit_cart_goods_num', { cart_id: row.id, goods_num: OVER })).toEqual({ code: 0, msg: '每件商品最多购买200件' })
    expect(cartRow()!.goods_num).toBe(200)
    expect((await me.post('order/get_cart_pre_order', { cart_ids: row.id })).code).toBe(1)
  })

  it('refuses a cart row over the limit kept from before it', async () => {
    const row = cartRow()!
    shop.db.prepare('UPDATE carts SET goods_num = 9999 WHERE id = ?').run(row.id)
    expect(await me.post('order/get_cart_pre_order', { cart_ids: row.id })).toEqual({ code: 0, msg: LINE_LIMIT })
    expect(await me.post('order/cart_generate_order', { cart_ids: row.id, pay_type: 1, address_id, total_fee: '198980.1' })).toEqual({ code: 0, msg: LINE_LIMIT })
    expect(stockOf(shop, pastry.goods_attr_id)).toBe(1000)
  })

  it('takes 200 pieces in one order', async () => {
    const placed = await buyNow(shop, me, { ...pastry, goods_num: MAX_PIECES_PER_LINE })
    expect(placed.code, placed.msg).toBe(1)
    expect(stockOf(shop, pastry.goods_attr_id)).toBe(800)
  })
})
