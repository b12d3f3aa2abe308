import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER, SHOPPER2, type TestShop } from './harness'
import { addressOf, buyNow, item, orderRow, scoreOf, stockOf } from './shopping_support'

const NOT_IN_CART = '购物车中没有这件商品，请刷新后再试'

/** The demo shopper's held coupons: 新人专享券 (10 off from 59) and 全场通用券 (5 off, no threshold). */
function couponIds(shop: TestShop): { newcomer: number; general: number } {
  const rows = shop.db
    .prepare(
      `SELECT uc.id, c.name FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id JOIN users u ON u.id = uc.user_id
        WHERE u.phone = ?`,
    )
    .all(SHOPPER.phone) as { id: number; name: string }[]
  const id = (name: string) => rows.find((r) => r.name === name)!.id
  return { newcomer: id('新人专享券'), general: id('全场通用券') }
}

describe('order/get_pre_order', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const address_id = await addressOf(shop, me)
  const pre = (fields: Record<string, string | number>) => me.post('order/get_pre_order', { type: 1, address_id, ...fields })
  const coupons = couponIds(shop)
  // 金华酥饼: 19.90, postage 10.00 free from 99.00.
  const pastry = item(shop, '金华酥饼')

  it('prices a goods item: unit price, postage, the points it can take and the coupons that apply', async () => {
    // 金华酥饼 19.90 × 3 = 59.70, postage 10 (free from 99); both coupons apply.
    const reply = await pre({ ...pastry, goods_num: 3 })
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual({
      goods_info: { img: expect.stringMatching(/^http:\/\/.+\.svg$/), goods_name: '金华酥饼', attr: '10枚装', price: '19.90' },
      goods_num: 3,
      shipping_info: { price: '10.00', shipping_area_id: expect.any(Number), shipping_name: expect.any(String) },
      // Points cover what the largest coupon leaves (69.70 − 10), up to the balance of 5000.
      score: 5000,
      score_to_money: '50.00',
      total_fee: '69.70',
      discount_info: [
        { id: coupons.newcomer, discount: { coupon_equal: '10.00', remarks: '新用户专享，满59元可用' } },
        { id: coupons.general, discount: { coupon_equal: '5.00', remarks: '全场通用，无门槛使用' } },
      ],
    })
  })

  it.each([
    // [case, goods, pieces, postage]
    ['below the free amount', '金华酥饼', 4, '10.00'],
    ['from the free amount', '金华酥饼', 5, '0.00'],
    ['below the free count', '南京盐水鸭', 1, '12.00'],
    ['from the free count', '南京盐水鸭', 2, '0.00'],
    ['without a free threshold', '仙居杨梅', 3, '20.00'],
    ['free shipping', '临安山核桃仁', 1, '0.00'],
  ])('charges postage by the goods’ rule: %s', async (_case, goods, goods_num, postage) => {
    const reply = await pre({ ...item(shop, goods), goods_num })
    expect(reply.data.shipping_info.price).toBe(postage)
  })

  it('leaves the points as low as the order needs and as the balance holds', async () => {
    // 19.90 + postage 10 = 29.90; only the 5.00 coupon applies: points may cover 24.90.
    const small = await pre({ ...pastry, goods_num: 1 })
    expect(small.data).toMatchObject({ score: 2490, score_to_money: '24.90', total_fee: '29.90' })
    expect(small.data.discount_info?.map((c) => c.id)).toEqual([coupons.general])
  })

  it('answers an empty coupon list when none applies and none at all for a user without coupons', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login()
    own.db.prepare("UPDATE user_coupons SET used_at = 1 WHERE coupon_id = (SELECT id FROM coupons WHERE name = '全场通用券')").run()
    const bought = item(own, '金华酥饼')
    const none = await c.post('order/get_pre_order', { type: 1, ...bought, goods_num: 1 })
    expect(none.data.discount_info).toEqual([])
    const buyer = own.client()
    await buyer.login(SHOPPER2)
    const absent = await buyer.post('order/get_pre_order', { type: 1, ...bought, goods_num: 1 })
    expect(absent.code).toBe(1)
    expect(absent.data).not.toHaveProperty('discount_info')
    // 800 points, worth 8.00, are all the second shopper has.
    expect(absent.data).toMatchObject({ score: 800, score_to_money: '8.00' })
  })

  it('prices a group purchase as one piece of the first variant at the group price, without points', async () => {
    // 西湖龙井 sells in groups at 128.00; its first variant is the 50g one.
    const reply = await me.post('order/get_pre_order', { type: 2, goods_id: item(shop, '西湖龙井 明前特级').goods_id, address_id })
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({ goods_info: { goods_name: '西湖龙井 明前特级', attr: '50g', price: '128.00' }, goods_num: 1, score: 0, total_fee: '128.00' })
    expect(await me.post('order/get_pre_order', { type: 2, goods_id: item(shop, '临安山核桃仁').goods_id, address_id })).toEqual({ code: 0, msg: '该商品不是拼团商品' })
  })

  it('stays valid whatever address is the default now', async () => {
    const fields = { ...item(shop, '南京盐水鸭'), goods_num: 1 }
    const before = await pre(fields)
    const other = shop.db.prepare('SELECT id FROM addresses WHERE user_id = (SELECT id FROM users WHERE phone = ?) AND is_default = 0').get(SHOPPER.phone) as { id: number }
    expect(await pre({ ...fields, address_id: other.id })).toEqual(before)
  })

  const walnuts = item(shop, '临安山核桃仁')
  it.each([
    ['an unknown goods item', { goods_id: 9999, goods_attr_id: pastry.goods_attr_id, goods_num: 1 }, '商品不存在'],
    ['a variant of another goods item', { goods_id: pastry.goods_id, goods_attr_id: walnuts.goods_attr_id, goods_num: 1 }, '请选择商品规格'],
    ['no quantity', { ...pastry }, '购买数量不正确'],
    ['a quantity of 0', { ...pastry, goods_num: 0 }, '购买数量不正确'],
    ['more than the stock', { ...item(shop, '长白山林下参'), goods_num: 26 }, '长白山林下参 5支 库存不足，仅剩25件'],
    ['an unknown type', { type: 3, ...pastry, goods_num: 1 }, '订单类型不正确'],
    ['another user’s address', { ...pastry, goods_num: 1, address_id: 'THEIRS' }, '收货地址不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    const buyer = shop.client()
    await buyer.login(SHOPPER2)
    const theirs = await addressOf(shop, buyer)
    const f: Record<string, string | number> = { ...fields }
    if (f.address_id === 'THEIRS') f.address_id = address_id
    else f.address_id = theirs
    expect(await buyer.post('order/get_pre_order', { type: 1, ...f })).toEqual({ code: 0, msg })
  })
})

