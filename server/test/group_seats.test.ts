import { describe, expect, it } from 'vitest'
import { hashSecret } from '../src/shop/passwords'
import { wechatLogin } from './account_support'
import { groupIdOf, groupOrder, groupRow } from './group_support'
import { createTestShop, SHOPPER, SHOPPER2, type TestClient, type TestShop } from './harness'
import { seedRows } from './seed_rows'
import { orderRow, payByAlipay, sandbox, stockOf } from './shopping_support'

const RICE = '五常大米'
const HOUR = 3600
const PAY_SECRET = '654321'

/**
 * A shop with the demo shopper leading a paid group of 五常大米 (of `size`; no seeded group waits
 * for members there), paid by points, and two more shoppers logged in.
 */
async function groupShop(size = 2) {
  const shop = await createTestShop()
  const seed = seedRows(shop.db)
  const goodsId = seed.goods(RICE)
  shop.db.prepare('UPDATE group_goods SET size = ? WHERE goods_id = ?').run(size, goodsId)
  const stock = stockOf(shop, seed.spec(RICE))
  const leader = shop.client()
  const { uid } = await leader.login()
  shop.db.prepare('UPDATE users SET score = 100000 WHERE id = ?').run(uid)
  const b = shop.client()
  const { uid: bId } = await b.login(SHOPPER2)
  const c = shop.client()
  const { uid: cId } = await wechatLogin(shop, c, 'racer')
  // Both may pay by points too.
  const paysecret = await hashSecret(PAY_SECRET)
  for (const id of [bId, cId]) shop.db.prepare('UPDATE users SET score = 100000, paysecret_hash = ? WHERE id = ?').run(paysecret, id)
  const opened = await groupOrder(shop, leader, { goods_id: goodsId }, 3)
  expect(await leader.post('pay/score_pay', { order_no: opened.order_no, paysecret: SHOPPER.paySecret, user_id: uid })).toMatchObject({ code: 1 })
  const groupId = groupIdOf(shop, opened.order_no)!
  return { shop, seed, goodsId, stock, leader, leaderId: uid, leaderNo: opened.order_no, members: [b, c], memberIds: [bId, cId], groupId }
}

