// Placing an order: one whose coupon and points leave nothing to pay is paid as it is placed, and
// a submission repeated with the confirmation screen's key places its order once.
import { centsOf, shortYuan } from '@velucca/contract'
import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER, SHOPPER2, type TestClient, type TestShop } from './harness'
import { addressOf, item, orderRow, scoreOf, stockOf, type Item } from './shopping_support'

const KEY = 'k9f3a1c07e6b45d2a8e0c3f1b7d94e26'
const PAID_ALREADY = { code: 0, msg: '订单已支付，请勿重复支付' }

/** The held coupon of the demo shopper by the coupon's name. */
function heldCoupon(shop: TestShop, phone: string, name: string): number {
  const row = shop.db
    .prepare('SELECT uc.id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id JOIN users u ON u.id = uc.user_id WHERE u.phone = ? AND c.name = ?')
    .get(phone, name) as { id: number }
  return row.id
}

interface Choices {
  pay_type?: number
  points?: boolean
  discount_id?: number
  submit_key?: string
}

/** The fields the confirmation screen sends for one goods item, from its pre-order; sent as often as a test likes. */
async function submission(shop: TestShop, c: TestClient, it: Item, goods_num: number, o: Choices = {}): Promise<Record<string, string | number>> {
  const address_id = await addressOf(shop, c)
  const pre = await c.post('order/get_pre_order', { type: 1, ...it, goods_num, address_id })
  expect(pre.code, pre.msg).toBe(1)
  const d = pre.data
  const coupon = d.discount_info?.find((x) => x.id === o.discount_id)
  const total = centsOf(d.total_fee) - (o.points ? centsOf(d.score_to_money) : 0) - (coupon ? centsOf(coupon.discount.coupon_equal) : 0)
  const fields: Record<string, string | number> = {
    ...it,
    goods_num,
    pay_type: o.pay_type ?? 1,
    address_id,
    discount_id: o.discount_id ?? 0,
    score: o.points ? d.score : 0,
    total_fee: shortYuan(total),
    shipping_area_id: d.shipping_info.shipping_area_id,
    shipping_name: d.shipping_info.shipping_name,
    shipping_fee: d.shipping_info.price,
    message: '',
  }
  if (o.submit_key !== undefined) fields.submit_key = o.submit_key
  return fields
}

