// Withdrawals of points as money: the amount is in yuan and holds 100 points a yuan; the payment
// password and its lockout guard them; the back office pays them out or refuses them, once.
import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { balanceOf, expectLedgerHolds, ledgerRows, newest, settleWithdrawal, withdraw } from './rewards_support'
import { sandbox } from './shopping_support'
import { seedRows } from './seed_rows'

const PENDING = 0

describe('a withdrawal that is refused holds nothing', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const myId = seedRows(shop.db).user(SHOPPER.phone)
  const withdrawalCount = () => (shop.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(myId) as { n: number }).n

  it.each([
    // [case, fields, msg]
    ['a wrong payment password', { score: 10, paysecret: '654321' }, '支付密码错误，还可以再试4次'],
    ['fewer than six digits, sent as they are', { score: 10, paysecret: '1234' }, '支付密码必须是6位数字'],
    ['more than the balance (5000 points are 50 yuan)', { score: '50.01' }, '积分不足'],
    ['less than the least amount', { score: '9.99' }, '单笔提现金额不能少于10元'],
    ['more than the most amount', { score: 2001 }, '单笔提现金额不能超过2000元'],
    ['an amount that is no amount', { score: '10元' }, '提现金额不正确'],
    ['a negative amount', { score: '-20' }, '提现金额不正确'],
    ['an amount finer than a fen', { score: '10.005' }, '提现金额不正确'],
    ['no amount', { score: '' }, '请输入提现金额'],
    ['no payee name', { score: 10, alipay_name: '' }, '请输入真实姓名'],
    ['no Alipay account', { score: 10, alipay_account: ' ' }, '请输入支付宝账号'],
  ])('%s', async (_case, fields, msg) => {
    const before = withdrawalCount()
    expect(await withdraw(me, fields)).toEqual({ code: 0, msg })
    expect(withdrawalCount()).toBe(before)
    expect(balanceOf(shop, myId)).toBe(5000)
  })

  it('needs a login and a payment password', async () => {
    expect(await withdraw(shop.client(), { score: 10 })).toEqual({ code: 0, msg: '请先登录' })
    const other = shop.client()
    await other.login(SHOPPER2)
    expect(await withdraw(other, { score: 10 })).toEqual({ code: 0, msg: '请先设置支付密码' })
  })
})

describe('withdrawals and the points payment share one lockout', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()

  it('pauses withdrawals after five wrong passwords, even with the right one', async () => {
    for (let i = 0; i < 5; i++) expect((await withdraw(me, { score: 10, paysecret: '000000' })).code).toBe(0)
    expect(await withdraw(me, { score: 10 })).toEqual({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(balanceOf(shop, seedRows(shop.db).user(SHOPPER.phone))).toBe(5000)
  })
})

describe('withdrawals at the same time', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const myId = seedRows(shop.db).user(SHOPPER.phone)

  it('never hold more than the balance: of 30 and 40 yuan from 50, one is made', async () => {
    const replies = await Promise.all([withdraw(me, { score: 30 }), withdraw(me, { score: 40 })])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)).toEqual({ code: 0, msg: '积分不足' })
    const held = replies[0].code === 1 ? 3000 : 4000
    expect(balanceOf(shop, myId)).toBe(5000 - held)
    expect(ledgerRows(shop, myId, 'withdraw_hold').slice(-1)).toEqual([expect.objectContaining({ change: -held })])
    expectLedgerHolds(shop)
  })

  it('make one withdrawal of a request sent twice', async () => {
    const before = balanceOf(shop, myId)
    const replies = await Promise.all([withdraw(me, { score: 10 }), withdraw(me, { score: '10.00' })])
    expect(replies.map((r) => r.msg).sort()).toEqual(['提现申请已提交，请等待审核', '您有一笔相同的提现正在审核中'].sort())
    expect(balanceOf(shop, myId)).toBe(before - 1000)
    expectLedgerHolds(shop)
  })
})

