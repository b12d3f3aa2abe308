import { describe, expect, it } from 'vitest'
import { centsOf, formatCents } from '@velucca/contract'
import { PAGE_SIZE } from '../src/http/envelope'
import { formatDateTime } from '../src/util/time'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { buyNow, decide, item, orderRow, payByAlipay, sandbox, scoreOf, ship, stockOf } from './shopping_support'

const NO_ORDERS = { code: 0, msg: '暂无订单信息' }

describe('the seeded orders of the demo shopper', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()

  it.each([
    // [tab, states listed]
    [0, [1, 2, 3, 4, 5]],
    [1, [1]],
    [2, [2]],
    [3, [3]],
    [4, [4]],
  ])('lists tab %i', async (order_type, states) => {
    const reply = await me.post('order/get_order', { order_type, start: 0 })
    expect(reply.count).toBe(states.length)
    expect(reply.data.map((o) => o.status).sort()).toEqual(states)
  })

  it('lists every order, newest first, without order_type, and code 0 for an empty tab', async () => {
    const all = await me.post('order/get_order', { start: 0 })
    expect(all.data.map((o) => o.status)).toEqual([1, 2, 3, 4, 5])
    expect(all.data[3]).toMatchObject({
      order_status: '待评价',
      total_fee: '71.50',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      order_detail: [
        { goods_name: '黄山烧饼', goods_attr_value: '20个', shop_price: '25.80', goods_num: 2, pic: expect.stringMatching(/^http/) },
        { goods_name: '福建芒果干', goods_num: 1 },
      ],
    })
    expect(await me.post('order/get_order', { order_type: 11, start: 0 })).toEqual(NO_ORDERS)
  })

  it('keeps points and stock consistent with the orders', () => {
    expect(scoreOf(shop, SHOPPER.phone)).toBe(5000)
    const log = shop.db.prepare("SELECT SUM(change) AS net FROM score_log WHERE user_id = (SELECT id FROM users WHERE phone = ?)").get(SHOPPER.phone)
    expect(log).toEqual({ net: 5000 })
    // 黄山烧饼's only variant started with 220.
    expect(stockOf(shop, item(shop, '黄山烧饼').goods_attr_id)).toBe(218)
  })

  it('tracks the shipped order, newest event first, and has no logistics for one not shipped', async () => {
    const [shipped] = (await me.post('order/get_order', { order_type: 3 })).data
    const reply = await me.post('order/get_wuliu_info', { order_no: shipped.order_no })
    expect(reply).toMatchObject({ code: 1, shipping_order_no: expect.stringMatching(/^[A-Z]+\d{12}$/), shipping_name: expect.any(String) })
    const list = reply.express_info.result.list ?? []
    expect(list.length).toBeGreaterThan(1)
    expect(list[list.length - 1].remark).toMatch(/已揽收/)
    expect(list.map((e) => e.datetime).sort().reverse()).toEqual(list.map((e) => e.datetime))
    const [waiting] = (await me.post('order/get_order', { order_type: 2 })).data
    expect(await me.post('order/get_wuliu_info', { order_no: waiting.order_no })).toEqual({ code: 0, msg: '没有物流信息' })
  })

  it("refuses another user's order on every action", async () => {
    const [waiting] = (await me.post('order/get_order', { order_type: 1 })).data
    const [toReview] = (await me.post('order/get_order', { order_type: 4 })).data
    const other = shop.client()
    await other.login(SHOPPER2)
    const refused = { code: 0, msg: '订单不存在' }
    expect(await other.post('order/order_detail', { order_id: waiting.id })).toEqual(refused)
    expect(await other.post('order/cancel_order', { order_id: waiting.id })).toEqual(refused)
    expect(await other.post('order/apply_refund', { order_id: toReview.id })).toEqual(refused)
    expect(await other.post('order/get_wuliu_info', { order_no: toReview.order_no })).toEqual(refused)
    expect(await other.post('order/del_order', { order_no: toReview.order_no })).toEqual(refused)
    expect(await other.post('order/confirm_receive', { order_no: toReview.order_no })).toEqual(refused)
    expect(await other.post('order/get_order', { start: 0 })).toEqual(NO_ORDERS)
    expect(orderRow(shop, waiting.order_no).status).toBe(1)
  })
})