const orderCount = (shop: TestShop, phone: string) =>
  (shop.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = (SELECT id FROM users WHERE phone = ?)').get(phone) as { n: number }).n

describe('an order with nothing left to pay', async () => {
  // 金华酥饼 19.90 + 10.00 postage; the 5.00 coupon and 2490 points (24.90) cover the rest.
  it('is paid as it is placed: stock, points, coupon and sales move once, and no cashier is asked', async () => {
    const shop = await createTestShop()
    const me = shop.client()
    await me.login()
    const pastry = item(shop, '金华酥饼')
    const coupon = heldCoupon(shop, SHOPPER.phone, '全场通用券')
    const stock = stockOf(shop, pastry.goods_attr_id)
    const score = scoreOf(shop, SHOPPER.phone)
    const sales = () => (shop.db.prepare('SELECT sales FROM goods WHERE id = ?').get(pastry.goods_id) as { sales: number }).sales
    const soldBefore = sales()

    const fields = await submission(shop, me, pastry, 1, { points: true, discount_id: coupon })
    expect(fields).toMatchObject({ score: 2490, total_fee: '0' })
    const reply = await me.post('goods/generate_goods_order', fields)
    expect(reply).toEqual({ code: 1, msg: '下单成功', data: null, order_no: expect.any(String), total_fee: '0.00', payname: '支付宝支付', pay_type: 1, paid: 1 })

    expect(orderRow(shop, reply.order_no)).toMatchObject({ status: 2, total_fee: 0, score_used: 2490, discount_amount: 500, paid_at: expect.any(Number) })
    expect(stockOf(shop, pastry.goods_attr_id)).toBe(stock - 1)
    expect(scoreOf(shop, SHOPPER.phone)).toBe(score - 2490)
    expect(sales()).toBe(soldBefore + 1)
    expect(shop.db.prepare('SELECT used_at IS NOT NULL AS used FROM user_coupons WHERE id = ?').get(coupon)).toEqual({ used: 1 })
    const id = orderRow(shop, reply.order_no).id
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(id)).toEqual({ n: 0 })
    // The shopper finds it among the paid orders; the cashier has nothing to take.
    const toShip = await me.post('order/get_order', { order_type: 2, start: 0 })
    expect(toShip.data.map((o) => o.order_no)).toContain(reply.order_no)
    expect(await me.post('pay/ali_app', { order_no: reply.order_no })).toEqual(PAID_ALREADY)
  })

  it('needs no payment password when points were the method chosen', async () => {
    const shop = await createTestShop()
    const buyer = shop.client()
    await buyer.login(SHOPPER2)
    // The second shopper has no payment password and 800 points. 福建芒果干 at 10.00 with free
    // shipping: the 5.00 coupon and 500 points cover it.
    const mango = item(shop, '福建芒果干')
    shop.db.prepare('UPDATE goods_specs SET price = 1000 WHERE id = ?').run(mango.goods_attr_id)
    shop.db.prepare("INSERT INTO user_coupons (user_id, coupon_id, received_at) SELECT u.id, c.id, 0 FROM users u, coupons c WHERE u.phone = ? AND c.name = '全场通用券'").run(SHOPPER2.phone)
    const fields = await submission(shop, buyer, mango, 1, { pay_type: 3, points: true, discount_id: heldCoupon(shop, SHOPPER2.phone, '全场通用券') })
    expect(fields).toMatchObject({ score: 500, total_fee: '0' })
    const reply = await buyer.post('goods/generate_goods_order', fields)
    expect(reply).toMatchObject({ code: 1, total_fee: '0.00', payname: '积分支付', pay_type: 3, paid: 1 })
    expect(orderRow(shop, reply.order_no).status).toBe(2)
    expect(scoreOf(shop, SHOPPER2.phone)).toBe(300)
  })

  it('left unpaid from before, is refused by both cashiers: they take nothing under one fen', async () => {
    const shop = await createTestShop()
    const me = shop.client()
    await me.login()
    for (const pay_type of [1, 2] as const) {
      const placed = await me.post('goods/generate_goods_order', await submission(shop, me, item(shop, '南京盐水鸭'), 1, { pay_type }))
      expect(placed).toMatchObject({ code: 1, paid: 0 })
      shop.db.prepare('UPDATE orders SET discount_amount = goods_amount + shipping_fee, total_fee = 0 WHERE order_no = ?').run(placed.order_no)
      const path = pay_type === 1 ? 'pay/ali_app' : 'pay/wx_app'
      expect(await me.post(path, { order_no: placed.order_no })).toEqual({ code: 0, msg: '支付金额不能低于0.01元' })
      expect(shop.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(orderRow(shop, placed.order_no).id)).toEqual({ n: 0 })
    }
  })
})

