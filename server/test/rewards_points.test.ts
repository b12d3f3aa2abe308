// The points ledger: every change of a balance is a row with its reason, so a balance is the sum
// of its rows whatever happened; exchanges between points and coins are settled by the back
// office and credit or give back once.
import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { balanceOf, expectLedgerHolds, ledgerRows, newest, settleExchange, settleWithdrawal, visitorInvitedBy, withdraw } from './rewards_support'
import { seedRows } from './seed_rows'
import { buyNow, decide, item, payByAlipay, sandbox, ship } from './shopping_support'

describe('the seeded points history', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()

  it('is the balance, grouped by day and newest first, a page at a time', async () => {
    const first = await me.post('user/get_user_score_detail', { start: 0 })
    expect(first).toMatchObject({ code: 1, score: 5000, msg: '没有更多记录了' })
    const rows = Object.values(first.data).flat()
    expect(rows).toHaveLength(10)
    expect(first.count).toBeGreaterThan(10)
    const days = Object.keys(first.data)
    expect(days.length).toBeGreaterThan(3)
    expect([...days].sort().reverse()).toEqual(days)
    const second = await me.post('user/get_user_score_detail', { start: 10 })
    const all = [...rows, ...Object.values(second.data).flat()]
    expect(all).toHaveLength(first.count)
    expect(all.map((e) => e.create_time)).toEqual(all.map((e) => e.create_time).sort().reverse())
    expect(all.reduce((sum, e) => sum + Number(e.score), 0)).toBe(5000)
    expect(all.map((e) => e.reason)).toEqual(
      expect.arrayContaining(['积分提现（审核中）', '积分提现（已到账）', '积分换币（已完成）', '积分换币（未通过）', '积分换币未通过，积分退回', '币换积分', '邀请好友奖励', '购物赠送积分', '订单积分抵扣', '新用户注册赠送']),
    )
    expect(all.find((e) => e.reason === '邀请好友奖励')?.score).toBe('+500')
  })

  it('holds for every seeded account', () => {
    expectLedgerHolds(shop)
  })

  it('answers a shopper without history with the balance beside the refusal', async () => {
    const { client } = await visitorInvitedBy(shop, seedRows(shop.db).user(SHOPPER.phone))
    expect(await client.post('user/get_user_score_detail', { start: 0 })).toEqual({ code: 0, msg: '暂无积分记录', data: {}, count: 0, score: 0 })
  })
})

