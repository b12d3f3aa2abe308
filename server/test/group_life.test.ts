import { describe, expect, it } from 'vitest'
import { groupIdOf, groupOrder, groupRow } from './group_support'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { seedRows } from './seed_rows'
import { orderRow, payByAlipay, sandbox, scoreOf, ship, stockOf } from './shopping_support'

const RAISINS = '新疆葡萄干'

describe('a group of two, from opening to review', async () => {
  const shop = await createTestShop()
  const seed = seedRows(shop.db)
  const raisins = seed.goods(RAISINS)
  const leader = shop.client()
  const { uid } = await leader.login()
  const member = shop.client()
  await member.login(SHOPPER2)
  const visitor = shop.client()
  const sold = () => (shop.db.prepare('SELECT sold FROM group_goods WHERE goods_id = ?').get(raisins) as { sold: number }).sold
  const soldBefore = sold()
  const stockBefore = stockOf(shop, seed.spec(RAISINS))

  const opened = await groupOrder(shop, leader, { goods_id: raisins }, 3)
  const leaderNo = opened.order_no
  let groupId = 0
  let memberNo = ''

  it('opens the group when the leader pays, with the goods’ size and its own deadline', async () => {
    expect(opened).toMatchObject({ code: 1, total_fee: '19.90', payname: '积分支付', pay_type: 3, paid: 0 })
    expect(groupIdOf(shop, leaderNo)).toBeNull()
    const points = scoreOf(shop, SHOPPER.phone)
    expect(await leader.post('pay/score_pay', { order_no: leaderNo, paysecret: SHOPPER.paySecret, user_id: uid })).toMatchObject({ code: 1 })
    expect(scoreOf(shop, SHOPPER.phone)).toBe(points - 1990)
    groupId = groupIdOf(shop, leaderNo)!
    expect(groupRow(shop, groupId)).toEqual({ status: 14, size: 2, deadline: shop.clock.seconds() + 24 * 3600, members: 1 })

    const detail = await leader.post('order/group_pay_info', { son_order_id: orderRow(shop, leaderNo).id })
    expect(detail.data).toMatchObject({ status: 14, order_status: '待成团', goods_attr_value: '绿香妃500g', shop_price: '19.90', daojishi: groupRow(shop, groupId).deadline })
    // Paying it again is refused, and moves no points.
    expect(await leader.post('pay/score_pay', { order_no: leaderNo, paysecret: SHOPPER.paySecret, user_id: uid })).toEqual({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(scoreOf(shop, SHOPPER.phone)).toBe(points - 1990)
  })

  it('lists the open group to others under one id as both id and order_id, not to its leader', async () => {
    const listed = await visitor.post('order/get_group_user_info', { goods_id: raisins, start: 0 })
    expect(listed).toMatchObject({ code: 1, count: 1 })
    expect(listed.data).toEqual([
      { id: groupId, order_id: groupId, user: { headimg: expect.stringMatching(/^http/), username: '特产爱好者' }, daojishi: groupRow(shop, groupId).deadline },
    ])
    expect(await leader.post('order/get_group_user_info', { goods_id: raisins, start: 0 })).toEqual({ code: 0, msg: '暂无拼团信息' })
  })

  it('forms the group when the second member pays: every member’s order at once', async () => {
    const joined = await groupOrder(shop, member, { goods_id: raisins, group_id: groupId }, 1)
    expect(joined).toMatchObject({ code: 1, total_fee: '19.90', pay_type: 1 })
    memberNo = joined.order_no
    expect(orderRow(shop, memberNo)).toMatchObject({ status: 1, kind: 2, group_buy_id: groupId })
    expect((await payByAlipay(shop, member, memberNo)).data.result).toBe('9000')

    const [a, b] = [orderRow(shop, leaderNo), orderRow(shop, memberNo)]
    expect([a.status, b.status]).toEqual([15, 15])
    expect(a.group_formed_at).toBe(b.group_formed_at)
    expect(groupRow(shop, groupId)).toMatchObject({ status: 15, members: 2 })
    expect(sold()).toBe(soldBefore + 2)
    expect(stockOf(shop, seed.spec(RAISINS))).toBe(stockBefore - 2)
    expect(await visitor.post('order/get_group_user_info', { goods_id: raisins, start: 0 })).toEqual({ code: 0, msg: '暂无拼团信息' })

    const formed = await member.post('order/get_my_group_order', { type: 15, start: 0 })
    expect(formed).toMatchObject({ code: 1, count: 1, data: [{ id: b.id, status: 15, order_status: '已成团', goods_name: RAISINS, shop_price: '19.90', total_fee: '19.90' }] })
    expect(await member.post('order/get_my_group_order', { type: 14, start: 0 })).toEqual({ code: 0, msg: '暂无拼团订单信息' })
    const detail = await member.post('order/group_pay_info', { son_order_id: b.id })
    expect(detail.data).toMatchObject({ status: 15, pay_name: '支付宝支付', group_time: expect.stringMatching(/^\d{4}-/), daojishi: 0 })
  })

  it('brings states up to date as often as anyone asks, changing nothing that has not ended', async () => {
    const states = () => [orderRow(shop, leaderNo).status, orderRow(shop, memberNo).status, groupRow(shop, groupId).status]
    const before = states()
    for (const client of [visitor, visitor, leader]) expect(await client.post('order/change_order_status')).toMatchObject({ code: 1 })
    expect(states()).toEqual(before)
  })

  it('ships from the back office, then goes to receipt and review as an ordinary order', async () => {
    const listed = await sandbox(shop, 'GET', '/sandbox/group_orders', { status: 15 })
    expect(listed.data.map((r: { order_no: string }) => r.order_no).sort()).toEqual([leaderNo, memberNo].sort())
    for (const no of [leaderNo, memberNo]) expect(await ship(shop, no)).toMatchObject({ code: 1 })
    expect(orderRow(shop, leaderNo).status).toBe(3)

    expect(await leader.post('order/confirm_receive', { order_no: leaderNo })).toMatchObject({ code: 1 })
    const id = orderRow(shop, leaderNo).id
    expect(await leader.post('order/get_my_group_order', { type: 4, start: 0 })).toMatchObject({ count: 1, data: [{ id, status: 4 }] })
    const review = { order_id: id, order_no: leaderNo, goods_id: raisins, goods_attr_id: 0, star1: 5, star2: 4, star3: 5, content: '很甜' }
    expect(await leader.upload('order/comment_order', review, [])).toMatchObject({ code: 1, msg: '评价成功' })
    expect(orderRow(shop, leaderNo).status).toBe(5)
    expect(await leader.post('order/del_order', { order_no: leaderNo })).toMatchObject({ code: 1 })
    expect(await leader.post('order/group_pay_info', { son_order_id: id })).toEqual({ code: 0, msg: '订单不存在' })
  })
})
