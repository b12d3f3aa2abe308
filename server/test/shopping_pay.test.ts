import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { buyNow, item, orderRow, payByAlipay, sandbox, scoreOf, stockOf } from './shopping_support'

const PAID_ALREADY = { code: 0, msg: '订单已支付，请勿重复支付' }

describe('paying by Alipay and WeChat Pay', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  // 金华酥饼 10枚装 19.90 with 10.00 postage.
  const pastry = item(shop, '金华酥饼')
  const order = async (pay_type: 1 | 2) => (await buyNow(shop, me, { ...pastry, goods_num: 1, pay_type })).order_no

  it('pays an order only when the cashier completes the payment, and only once', async () => {
    const no = await order(1)
    const prepared = await me.post('pay/ali_app', { order_no: no })
    expect(prepared.code).toBe(1)
    const biz = JSON.parse(new URLSearchParams(prepared.data).get('biz_content')!)
    expect(biz).toMatchObject({ out_trade_no: no, total_amount: '29.90', subject: '金华酥饼' })
    expect(orderRow(shop, no).status).toBe(1)

    expect((await sandbox(shop, 'POST', '/sandbox/alipay/pay', { order_string: prepared.data, outcome: 'cancel' })).data.result).toBe('6001')
    expect(orderRow(shop, no).status).toBe(1)

    // A second payment prepared meanwhile cannot pay the order again.
    const again = await me.post('pay/ali_app', { order_no: no })
    const third = await me.post('pay/ali_app', { order_no: no })
    expect((await sandbox(shop, 'POST', '/sandbox/alipay/pay', { order_string: again.data, outcome: 'success' })).data.result).toBe('9000')
    expect(orderRow(shop, no)).toMatchObject({ status: 2, paid_at: expect.any(Number) })
    expect((await sandbox(shop, 'POST', '/sandbox/alipay/pay', { order_string: third.data, outcome: 'success' })).data.result).toBe('4000')
    expect(shop.db.prepare(`SELECT status, COUNT(*) AS n FROM payments WHERE order_id = ? GROUP BY status ORDER BY status`).all(orderRow(shop, no).id)).toEqual([
      { status: 'cancelled', n: 1 },
      { status: 'failed', n: 1 },
      { status: 'paid', n: 1 },
    ])
    expect(await me.post('pay/ali_app', { order_no: no })).toEqual(PAID_ALREADY)
    const detail = await me.post('order/order_detail', { order_id: orderRow(shop, no).id })
    expect(detail.data).toMatchObject({ status: 2, order_status: '待发货', pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('prepares the seven WeChat Pay values, and leaves the order unpaid when the payer cancels', async () => {
    const no = await order(2)
    const prepared = await me.post('pay/wx_app', { order_no: no })
    expect(prepared).toMatchObject({
      code: 1,
      data: { appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.any(String), package: 'Sign=WXPay', noncestr: expect.any(String), timestamp: expect.stringMatching(/^\d+$/), sign: expect.any(String) },
    })
    expect((await sandbox(shop, 'POST', '/sandbox/wechat/pay', { prepayid: prepared.data.prepayid, outcome: 'cancel' })).data.paid).toBe(false)
    expect(orderRow(shop, no).status).toBe(1)
    // Paid later, from the order detail.
    const later = await me.post('pay/wx_app', { order_no: no })
    expect((await sandbox(shop, 'POST', '/sandbox/wechat/pay', { prepayid: later.data.prepayid, outcome: 'success' })).data.paid).toBe(true)
    expect(orderRow(shop, no).status).toBe(2)
  })

  it('does not pay an order that was cancelled after its payment was prepared', async () => {
    const no = await order(1)
    const prepared = await me.post('pay/ali_app', { order_no: no })
    expect((await me.post('order/cancel_order', { order_id: orderRow(shop, no).id })).code).toBe(1)
    expect((await sandbox(shop, 'POST', '/sandbox/alipay/pay', { order_string: prepared.data, outcome: 'success' })).data.result).toBe('4000')
    expect(orderRow(shop, no).status).toBe(6)
  })

  it('refuses a forged order string', async () => {
    const no = await order(1)
    const prepared: string = (await me.post('pay/ali_app', { order_no: no })).data
    const forged = prepared.replace(/total_amount%22%3A%22[0-9.]+/, 'total_amount%22%3A%220.01')
    expect(forged).not.toBe(prepared)
    expect((await sandbox(shop, 'POST', '/sandbox/alipay/pay', { order_string: forged, outcome: 'success' })).data.result).toBe('4000')
    expect(orderRow(shop, no).status).toBe(1)
  })

  it.each<[string, 'pay/ali_app' | 'pay/wx_app', 1 | 2 | string, string]>([
    ['another method than the order’s', 'pay/wx_app', 1, '该订单的支付方式为支付宝支付'],
    ['another method than the order’s, the other way round', 'pay/ali_app', 2, '该订单的支付方式为微信支付'],
    ['an unknown order', 'pay/ali_app', 'nope', '订单不存在'],
  ])('refuses %s', async (_case, path, what, msg) => {
    const no = typeof what === 'number' ? await order(what) : what
    expect(await me.post(path, { order_no: no })).toEqual({ code: 0, msg })
  })

  it("refuses another user's order and a payment without login", async () => {
    const no = await order(1)
    const other = shop.client()
    await other.login(SHOPPER2)
    expect(await other.post('pay/ali_app', { order_no: no })).toEqual({ code: 0, msg: '订单不存在' })
    expect(await shop.client().post('pay/ali_app', { order_no: no })).toEqual({ code: 0, msg: '请先登录' })
  })

  it('refuses an order whose time to pay has run out, and gives its stock back', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login()
    const bought = item(own, '金华酥饼')
    const spec = bought.goods_attr_id
    const no = (await buyNow(own, c, { ...bought, goods_num: 2 })).order_no
    const prepared = await c.post('pay/ali_app', { order_no: no })
    const stock = stockOf(own, spec)
    own.clock.advance(31 * 60)
    expect((await sandbox(own, 'POST', '/sandbox/alipay/pay', { order_string: prepared.data, outcome: 'success' })).data.result).toBe('4000')
    expect(await c.post('pay/ali_app', { order_no: no })).toEqual({ code: 0, msg: '订单已超时关闭' })
    expect(orderRow(own, no).status).toBe(7)
    expect(stockOf(own, spec)).toBe(stock + 2)
  })
})

describe('pay/score_pay', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  const { uid } = await me.login()
  const order = async () => {
    shop.db.prepare('UPDATE users SET score = 5000 WHERE id = ?').run(uid)
    const placed = await buyNow(shop, me, { ...item(shop, '金华酥饼'), goods_num: 1, pay_type: 3 })
    expect(placed.code, placed.msg).toBe(1)
    return placed.order_no
  }
  const pay = (order_no: string, paysecret = SHOPPER.paySecret, user_id: number = uid) => me.post('pay/score_pay', { order_no, paysecret, user_id })

  it('pays with the points the total is worth, after the right password, once', async () => {
    const no = await order()
    const before = scoreOf(shop, SHOPPER.phone)
    expect(await pay(no)).toEqual({ code: 1, msg: '支付成功', data: null })
    expect(orderRow(shop, no).status).toBe(2)
    // 29.90 at 100 points a yuan.
    expect(scoreOf(shop, SHOPPER.phone)).toBe(before - 2990)
    expect(await pay(no)).toEqual(PAID_ALREADY)
    expect(scoreOf(shop, SHOPPER.phone)).toBe(before - 2990)
  })

  it('takes the points once when the same order is paid twice at the same time', async () => {
    const no = await order()
    const before = scoreOf(shop, SHOPPER.phone)
    const replies = await Promise.all([pay(no), pay(no)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)).toEqual(PAID_ALREADY)
    expect(scoreOf(shop, SHOPPER.phone)).toBe(before - 2990)
  })

  it('refuses a wrong password and pauses after five wrong tries in a row', async () => {
    const own = await createTestShop()
    const c = own.client()
    const { uid: id } = await c.login()
    const no = (await buyNow(own, c, { ...item(own, '金华酥饼'), goods_num: 1, pay_type: 3 })).order_no
    const tryPay = (paysecret: string) => c.post('pay/score_pay', { order_no: no, paysecret, user_id: id })
    expect(await tryPay('000000')).toEqual({ code: 0, msg: '支付密码错误，还可以再试4次' })
    for (let i = 0; i < 3; i++) await tryPay('000000')
    expect(await tryPay('000000')).toEqual({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect((await tryPay(SHOPPER.paySecret)).msg).toMatch(/分钟后再试/)
    expect(orderRow(own, no).status).toBe(1)
    own.clock.advance(15 * 60 + 1)
    expect(await tryPay(SHOPPER.paySecret)).toMatchObject({ code: 1, msg: '支付成功' })
  })

  it.each([
    ['a password that is not six digits', { paysecret: '12345' }, '支付密码必须是6位数字'],
    ['another user id', { user_id: 'OTHER' }, '用户信息不一致'],
    ['no user id', { user_id: '' }, '用户信息不一致'],
  ])('refuses %s', async (_case, overrides, msg) => {
    const no = await order()
    const fields: Record<string, string | number> = { order_no: no, paysecret: SHOPPER.paySecret, user_id: uid, ...overrides }
    if (fields.user_id === 'OTHER') fields.user_id = uid + 1
    expect(await me.post('pay/score_pay', fields)).toEqual({ code: 0, msg })
    expect(orderRow(shop, no).status).toBe(1)
  })

  it('refuses a buyer whose points no longer cover the total', async () => {
    const no = await order()
    shop.db.prepare('UPDATE users SET score = 100 WHERE id = ?').run(uid)
    expect(await pay(no)).toEqual({ code: 0, msg: '积分不足' })
    expect(orderRow(shop, no).status).toBe(1)
  })

  it('refuses an order placed for another method', async () => {
    const no = (await buyNow(shop, me, { ...item(shop, '金华酥饼'), goods_num: 1, pay_type: 1 })).order_no
    expect(await pay(no)).toEqual({ code: 0, msg: '该订单的支付方式为支付宝支付' })
  })
})

describe('paying seeded orders', async () => {
  const shop = await createTestShop()

  it('pays the demo order awaiting payment through the cashier', async () => {
    const me = shop.client()
    await me.login()
    const waiting = await me.post('order/get_order', { order_type: 1, start: 0 })
    expect(waiting.count).toBe(1)
    expect((await payByAlipay(shop, me, waiting.data[0].order_no)).data.result).toBe('9000')
    expect(await me.post('order/get_order', { order_type: 1, start: 0 })).toEqual({ code: 0, msg: '暂无订单信息' })
  })
})