describe('a submission repeated with its key', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const duck = item(shop, '南京盐水鸭')

  it('gets the first order’s reply and moves nothing again', async () => {
    const coupon = heldCoupon(shop, SHOPPER.phone, '全场通用券')
    const fields = await submission(shop, me, duck, 1, { points: true, discount_id: coupon, submit_key: KEY })
    const orders = orderCount(shop, SHOPPER.phone)
    const first = await me.post('goods/generate_goods_order', fields)
    expect(first).toMatchObject({ code: 1, msg: '下单成功', paid: 0 })
    const stock = stockOf(shop, duck.goods_attr_id)
    const score = scoreOf(shop, SHOPPER.phone)
    // The reply was lost; the screen sends the same submission again, then once more.
    expect(await me.post('goods/generate_goods_order', fields)).toEqual(first)
    expect(await me.post('goods/generate_goods_order', fields)).toEqual(first)
    expect(orderCount(shop, SHOPPER.phone)).toBe(orders + 1)
    expect(stockOf(shop, duck.goods_attr_id)).toBe(stock)
    expect(scoreOf(shop, SHOPPER.phone)).toBe(score)
    expect(orderRow(shop, first.order_no).submit_key).toBe(KEY)
  })

  it('places one order when two identical submissions arrive at the same time', async () => {
    const key = 'concurrent-submission-0001'
    const fields = await submission(shop, me, duck, 1, { submit_key: key })
    const orders = orderCount(shop, SHOPPER.phone)
    const stock = stockOf(shop, duck.goods_attr_id)
    const [a, b] = await Promise.all([me.post('goods/generate_goods_order', fields), me.post('goods/generate_goods_order', fields)])
    expect(a).toMatchObject({ code: 1 })
    expect(b).toEqual(a)
    expect(orderCount(shop, SHOPPER.phone)).toBe(orders + 1)
    expect(stockOf(shop, duck.goods_attr_id)).toBe(stock - 1)
  })

  it('answers a cart order’s repeat with its first reply, though its rows have left the cart', async () => {
    const address_id = await addressOf(shop, me)
    await me.post('app/add_goods_cart', { ...duck, goods_num: 1 })
    const cart_ids = String((await me.post('app/get_cart', { start: 0 })).data[0].id)
    const pre = await me.post('order/get_cart_pre_order', { cart_ids, address_id })
    const fields = { cart_ids, pay_type: 2, address_id, discount_id: 0, score: 0, shipping_area_id: pre.data.shipping_info[0].shipping_area_id, shipping_name: pre.data.shipping_info[0].shipping_name, total_fee: pre.data.total_fee, message: '', submit_key: 'cart-submission-0001' }
    const first = await me.post('order/cart_generate_order', fields)
    expect(first).toMatchObject({ code: 1, payname: '微信支付', paid: 0 })
    expect(await me.post('order/cart_generate_order', fields)).toEqual(first)
  })

  it('without a key, places every submission as before', async () => {
    const fields = await submission(shop, me, duck, 1)
    const orders = orderCount(shop, SHOPPER.phone)
    const [a, b] = [await me.post('goods/generate_goods_order', fields), await me.post('goods/generate_goods_order', fields)]
    expect(a.order_no).not.toBe(b.order_no)
    expect(orderCount(shop, SHOPPER.phone)).toBe(orders + 2)
  })

  it('keeps a key free when its submission was refused, and each user’s keys apart', async () => {
    const key = 'refused-then-placed-01'
    const fields = await submission(shop, me, duck, 1, { submit_key: key })
    expect(await me.post('goods/generate_goods_order', { ...fields, total_fee: '1' })).toEqual({ code: 0, msg: '订单金额有误，请重新下单' })
    const placed = await me.post('goods/generate_goods_order', fields)
    expect(placed).toMatchObject({ code: 1 })
    const other = shop.client()
    await other.login(SHOPPER2)
    const theirs = await other.post('goods/generate_goods_order', await submission(shop, other, duck, 1, { submit_key: key }))
    expect(theirs).toMatchObject({ code: 1 })
    expect(theirs.order_no).not.toBe(placed.order_no)
  })

  it('never lets two of a user’s orders hold the same key', async () => {
    const mine = shop.db.prepare('SELECT id FROM orders WHERE user_id = (SELECT id FROM users WHERE phone = ?) AND submit_key IS NULL LIMIT 1').get(SHOPPER.phone) as { id: number }
    expect(() => shop.db.prepare('UPDATE orders SET submit_key = ? WHERE id = ?').run(KEY, mine.id)).toThrow(/UNIQUE/)
  })

  it.each(['short', 'has spaces in it', 'x'.repeat(65), "key'--"])('refuses the malformed key %j', async (submit_key) => {
    const fields = await submission(shop, me, duck, 1, { submit_key })
    const orders = orderCount(shop, SHOPPER.phone)
    expect(await me.post('goods/generate_goods_order', fields)).toEqual({ code: 0, msg: '订单提交有误，请返回重新下单' })
    expect(orderCount(shop, SHOPPER.phone)).toBe(orders)
  })
})
