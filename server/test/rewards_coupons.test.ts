// Coupons: the coupon centre tells each shopper what they collected; a shopper collects a coupon
// once, within its dates and while its stock lasts, also when requests race; a shared coupon
// gives the friend their own copy once.
import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER, SHOPPER2, type TestShop } from './harness'
import { visitorInvitedBy } from './rewards_support'
import { seedRows } from './seed_rows'
import { addressOf, buyNow, item } from './shopping_support'

const couponId = (shop: TestShop, name: string) => (shop.db.prepare('SELECT id FROM coupons WHERE name = ?').get(name) as { id: number }).id
const received = (shop: TestShop, id: number) => (shop.db.prepare('SELECT received FROM coupons WHERE id = ?').get(id) as { received: number }).received
const copies = (shop: TestShop, id: number) => (shop.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ?').get(id) as { n: number }).n

describe('the coupon centre', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()

  it('marks what the session user collected, and nothing for a visitor', async () => {
    const mine = await me.post('app/discount_list', { start: 0 })
    expect(mine).toMatchObject({ code: 1, count: 5, msg: '没有更多优惠券了' })
    const collected = mine.data.filter((c) => c.is_received === 1).map((c) => c.name)
    expect(collected.sort()).toEqual(['全场通用券', '新人专享券'].sort())
    expect(mine.data.find((c) => c.name === '新人专享券')).toEqual({
      id: couponId(shop, '新人专享券'),
      is_received: 1,
      coupon_equal: '10.00',
      name: '新人专享券',
      remarks: '新用户专享，满59元可用',
      start_time: expect.stringMatching(/^\d{4}\.\d\d\.\d\d$/),
      end_time: expect.stringMatching(/^\d{4}\.\d\d\.\d\d$/),
    })
    // The coupon whose time is over is no longer offered, to anyone.
    expect(mine.data.map((c) => c.name)).not.toContain('春季尝鲜券')
    const visitor = await shop.client().post('app/discount_list', { start: 0 })
    expect(visitor.data.every((c) => c.is_received === 0)).toBe(true)
  })

  it.each([
    ['one the shopper holds', '新人专享券', '您已经领取过该优惠券'],
    ['one whose time is over', '春季尝鲜券', '该优惠券已过期'],
    ['one whose stock is used up', '限量大额券', '该优惠券已被领完'],
  ])('refuses %s', async (_case, name, msg) => {
    const id = couponId(shop, name)
    const before = received(shop, id)
    expect(await me.post('user/receive_discount', { discount_id: id })).toEqual({ code: 0, msg })
    expect(received(shop, id)).toBe(before)
  })

  it('refuses a coupon before its dates and one that does not exist', async () => {
    const id = couponId(shop, '茶叶专享券')
    shop.db.prepare('UPDATE coupons SET start_at = ? WHERE id = ?').run(shop.clock.seconds() + 3600, id)
    expect(await me.post('user/receive_discount', { discount_id: id })).toEqual({ code: 0, msg: '该优惠券还未到领取时间' })
    shop.db.prepare('UPDATE coupons SET start_at = ? WHERE id = ?').run(shop.clock.seconds() - 3600, id)
    expect(await me.post('user/receive_discount', { discount_id: 999999 })).toEqual({ code: 0, msg: '优惠券不存在' })
    expect(await me.post('user/receive_discount', { discount_id: 'x' })).toEqual({ code: 0, msg: '优惠券不存在' })
  })

  it('gives a coupon once, and then the shopper holds it, usable', async () => {
    const id = couponId(shop, '年货节满减券')
    const before = received(shop, id)
    const replies = await Promise.all([1, 2, 3].map(() => me.post('user/receive_discount', { discount_id: id })))
    expect(replies.map((r) => r.msg).sort()).toEqual(['您已经领取过该优惠券', '您已经领取过该优惠券', '领取成功'])
    expect(received(shop, id)).toBe(before + 1)
    expect((await me.post('app/discount_list', { start: 0 })).data.find((c) => c.id === id)?.is_received).toBe(1)
    const held = (await me.post('user/get_my_discount', { start: 0 })).data.find((c) => c.discount_id === id)
    expect(held?.discount).toMatchObject({ name: '年货节满减券', coupon_equal: '30.00', is_use: 1 })
  })
})