describe('order/get_cart_pre_order', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const address_id = await addressOf(shop, me)
  await me.post('app/add_goods_cart', { ...item(shop, '金华酥饼', '10枚装'), goods_num: 2 })
  await me.post('app/add_goods_cart', { ...item(shop, '金华酥饼', '20枚装'), goods_num: 1 })
  await me.post('app/add_goods_cart', { ...item(shop, '仙居杨梅'), goods_num: 1 })
  const ids = (shop.db.prepare('SELECT id FROM carts ORDER BY id').all() as { id: number }[]).map((r) => r.id)

  it('prices the chosen rows, each goods item’s postage once over its rows', async () => {
    const reply = await me.post('order/get_cart_pre_order', { cart_ids: ids.join(','), address_id })
    expect(reply.code).toBe(1)
    // 金华酥饼 19.90 × 2 + 35.80 = 75.60 (postage 10, free only from 99) and 仙居杨梅 89.00 (postage 20).
    expect(reply.data).toMatchObject({
      goods_all_price: '164.60',
      shipping_all_fee: '30.00',
      total_fee: '194.60',
      cart_info: [
        { goods_name: '金华酥饼', goods_attr_value: '10枚装', shop_price: '19.90', goods_num: 2, pic: expect.stringMatching(/^http/) },
        { goods_name: '金华酥饼', goods_attr_value: '20枚装', shop_price: '35.80', goods_num: 1 },
        { goods_name: '仙居杨梅', shop_price: '89.00', goods_num: 1 },
      ],
    })
    expect(reply.data.shipping_info[0]).toEqual({ shipping_area_id: expect.any(Number), shipping_name: expect.any(String) })
  })

  it("refuses another user's rows and an empty choice", async () => {
    const other = shop.client()
    await other.login(SHOPPER2)
    expect(await other.post('order/get_cart_pre_order', { cart_ids: String(ids[0]) })).toEqual({ code: 0, msg: NOT_IN_CART })
    expect(await me.post('order/get_cart_pre_order', { cart_ids: '' })).toEqual({ code: 0, msg: '请选择要结算的商品' })
  })
})