describe('a mixed history', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const rows = seedRows(shop.db)
  const myId = rows.user(SHOPPER.phone)
  const pastry = item(shop, '金华酥饼')

  it('leaves every balance equal to its ledger', async () => {
    // An order paid by points, shipped and received: points out, points given.
    const paidByPoints = await buyNow(shop, me, { ...pastry, goods_num: 1, pay_type: 3 })
    expect(paidByPoints.code, paidByPoints.msg).toBe(1)
    expect(await me.post('pay/score_pay', { order_no: paidByPoints.order_no, paysecret: SHOPPER.paySecret, user_id: myId })).toMatchObject({ code: 1 })
    await ship(shop, paidByPoints.order_no)
    expect((await me.post('order/confirm_receive', { order_no: paidByPoints.order_no })).code).toBe(1)
    // Points spent on an order that is then cancelled come back.
    const cancelled = await buyNow(shop, me, { ...pastry, goods_num: 1, points: true })
    const cancelledId = (shop.db.prepare('SELECT id FROM orders WHERE order_no = ?').get(cancelled.order_no) as { id: number }).id
    expect((await me.post('order/cancel_order', { order_id: cancelledId })).code).toBe(1)
    // Points spent on a paid order that is refunded come back.
    const refunded = await buyNow(shop, me, { ...pastry, goods_num: 1, points: true })
    await payByAlipay(shop, me, refunded.order_no)
    const refundedId = (shop.db.prepare('SELECT id FROM orders WHERE order_no = ?').get(refunded.order_no) as { id: number }).id
    expect((await me.post('order/apply_refund', { order_id: refundedId, refund_message: '不想要了' })).code).toBe(1)
    expect((await decide(shop, refunded.order_no, 'approve')).code).toBe(1)
    // A withdrawal refused, an exchange refused, one confirmed and coins credited.
    expect((await withdraw(me, { score: 10 })).code).toBe(1)
    await settleWithdrawal(shop, newest(shop, 'withdrawals', myId).id, 'refuse')
    expect((await me.post('user/score_exchange_bill', { account: 'linxm', bill_url: '0x1234567890abcdef', num: 300 })).code).toBe(1)
    await settleExchange(shop, newest(shop, 'exchanges', myId).id, 'refuse')
    expect((await me.post('user/score_exchange_bill', { account: 'linxm', bill_url: '0x1234567890abcdef', num: 200 })).code).toBe(1)
    await settleExchange(shop, newest(shop, 'exchanges', myId).id, 'confirm')
    expect((await me.post('user/bill_exchange_bill', { account: 'VLC-8800001', bill_url: 'a1b2', num: 700 })).code).toBe(1)
    await settleExchange(shop, newest(shop, 'exchanges', myId).id, 'confirm', 'TX-MIXED-1')
    expectLedgerHolds(shop)
    for (const entry of ['withdraw_hold', 'withdraw_back', 'exchange_hold', 'exchange_back', 'exchange_credit']) {
      expect(ledgerRows(shop, myId, entry).length, entry).toBeGreaterThan(0)
    }
    const orderReasons = (shop.db.prepare("SELECT reason FROM score_log WHERE user_id = ? AND entry = 'order' AND created_at > ? ").all(myId, shop.clock.seconds() - 600) as { reason: string }[]).map((r) => r.reason)
    expect(orderReasons).toEqual(expect.arrayContaining(['积分支付订单', '购物赠送积分', '订单积分抵扣', '取消订单退还积分', '订单退款退还积分']))
  })

  it("rewards the inviter once, for the member's first received order", async () => {
    const inviterId = rows.user(SHOPPER2.phone)
    const before = balanceOf(shop, inviterId)
    const member = await visitorInvitedBy(shop, inviterId)
    for (let n = 0; n < 2; n++) {
      const order = await buyNow(shop, member.client, { ...pastry, goods_num: 1 })
      await payByAlipay(shop, member.client, order.order_no)
      await ship(shop, order.order_no)
      expect((await member.client.post('order/confirm_receive', { order_no: order.order_no })).code).toBe(1)
    }
    expect(balanceOf(shop, inviterId)).toBe(before + 500)
    expect(ledgerRows(shop, inviterId, 'invite_reward')).toEqual([{ change: 500, reason: '邀请好友奖励', ref_id: member.id }])
    expectLedgerHolds(shop)
  })
})

describe('points into coins', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const myId = seedRows(shop.db).user(SHOPPER.phone)
  const ask = (fields: Record<string, string | number>) =>
    me.post('user/score_exchange_bill', { account: 'linxm', bill_url: '0x1234567890abcdef', num: 500, ...fields })

  it.each([
    ['an empty wallet address', { bill_url: '' }, '请填写完整信息'],
    ['an empty account', { account: '' }, '请填写完整信息'],
    ['no number of points', { num: '' }, '请填写完整信息'],
    ['a number that is no number', { num: '5e2' }, '积分数量不正确'],
    ['fewer points than an exchange takes', { num: 99 }, '兑换积分数量不能少于100'],
    ['more points than the balance', { num: 5001 }, '积分不足'],
    ['an address with blanks', { bill_url: '0x12 34567890' }, '钱包地址不正确'],
  ])('refuses %s and holds nothing', async (_case, fields, msg) => {
    expect(await ask(fields)).toEqual({ code: 0, msg })
    expect(balanceOf(shop, myId)).toBe(5000)
  })

  it('hold the points at once and give them back once when refused', async () => {
    expect(await ask({})).toEqual({ code: 1, msg: '兑换申请已提交，积分已冻结，请等待审核', data: null })
    expect(await ask({})).toEqual({ code: 0, msg: '该兑换申请已提交，请等待审核' })
    expect(balanceOf(shop, myId)).toBe(4500)
    const { id } = newest(shop, 'exchanges', myId)
    expect(await settleExchange(shop, id, 'refuse')).toMatchObject({ code: 1, data: { status: 2, state: '未通过' } })
    expect(await settleExchange(shop, id, 'refuse')).toEqual({ code: 0, msg: '该兑换已处理' })
    expect(await settleExchange(shop, id, 'confirm')).toEqual({ code: 0, msg: '该兑换已处理' })
    expect(balanceOf(shop, myId)).toBe(5000)
    expect(ledgerRows(shop, myId, 'exchange_back').filter((r) => r.ref_id === id)).toEqual([expect.objectContaining({ change: 500 })])
  })
})