describe('the last copy of a coupon', async () => {
  const shop = await createTestShop()

  it('goes to one of the shoppers collecting it at the same time', async () => {
    const id = couponId(shop, '茶叶专享券')
    shop.db.prepare('UPDATE coupons SET total = received + 1 WHERE id = ?').run(id)
    const sharer = seedRows(shop.db).user(SHOPPER.phone)
    const shoppers = await Promise.all([1, 2, 3, 4].map(() => visitorInvitedBy(shop, sharer)))
    const replies = await Promise.all(shoppers.map((s) => s.client.post('user/receive_discount', { discount_id: id })))
    expect(replies.map((r) => r.msg).sort()).toEqual(['该优惠券已被领完', '该优惠券已被领完', '该优惠券已被领完', '领取成功'])
    expect(copies(shop, id)).toBe(1)
    const { total, received: taken } = shop.db.prepare('SELECT total, received FROM coupons WHERE id = ?').get(id) as { total: number; received: number }
    expect(taken).toBe(total)
  })
})

describe('my coupons', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()

  it('are usable until used or their time is over', async () => {
    // The coupon without threshold pays part of an order.
    const pre = await me.post('order/get_pre_order', { type: 1, ...item(shop, '金华酥饼'), goods_num: 1, address_id: await addressOf(shop, me) })
    const general = pre.data.discount_info?.find((c) => c.discount.remarks.startsWith('全场通用'))
    expect(general).toBeDefined()
    expect((await buyNow(shop, me, { ...item(shop, '金华酥饼'), goods_num: 1, discount_id: general?.id })).code).toBe(1)
    const reply = await me.post('user/get_my_discount', { start: 0 })
    expect(reply).toMatchObject({ code: 1, count: 3, msg: '没有更多优惠券了' })
    expect(Object.fromEntries(reply.data.map((c) => [c.discount.name, c.discount.is_use]))).toEqual({ 新人专享券: 1, 全场通用券: 0, 春季尝鲜券: 0 })
    expect(reply.data.find((c) => c.discount.name === '新人专享券')?.discount_id).toBe(couponId(shop, '新人专享券'))
  })

  it('are none for a new shopper', async () => {
    const { client } = await visitorInvitedBy(shop, seedRows(shop.db).user(SHOPPER.phone))
    expect(await client.post('user/get_my_discount', { start: 0 })).toEqual({ code: 0, msg: '您还没有优惠券' })
  })
})

describe('a shared coupon', async () => {
  const shop = await createTestShop()
  const rows = seedRows(shop.db)
  const sharer = rows.user(SHOPPER.phone)
  const newcomer = rows.user(SHOPPER2.phone)
  const friend = shop.client()
  await friend.login(SHOPPER2)
  const coupon = couponId(shop, '新人专享券')

  it("gives the friend their own copy once, from the sharer's link", async () => {
    expect(await friend.post('user/discount_get', { uid: sharer, discount_id: coupon })).toEqual({ code: 1, msg: '领取成功，优惠券已放入您的账户', data: null })
    expect(await friend.post('user/discount_get', { uid: sharer, discount_id: coupon })).toEqual({ code: 0, msg: '您已经领取过该优惠券' })
    expect(shop.db.prepare('SELECT user_id, shared_by, used_at FROM user_coupons WHERE coupon_id = ? ORDER BY id').all(coupon)).toEqual([
      { user_id: sharer, shared_by: null, used_at: null },
      { user_id: newcomer, shared_by: sharer, used_at: null },
    ])
  })

  it.each([
    ['the sharer claiming their own share', () => ({ uid: sharer }), '不能领取自己分享的优惠券', SHOPPER],
    ["a share by someone who does not hold the coupon", () => ({ uid: newcomer, discount_id: couponId(shop, '茶叶专享券') }), '分享的优惠券不存在', SHOPPER],
    ['an unknown coupon from a link that names nobody', () => ({ uid: 0, discount_id: 999999 }), '优惠券不存在', SHOPPER],
  ])('refuses %s', async (_case, fields, msg, account) => {
    const client = shop.client()
    await client.login(account)
    const before = (shop.db.prepare('SELECT COUNT(*) AS n FROM user_coupons').get() as { n: number }).n
    expect(await client.post('user/discount_get', { discount_id: coupon, ...fields() })).toEqual({ code: 0, msg })
    expect((shop.db.prepare('SELECT COUNT(*) AS n FROM user_coupons').get() as { n: number }).n).toBe(before)
  })
})