describe('an order through its life', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const pastry = item(shop, '金华酥饼')
  const spec = pastry.goods_attr_id
  const couponId = (name: string) =>
    (shop.db.prepare('SELECT uc.id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE c.name = ?').get(name) as { id: number }).id
  const general = couponId('全场通用券')
  // 69.70 less points (at most what the largest coupon leaves) and the 5.00 coupon: something is
  // always left to pay, so the order awaits payment.
  const place = () => buyNow(shop, me, { ...pastry, goods_num: 3, points: true, discount_id: general })
  const detail = async (order_no: string) => me.post('order/order_detail', { order_id: orderRow(shop, order_no).id })

  it('shows the order in full, with its amounts at the top level', async () => {
    const { order_no } = await buyNow(shop, me, { ...pastry, goods_num: 3, discount_id: couponId('新人专享券'), message: '放门卫室' })
    const reply = await detail(order_no)
    // 59.70 + postage 10 − the 10.00 coupon, no points.
    expect(reply).toMatchObject({ code: 1, goods_all_price: '59.70', shipping_fee: '10.00', discount_price: '10.00', score_price: '0.00' })
    const { created_at, pay_deadline } = orderRow(shop, order_no)
    expect(pay_deadline).toBeGreaterThan(created_at)
    expect(reply.data).toEqual({
      status: 1,
      order_status: '待付款',
      pay_type: 1,
      name: '林小满',
      phone: SHOPPER.phone,
      user_address: '浙江省杭州市西湖区文三路90号东部软件园1号楼',
      order_detail: [
        {
          goods_id: pastry.goods_id,
          goods_attr_id: spec,
          pic: expect.stringMatching(/^http/),
          goods_name: '金华酥饼',
          goods_attribute: { attr: '10枚装', price: '19.90' },
          goods_num: 3,
          is_comment: 0,
        },
      ],
      message: '放门卫室',
      total_fee: '59.70',
      order_no,
      create_time: expect.stringMatching(/^\d{4}-/),
      pay_time: '',
      refund_time: '',
      refund_over_time: '',
      send_time: '',
      receive_time: '',
      // Until when it may be paid, in the shop's time.
      pay_deadline: formatDateTime(pay_deadline),
    })
    await payByAlipay(shop, me, order_no)
    expect((await detail(order_no)).data).toMatchObject({ status: 2, pay_deadline: '' })
  })

  it('tells the points spent beside the coupon, so that the amounts add up to the total', async () => {
    const { order_no } = await place()
    const reply = await detail(order_no)
    const row = orderRow(shop, order_no)
    expect(row.score_amount).toBeGreaterThan(0)
    expect(reply).toMatchObject({ discount_price: '5.00', score_price: formatCents(row.score_amount) })
    const sum = centsOf(reply.goods_all_price) + centsOf(reply.shipping_fee) - centsOf(reply.discount_price) - centsOf(reply.score_price)
    expect(formatCents(sum)).toBe(reply.data.total_fee)
    // Its coupon and points back for the tests that follow.
    expect((await me.post('order/cancel_order', { order_id: row.id })).code).toBe(1)
  })

  it('cancels an unpaid order, giving back stock, points and coupon', async () => {
    const stock = stockOf(shop, spec)
    const score = scoreOf(shop, SHOPPER.phone)
    const { order_no } = await place()
    expect(stockOf(shop, spec)).toBe(stock - 3)
    expect(scoreOf(shop, SHOPPER.phone)).toBeLessThan(score)
    const order_id = orderRow(shop, order_no).id
    expect(await me.post('order/cancel_order', { order_id })).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(stockOf(shop, spec)).toBe(stock)
    expect(scoreOf(shop, SHOPPER.phone)).toBe(score)
    expect(shop.db.prepare('SELECT used_at, order_id FROM user_coupons WHERE id = ?').get(general)).toEqual({ used_at: null, order_id: null })
    expect((await detail(order_no)).data.order_status).toBe('已取消')
    expect(await me.post('order/cancel_order', { order_id })).toEqual({ code: 0, msg: '该订单当前不能取消' })
  })

  it('walks from payment through shipping and receipt to a return, approved', async () => {
    const score = scoreOf(shop, SHOPPER.phone)
    const { order_no } = await buyNow(shop, me, { ...pastry, goods_num: 1 })
    const order_id = orderRow(shop, order_no).id
    const giveScore = orderRow(shop, order_no).give_score
    expect(giveScore).toBeGreaterThan(0)
    expect(await me.post('order/confirm_receive', { order_no })).toEqual({ code: 0, msg: '该订单当前不能确认收货' })
    await payByAlipay(shop, me, order_no)
    expect(await ship(shop, order_no)).toMatchObject({ code: 1, data: { carrier: expect.any(String), waybill_no: expect.any(String) } })
    expect((await detail(order_no)).data).toMatchObject({ status: 3, send_time: expect.stringMatching(/^\d{4}-/) })
    expect(await me.post('order/apply_refund', { order_id })).toEqual({ code: 0, msg: '该订单当前不能申请退款或退货' })

    expect(await me.post('order/confirm_receive', { order_no })).toMatchObject({ code: 1, msg: '确认收货成功' })
    expect(scoreOf(shop, SHOPPER.phone)).toBe(score + giveScore)
    expect((await detail(order_no)).data).toMatchObject({ status: 4, order_status: '待评价', receive_time: expect.stringMatching(/^\d{4}-/) })

    expect(await me.post('order/apply_refund', { order_id, refund_message: '尺寸不合适' })).toMatchObject({ code: 1, msg: '退货申请已提交，请等待审核' })
    expect(await me.post('order/apply_refund', { order_id })).toEqual({ code: 0, msg: '申请已提交，请等待审核' })
    expect((await me.post('order/get_order', { order_type: 11 })).data.map((o) => o.order_no)).toContain(order_no)
    expect(shop.db.prepare('SELECT kind, reason, status FROM refunds WHERE order_id = ?').get(order_id)).toEqual({ kind: 'return', reason: '尺寸不合适', status: 'pending' })

    const stock = stockOf(shop, spec)
    expect((await decide(shop, order_no, 'approve')).data).toEqual({ status: 12, order_status: '退货成功' })
    expect(scoreOf(shop, SHOPPER.phone)).toBe(score)
    expect(stockOf(shop, spec)).toBe(stock + 1)
    expect((await detail(order_no)).data.refund_over_time).toMatch(/^\d{4}-/)
    expect(await decide(shop, order_no, 'approve')).toEqual({ code: 0, msg: '该订单没有待审核的退款或退货申请' })

    expect(await me.post('order/del_order', { order_no })).toMatchObject({ code: 1, msg: '订单已删除' })
    expect(await detail(order_no)).toEqual({ code: 0, msg: '订单不存在' })
    expect(await me.post('order/get_order', { order_type: 11 })).toEqual(NO_ORDERS)
  })

  it.each([
    ['approved', 'approve', 9, '退款成功'],
    ['refused', 'refuse', 10, '退款失败'],
  ] as const)('takes a refund request of an order awaiting shipment, %s', async (_case, decision, status, text) => {
    const stock = stockOf(shop, spec)
    const score = scoreOf(shop, SHOPPER.phone)
    const { order_no } = await place()
    await payByAlipay(shop, me, order_no)
    const order_id = orderRow(shop, order_no).id
    expect(await me.post('order/apply_refund', { order_id, refund_message: '' })).toMatchObject({ code: 1, msg: '退款申请已提交，请等待审核' })
    expect((await detail(order_no)).data).toMatchObject({ status: 8, order_status: '退款中', refund_time: expect.stringMatching(/^\d{4}-/) })
    expect((await decide(shop, order_no, decision)).data.status).toBe(status)
    expect((await detail(order_no)).data.order_status).toBe(text)
    const approved = decision === 'approve'
    expect(stockOf(shop, spec)).toBe(approved ? stock : stock - 3)
    expect(scoreOf(shop, SHOPPER.phone) === score).toBe(approved)
    // The Alipay payment goes back through the cashier exactly when the refund is approved.
    const refunds = await sandbox(shop, 'GET', `/sandbox/refunds?order_no=${order_no}`)
    expect(refunds.data).toHaveLength(approved ? 1 : 0)
    expect(await me.post('order/del_order', { order_no })).toMatchObject(approved ? { code: 1, msg: '订单已删除' } : { code: 0, msg: '该订单当前不能删除' })
    // A refused refund leaves the order to be shipped after all.
    if (!approved) expect((await ship(shop, order_no)).code).toBe(1)
  })

  it('refunds the points of a points payment', async () => {
    shop.db.prepare('UPDATE users SET score = 5000 WHERE phone = ?').run(SHOPPER.phone)
    const score = 5000
    const { order_no } = await buyNow(shop, me, { ...pastry, goods_num: 1, pay_type: 3 })
    const { uid } = await me.login()
    expect(await me.post('pay/score_pay', { order_no, paysecret: SHOPPER.paySecret, user_id: uid })).toMatchObject({ code: 1, msg: '支付成功' })
    expect(scoreOf(shop, SHOPPER.phone)).toBe(score - 2990)
    await me.post('order/apply_refund', { order_id: orderRow(shop, order_no).id })
    await decide(shop, order_no, 'approve')
    expect(scoreOf(shop, SHOPPER.phone)).toBe(score)
  })

  it.each([
    ['an order awaiting payment', 1, '该订单当前不能删除'],
    ['an order awaiting shipment', 2, '该订单当前不能删除'],
  ])('refuses to delete %s', async (_case, status, msg) => {
    const [order] = (await me.post('order/get_order', { order_type: status })).data
    expect(await me.post('order/del_order', { order_no: order.order_no })).toEqual({ code: 0, msg })
  })

  it('refuses malformed ids', async () => {
    expect(await me.post('order/order_detail', { order_id: '1 OR 1=1' })).toEqual({ code: 0, msg: '订单不存在' })
    expect(await me.post('order/cancel_order', {})).toEqual({ code: 0, msg: '订单不存在' })
    expect(await me.post('order/get_order', { order_type: 7 })).toEqual({ code: 0, msg: '订单类型不正确' })
  })
})