describe('placing an order', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const coupons = couponIds(shop)
  const pastry = item(shop, '金华酥饼')

  it('places the order the buyer saw, taking the stock, the points and the coupon in one go', async () => {
    const spec = pastry.goods_attr_id
    const stock = stockOf(shop, spec)
    // 69.70 − 50.00 of points − 10.00 coupon = 9.70, sent in the screen's shortest form.
    const reply = await buyNow(shop, me, { ...pastry, goods_num: 3, points: true, discount_id: coupons.newcomer, message: '请周末送达' })
    expect(reply).toEqual({ code: 1, msg: '下单成功', data: null, order_no: expect.stringMatching(/^\d{20}$/), total_fee: '9.70', payname: '支付宝支付', pay_type: 1, paid: 0 })
    const order = orderRow(shop, reply.order_no)
    expect(order).toMatchObject({ status: 1, kind: 1, goods_amount: 5970, shipping_fee: 1000, discount_amount: 1000, score_used: 5000, score_amount: 5000, total_fee: 970, message: '请周末送达' })
    expect(stockOf(shop, spec)).toBe(stock - 3)
    expect(scoreOf(shop, SHOPPER.phone)).toBe(0)
    expect(shop.db.prepare('SELECT order_id FROM user_coupons WHERE id = ?').get(coupons.newcomer)).toEqual({ order_id: order.id })
    // The coupon is gone from the next pre-order.
    const next = await me.post('order/get_pre_order', { type: 1, ...pastry, goods_num: 3 })
    expect(next.data.discount_info?.map((c) => c.id)).toEqual([coupons.general])
  })

  it('refuses a total that is not the one the shop computes, and leaves everything as it was', async () => {
    // 南京盐水鸭 整只 58.00 with 12.00 postage: 70.00.
    const duck = item(shop, '南京盐水鸭')
    const stock = stockOf(shop, duck.goods_attr_id)
    const orders = shop.db.prepare('SELECT COUNT(*) AS n FROM orders').get()
    const address_id = await addressOf(shop, me)
    for (const total_fee of ['57.99', '58', '0', '-70', 'free']) {
      const reply = await me.post('goods/generate_goods_order', { ...duck, goods_num: 1, pay_type: 1, address_id, score: 0, total_fee })
      expect(reply).toEqual({ code: 0, msg: '订单金额有误，请重新下单' })
    }
    expect(stockOf(shop, duck.goods_attr_id)).toBe(stock)
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(orders)
    expect(await me.post('goods/generate_goods_order', { ...duck, goods_num: 1, pay_type: 1, address_id, score: 0, total_fee: '70' })).toMatchObject({ code: 1, total_fee: '70.00' })
  })

  it.each([
    ['a coupon of another user', { discount_id: 'THEIRS' }, '优惠券不存在或已使用'],
    ['a coupon already used', { discount_id: 'USED' }, '优惠券不存在或已使用'],
    ['a coupon whose threshold is not met', { discount_id: 'NEWCOMER', goods_num: 1 }, '订单金额未满足优惠券使用条件'],
    ['an expired coupon', { discount_id: 'EXPIRED' }, '优惠券已过期'],
    ['more points than held', { score: 6000 }, '积分不足'],
    ['more points than the order takes', { score: 3000, goods_num: 1 }, '使用的积分超出了订单可抵扣的数量'],
    ['a negative number of points', { score: -5 }, '积分数量不正确'],
    ['no address', { address_id: '' }, '请选择收货地址'],
    ['another user’s address', { address_id: 'THEIRS' }, '收货地址不存在'],
    ['an unknown payment method', { pay_type: 4 }, '请选择支付方式'],
    ['an unknown variant', { goods_attr_id: 99999 }, '请选择商品规格'],
  ])('refuses %s', async (_case, overrides, msg) => {
    const own = await createTestShop()
    const buyer = own.client()
    await buyer.login(SHOPPER2)
    const address_id = await addressOf(own, buyer)
    const demo = own.client()
    await demo.login()
    const demoCoupons = couponIds(own)
    const demoAddress = own.db.prepare('SELECT id FROM addresses WHERE user_id = (SELECT id FROM users WHERE phone = ?)').get(SHOPPER.phone) as { id: number }
    // The second shopper gets coupons of its own: the newcomer one, a used one and an expired one.
    const sid = (own.db.prepare('SELECT id FROM users WHERE phone = ?').get(SHOPPER2.phone) as { id: number }).id
    own.db.prepare('UPDATE users SET score = 5000 WHERE id = ?').run(sid)
    const give = (name: string, used: number | null) =>
      Number(own.db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, received_at, used_at) SELECT ?, id, 0, ? FROM coupons WHERE name = ?`).run(sid, used, name).lastInsertRowid)
    const named: Record<string, number | string> = {
      THEIRS: demoCoupons.general,
      NEWCOMER: give('新人专享券', null),
      USED: give('全场通用券', 1),
      EXPIRED: give('春季尝鲜券', null),
    }
    const fields: Record<string, string | number> = { ...item(own, '金华酥饼'), goods_num: 3, pay_type: 1, address_id, discount_id: 0, score: 0, total_fee: '69.70', ...overrides }
    if (typeof fields.discount_id === 'string') fields.discount_id = named[fields.discount_id]
    if (fields.address_id === 'THEIRS') fields.address_id = demoAddress.id
    expect(await buyer.post('goods/generate_goods_order', fields)).toEqual({ code: 0, msg })
    expect(own.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(sid)).toEqual({ n: 0 })
  })

  it('refuses a coupon that takes the total below zero', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login()
    // A goods item of 3.00 with free shipping and the 5.00 coupon without threshold.
    const mango = item(own, '福建芒果干')
    own.db.prepare('UPDATE goods_specs SET price = 300 WHERE id = ?').run(mango.goods_attr_id)
    const reply = await buyNow(own, c, { ...mango, goods_num: 1, discount_id: couponIds(own).general })
    expect(reply).toEqual({ code: 0, msg: '订单金额不能小于0' })
  })

  it('never sells below zero stock when two buyers race for the last piece', async () => {
    const own = await createTestShop()
    const beef = item(own, '张飞牛肉')
    own.db.prepare('UPDATE goods_specs SET stock = 1 WHERE id = ?').run(beef.goods_attr_id)
    const a = own.client()
    await a.login()
    const b = own.client()
    await b.login(SHOPPER2)
    await addressOf(own, b)
    const replies = await Promise.all([a, b].map((c) => buyNow(own, c, { ...beef, goods_num: 1 })))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)?.msg).toMatch(/已售罄|库存不足/)
    expect(stockOf(own, beef.goods_attr_id)).toBe(0)
  })

  it('places a cart order: the ordered rows leave the cart, the others stay', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login()
    const address_id = await addressOf(own, c)
    const kept = item(own, '四川灯影牛肉丝')
    for (const it of [item(own, '金华酥饼'), item(own, '仙居杨梅'), kept]) await c.post('app/add_goods_cart', { ...it, goods_num: 1 })
    const rows = (own.db.prepare('SELECT id, goods_id FROM carts ORDER BY id').all() as { id: number; goods_id: number }[])
    const chosen = rows.filter((r) => r.goods_id !== kept.goods_id).map((r) => r.id).join(',')
    const pre = await c.post('order/get_cart_pre_order', { cart_ids: chosen, address_id })
    // 19.90 + 10 postage + 89.00 + 20 postage
    expect(pre.data.total_fee).toBe('138.90')
    const placed = await c.post('order/cart_generate_order', { cart_ids: chosen, pay_type: 2, address_id, discount_id: 0, score: 0, shipping_area_id: pre.data.shipping_info[0].shipping_area_id, shipping_name: pre.data.shipping_info[0].shipping_name, total_fee: '138.9', message: '' })
    expect(placed).toMatchObject({ code: 1, total_fee: '138.90', payname: '微信支付', pay_type: 2 })
    expect(orderRow(own, placed.order_no)).toMatchObject({ from_cart: 1, goods_amount: 10890, shipping_fee: 3000 })
    expect((own.db.prepare('SELECT goods_id FROM carts').all() as { goods_id: number }[]).map((r) => r.goods_id)).toEqual([kept.goods_id])
    // The same rows cannot be ordered twice.
    expect(await c.post('order/cart_generate_order', { cart_ids: chosen, pay_type: 2, address_id, total_fee: '138.9' })).toEqual({ code: 0, msg: NOT_IN_CART })
  })

  it('takes a points payment only from a buyer who can pay it', async () => {
    const own = await createTestShop()
    const buyer = own.client()
    await buyer.login(SHOPPER2)
    // No payment password yet.
    const pastry = item(own, '金华酥饼')
    expect(await buyNow(own, buyer, { ...pastry, goods_num: 1, pay_type: 3 })).toEqual({ code: 0, msg: '请先设置支付密码' })
    const demo = own.client()
    await demo.login()
    own.db.prepare('UPDATE users SET score = 100 WHERE phone = ?').run(SHOPPER.phone)
    expect(await buyNow(own, demo, { ...pastry, goods_num: 1, pay_type: 3 })).toEqual({ code: 0, msg: '积分不足，请选择其他支付方式' })
  })
})