describe('coins into points', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const myId = seedRows(shop.db).user(SHOPPER.phone)
  const report = (fields: Record<string, string | number> = {}, client = me) =>
    client.post('user/bill_exchange_bill', { account: 'VLC-8800002', bill_url: 'c0de', num: 300, ...fields })

  it('lists the receiving wallets', async () => {
    const wallets = await shop.client().post('user/get_bill_list')
    expect(wallets.data.bill_list[0]).toEqual({ name: 'Velucca主钱包', account: 'VLC-8800001', url: expect.stringMatching(/^0x[0-9a-f]{40}$/) })
  })

  it.each([
    ['no last four characters', { bill_url: '' }, '必须填写地址后4位'],
    ['more than four characters', { bill_url: 'c0de1' }, '钱包地址后4位不正确'],
    ['no receiving wallet chosen', { account: '' }, '请选择收款钱包'],
    ['a wallet that is not the shop\'s', { account: 'VLC-0000000' }, '收款钱包不存在'],
    ['no number of points', { num: '' }, '请输入兑换积分数量'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await report(fields)).toEqual({ code: 0, msg })
  })

  it('credit nothing until the back office confirms, and one transfer once', async () => {
    expect(await report()).toEqual({ code: 1, msg: '提交成功，转账核实后积分将到账', data: null })
    expect(await report()).toEqual({ code: 0, msg: '该转账已提交，请等待审核' })
    expect(balanceOf(shop, myId)).toBe(5000)
    const { id } = newest(shop, 'exchanges', myId)
    expect(await settleExchange(shop, id, 'confirm')).toEqual({ code: 0, msg: '确认币换积分需要填写转账单号 transfer_no' })
    expect(await settleExchange(shop, id, 'confirm', 'TX-42')).toMatchObject({ code: 1, data: { status: 1, transfer_no: 'TX-42' } })
    expect(await settleExchange(shop, id, 'confirm', 'TX-43')).toEqual({ code: 0, msg: '该兑换已处理' })
    expect(balanceOf(shop, myId)).toBe(5300)
    // The same transfer reported again, by the shopper or by someone else, is not credited again.
    const other = shop.client()
    await other.login(SHOPPER2)
    for (const client of [me, other]) {
      expect((await report({}, client)).code).toBe(1)
      const again = newest(shop, 'exchanges', seedRows(shop.db).user(client === me ? SHOPPER.phone : SHOPPER2.phone)).id
      expect(await settleExchange(shop, again, 'confirm', 'TX-42')).toEqual({ code: 0, msg: '该转账已入账，不能重复确认' })
    }
    expect(balanceOf(shop, myId)).toBe(5300)
    expect(ledgerRows(shop, myId, 'exchange_credit').filter((r) => r.ref_id === id)).toHaveLength(1)
    expectLedgerHolds(shop)
  })

  it('are listed for the back office', async () => {
    const pending = await sandbox(shop, 'GET', '/sandbox/exchanges', { status: 0 })
    expect(pending.data.length).toBeGreaterThan(0)
    expect(pending.data.every((x: { state: string }) => x.state === '审核中')).toBe(true)
  })
})