function scoreOfUser(shop: TestShop, id: number): number {
  return (shop.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score
}

function paidPayments(shop: TestShop, orderNo: string): number {
  return (shop.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 'paid'").get(orderRow(shop, orderNo).id) as { n: number }).n
}

describe('the last seat', () => {
  it.each([
    ['Alipay', 1],
    ['points', 3],
  ] as const)('goes to one of two members paying by %s at once; the other is refused and its order let go', async (_how, payType) => {
    const { shop, seed, goodsId, stock, members: payers, memberIds, groupId } = await groupShop()
    // Unpaid orders hold no seat: both may be placed.
    const orders = []
    for (const p of payers) orders.push(await groupOrder(shop, p, { goods_id: goodsId, group_id: groupId }, payType))
    for (const o of orders) expect(o, o.msg).toMatchObject({ code: 1 })
    const points = memberIds.map((id) => scoreOfUser(shop, id))

    let won: boolean[]
    if (payType === 1) {
      const prepared = await Promise.all(orders.map((o, i) => payers[i].post('pay/ali_app', { order_no: o.order_no })))
      const results = await Promise.all(prepared.map((p) => sandbox(shop, 'POST', '/sandbox/alipay/pay', { order_string: p.data, outcome: 'success' })))
      won = results.map((r) => r.data.result === '9000')
      orders.forEach((o, i) => expect(paidPayments(shop, o.order_no)).toBe(won[i] ? 1 : 0))
    } else {
      const replies = await Promise.all(orders.map((o, i) => payers[i].post('pay/score_pay', { order_no: o.order_no, paysecret: PAY_SECRET, user_id: memberIds[i] })))
      won = replies.map((r) => r.code === 1)
      expect(replies.find((r) => r.code !== 1)).toEqual({ code: 0, msg: '该拼团已满员' })
    }
    expect(won.filter(Boolean)).toHaveLength(1)
    expect(groupRow(shop, groupId)).toMatchObject({ status: 15, size: 2, members: 2 })
    const loser = orders[won.indexOf(false)].order_no
    expect(orderRow(shop, orders[won.indexOf(true)].order_no).status).toBe(15)
    const lost = payers[won.indexOf(false)]
    const again = { order_no: loser, paysecret: PAY_SECRET, user_id: memberIds[won.indexOf(false)] }
    expect(await lost.post(payType === 1 ? 'pay/ali_app' : 'pay/score_pay', again)).toEqual({ code: 0, msg: '该拼团已满员' })

    // The order that lost can no longer be paid: it is cancelled and its piece goes back; the
    // leader's and the winner's stay sold.
    expect(await shop.client().post('order/change_order_status')).toMatchObject({ code: 1 })
    expect(orderRow(shop, loser).status).toBe(6)
    expect(stockOf(shop, seed.spec(RICE))).toBe(stock - 2)
    expect((await groupOrder(shop, lost, { goods_id: goodsId, group_id: groupId }, payType)).msg).toBe('该拼团已满员')
    // The loser paid nothing; the winner paid once.
    const paid = memberIds.map((id, i) => points[i] - scoreOfUser(shop, id))
    // 65.00 at the group price and 15.00 postage, at 100 points a yuan.
    expect(paid[won.indexOf(false)]).toBe(0)
    expect(paid[won.indexOf(true)]).toBe(payType === 3 ? 8000 : 0)
  })
})

describe('a group that does not fill in time', () => {
  it('fails: every paid member gets all back exactly once, unpaid orders are cancelled, the stock returns', async () => {
    const { shop, seed, goodsId, stock, leader, leaderId, leaderNo, members, memberIds, groupId } = await groupShop(3)
    const [b, c] = members
    const refused = (client: TestClient) => groupOrder(shop, client, { goods_id: goodsId, group_id: groupId }, 1).then((r) => r.msg)
    expect(await refused(leader)).toBe('不能参加自己发起的拼团')
    const bNo = (await groupOrder(shop, b, { goods_id: goodsId, group_id: groupId }, 1)).order_no
    expect((await payByAlipay(shop, b, bNo)).data.result).toBe('9000')
    expect(await refused(b)).toBe('您已参加该拼团')
    const cNo = (await groupOrder(shop, c, { goods_id: goodsId, group_id: groupId }, 2)).order_no
    expect(await refused(c)).toBe('您已参加该拼团，请在我的拼团中完成支付')
    expect(groupRow(shop, groupId)).toMatchObject({ status: 14, members: 2 })
    expect(stockOf(shop, seed.spec(RICE))).toBe(stock - 3)

    shop.clock.advance(48 * HOUR + 1)
    const late = shop.client()
    await wechatLogin(shop, late, 'late')
    expect(await refused(late)).toBe('该拼团已结束')
    expect((await groupOrder(shop, late, { goods_id: goodsId, group_id: groupId + 1000 }, 1)).msg).toBe('拼团不存在')
    // Asked twice at once, as two screens whose countdowns ended together do.
    const anyone = shop.client()
    const twice = await Promise.all([anyone.post('order/change_order_status'), anyone.post('order/change_order_status')])
    expect(twice.map((r) => r.code)).toEqual([1, 1])
    expect(await anyone.post('order/change_order_status')).toMatchObject({ code: 1 })

    expect(groupRow(shop, groupId).status).toBe(16)
    expect([leaderNo, bNo, cNo].map((no) => orderRow(shop, no).status)).toEqual([16, 16, 6])
    expect(stockOf(shop, seed.spec(RICE))).toBe(stock)
    // Points back to the leader, the Alipay payment back through the cashier, each once.
    expect(scoreOfUser(shop, leaderId)).toBe(100000)
    const refunds = await Promise.all([leaderNo, bNo, cNo].map((order_no) => sandbox(shop, 'GET', '/sandbox/refunds', { order_no })))
    expect(refunds.map((r) => r.data)).toEqual([[], [expect.objectContaining({ order_id: orderRow(shop, bNo).id, channel: 'alipay', amount: '80.00' })], []])
    expect(scoreOfUser(shop, memberIds[0])).toBe(100000)

    expect(await b.post('order/get_my_group_order', { type: 16, start: 0 })).toMatchObject({ count: 1, data: [{ status: 16, order_status: '拼团失败' }] })
    expect(await refused(late)).toBe('该拼团已失败')
    expect(await c.post('pay/wx_app', { order_no: cNo })).toEqual({ code: 0, msg: '订单已取消' })
    expect(await shop.client().post('order/get_group_user_info', { goods_id: goodsId, start: 0 })).toEqual({ code: 0, msg: '暂无拼团信息' })
  })

  it('lets a member’s unpaid order go when its time to pay runs out, and keeps the group open', async () => {
    const { shop, seed, goodsId, stock, members, groupId } = await groupShop()
    const no = (await groupOrder(shop, members[0], { goods_id: goodsId, group_id: groupId }, 1)).order_no
    shop.clock.advance(31 * 60)
    expect(await members[0].post('pay/ali_app', { order_no: no })).toEqual({ code: 0, msg: '订单已取消' })
    expect(orderRow(shop, no).status).toBe(6)
    expect(stockOf(shop, seed.spec(RICE))).toBe(stock - 1)
    expect(groupRow(shop, groupId)).toMatchObject({ status: 14, members: 1 })
    // The same shopper may join again.
    expect(await groupOrder(shop, members[0], { goods_id: goodsId, group_id: groupId }, 1)).toMatchObject({ code: 1 })
  })
})