describe('the back office', async () => {
  const shop = await createTestShop()

  it('lists orders by phone and refuses to ship an unpaid one', async () => {
    const listed = await sandbox(shop, 'GET', '/sandbox/orders', { phone: SHOPPER.phone })
    expect(listed.data).toHaveLength(5)
    const unpaid = listed.data.find((o: any) => o.status === 1)
    expect(await ship(shop, unpaid.order_no)).toEqual({ code: 0, msg: '该订单当前不能发货' })
    expect(await decide(shop, unpaid.order_no, 'approve')).toEqual({ code: 0, msg: '该订单没有待审核的退款或退货申请' })
    expect(await sandbox(shop, 'POST', '/sandbox/orders/refund', { order_no: unpaid.order_no, decision: 'maybe' })).toEqual({ code: 0, msg: 'decision 只能是 approve 或 refuse' })
  })

  it('adds a tracking event that the logistics reply shows first', async () => {
    const me = shop.client()
    await me.login()
    const [shipped] = (await me.post('order/get_order', { order_type: 3 })).data
    expect(await sandbox(shop, 'POST', '/sandbox/orders/track', { order_no: shipped.order_no, remark: '快件已到达杭州西湖区营业点' })).toMatchObject({ code: 1, msg: '已添加物流信息' })
    const reply = await me.post('order/get_wuliu_info', { order_no: shipped.order_no })
    expect(reply.express_info.result.list?.[0].remark).toBe('快件已到达杭州西湖区营业点')
    const [waiting] = (await me.post('order/get_order', { order_type: 2 })).data
    expect(await sandbox(shop, 'POST', '/sandbox/orders/track', { order_no: waiting.order_no, remark: '快件已揽收' })).toEqual({ code: 0, msg: '该订单还没有发货' })
  })

  it('answers only with the sandbox on, and only clients on this machine', async () => {
    const off = await createTestShop({ sandbox: false })
    const request = (app: typeof shop.app, remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/sandbox/orders/ship', payload: 'order_no=1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, remoteAddress })
    for (const res of [await request(off.app, '127.0.0.1'), await request(shop.app, '10.0.0.8')]) {
      expect(res.statusCode).toBe(404)
      expect(res.body).toBe('Not Found')
    }
    // The same request from this machine reaches the back office, which finds no such order.
    expect((await request(shop.app, '127.0.0.1')).json()).toEqual({ code: 0, msg: '订单不存在' })
  })
})

describe('paging the order list', async () => {
  const shop = await createTestShop()

  it('pages by start with the true count', async () => {
    const me = shop.client()
    await me.login()
    const beef = item(shop, '四川灯影牛肉丝')
    for (let i = 0; i < PAGE_SIZE; i++) await buyNow(shop, me, { ...beef, goods_num: 1 })
    const first = await me.post('order/get_order', { order_type: 0, start: 0 })
    const second = await me.post('order/get_order', { order_type: 0, start: PAGE_SIZE })
    expect(first.count).toBe(PAGE_SIZE + 5)
    expect(first.data).toHaveLength(PAGE_SIZE)
    expect(second.data).toHaveLength(5)
    expect(await me.post('order/get_order', { order_type: 0, start: PAGE_SIZE + 5 })).toEqual({ code: 1, msg: expect.any(String), data: [], count: PAGE_SIZE + 5 })
  })
})