describe('the back office settles a withdrawal once', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const myId = seedRows(shop.db).user(SHOPPER.phone)

  it('refused: the points come back once, whatever is decided after', async () => {
    expect(await withdraw(me, { score: 20 })).toEqual({ code: 1, msg: '提现申请已提交，请等待审核', data: null })
    expect(balanceOf(shop, myId)).toBe(3000)
    const { id, status } = newest(shop, 'withdrawals', myId)
    expect(status).toBe(PENDING)
    expect(await settleWithdrawal(shop, id, 'refuse')).toMatchObject({ code: 1, data: { status: 2, state: '未通过', amount: '20.00', score: 2000 } })
    expect(balanceOf(shop, myId)).toBe(5000)
    for (const decision of ['refuse', 'pay'] as const) expect(await settleWithdrawal(shop, id, decision)).toEqual({ code: 0, msg: '该提现已处理' })
    expect(balanceOf(shop, myId)).toBe(5000)
    expect(ledgerRows(shop, myId, 'withdraw_back')).toEqual([{ change: 2000, reason: '提现未通过，积分退回', ref_id: id }])
    expectLedgerHolds(shop)
  })

  it('paid out: the points stay gone, and the records and history say so', async () => {
    expect((await withdraw(me, { score: '12.50' })).code).toBe(1)
    const { id } = newest(shop, 'withdrawals', myId)
    expect(await settleWithdrawal(shop, id, 'pay')).toMatchObject({ code: 1, msg: '已打款', data: { status: 1 } })
    expect(balanceOf(shop, myId)).toBe(5000 - 1250)
    const records = await me.post('user/get_withdraw_record', { start: 0 })
    const newestRecords = Object.values(records.data).flat().slice(0, 2)
    expect(newestRecords).toEqual([
      { score: '12.50', create_time: expect.any(String), type: '已到账' },
      { score: '20.00', create_time: expect.any(String), type: '未通过' },
    ])
    const history = Object.values((await me.post('user/get_user_score_detail', { start: 0 })).data).flat()
    expect(history.slice(0, 3).map((e) => [e.reason, e.score])).toEqual([
      ['积分提现（已到账）', '-1250'],
      ['提现未通过，积分退回', '+2000'],
      ['积分提现（未通过）', '-2000'],
    ])
    expectLedgerHolds(shop)
  })

  it('lists withdrawals by state and refuses unknown ones', async () => {
    const pending = await sandbox(shop, 'GET', '/sandbox/withdrawals', { status: 0, phone: SHOPPER.phone })
    expect(pending.data.map((w: { state: string }) => w.state)).toEqual(['审核中'])
    expect(await settleWithdrawal(shop, 999999, 'pay')).toEqual({ code: 0, msg: '提现记录不存在' })
  })
})

describe('the withdrawal records', async () => {
  const shop = await createTestShop()

  it('group the seeded withdrawals by day, newest first, and are empty for a shopper without any', async () => {
    const me = shop.client()
    await me.login()
    const reply = await me.post('user/get_withdraw_record', { start: 0 })
    expect(reply).toMatchObject({ code: 1, count: 2, msg: '没有更多记录了' })
    const days = Object.keys(reply.data)
    expect(days).toHaveLength(2)
    expect([...days].sort().reverse()).toEqual(days)
    expect(Object.values(reply.data).flat()).toEqual([
      { score: '10.00', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), type: '审核中' },
      { score: '20.00', create_time: expect.any(String), type: '已到账' },
    ])
    const other = shop.client()
    await other.login(SHOPPER2)
    expect(await other.post('user/get_withdraw_record', { start: 0 })).toEqual({ code: 0, msg: '暂无提现记录' })
  })
})

describe('withdrawals and exchanges held by their ids', async () => {
  const shop = await createTestShop()

  it.each(['withdrawals', 'exchanges'])('%s count their ids on without reuse', (table) => {
    const sql = (shop.db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string }).sql
    expect(sql).toMatch(/\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/)
  })
})
