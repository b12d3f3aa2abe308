import { centsOf } from '@velucca/contract'
import { describe, expect, it } from 'vitest'
import { nextCut } from '../src/shop/bargains'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { bargainRow, cut, cutsOf, cutToFloor, offerOf, start } from './bargain_support'
import { seedRows } from './seed_rows'

/** The offers no demo bargain runs on. */
const OFFERS = ['长白山林下参', '霍山铁皮石斛', '东北松子', '云南普洱熟茶', '云南野生菌干', '福鼎白茶饼', '绍兴黄酒 十年陈']

describe('the next cut', () => {
  it.each([
    // remaining, min, max, what the draw gives, expected cut
    { remaining: 500, min: 100, max: 300, drawn: 250, cut: 250 },
    { remaining: 500, min: 100, max: 300, drawn: 100, cut: 100 },
    // The draw would leave less than one smallest cut: the cut takes the rest.
    { remaining: 350, min: 100, max: 300, drawn: 300, cut: 350 },
    { remaining: 250, min: 100, max: 300, drawn: 200, cut: 250 },
    { remaining: 200, min: 100, max: 300, drawn: 100, cut: 100 },
    // Less than one smallest cut left: it is all cut.
    { remaining: 100, min: 100, max: 300, drawn: -1, cut: 100 },
    { remaining: 1, min: 100, max: 300, drawn: -1, cut: 1 },
  ])('$remaining left, cut $min–$max, drawn $drawn: cuts $cut', ({ remaining, min, max, drawn, cut: expected }) => {
    const asked: [number, number][] = []
    const got = nextCut(remaining, min, max, (lo, hi) => {
      asked.push([lo, hi])
      return drawn
    })
    expect(got).toBe(expected)
    // The draw is never asked for more than is left.
    for (const [lo, hi] of asked) expect([lo, hi]).toEqual([min, Math.min(max, remaining)])
  })
})

describe('friends cutting a bargain', async () => {
  const shop = await createTestShop()
  const owner = shop.client()
  await owner.login(SHOPPER2)

  it('starts at the goods price, and a second start gives the running bargain back', async () => {
    const offer = offerOf(shop, '长白山林下参')
    const reply = await owner.post('goods/generate_bargain_goods_order', { goods_id: offer.goods_id })
    expect(reply).toMatchObject({
      code: 1,
      data: {
        status: 1,
        is_buy: 0,
        user_info: { id: seedRows(shop.db).user(SHOPPER2.phone), username: '南北货郎' },
        goods_info: { goods_id: offer.goods_id, goods_name: '长白山林下参', shop_price: '298.00' },
        self_bargain: '0.00',
        distance_price: '100.00',
        bargain_people_num: 0,
      },
    })
    const row = bargainRow(shop, reply.data.order_no)
    expect(row).toMatchObject({ start_price: offer.shop_price, current_price: offer.shop_price, floor_price: offer.floor_price, status: 1 })
    expect(row.end_at - row.created_at).toBe(offer.hours * 3600)
    // Nothing is reserved when a bargain starts.
    expect(offerOf(shop, '长白山林下参').stock).toBe(offer.stock)

    const again = await owner.post('goods/generate_bargain_goods_order', { goods_id: offer.goods_id })
    expect(again).toMatchObject({ code: 1, msg: '您已发起过该商品的砍价', data: { order_no: reply.data.order_no } })
    const count = shop.db.prepare('SELECT COUNT(*) AS n FROM bargain_orders WHERE user_id = ? AND goods_id = ?').get(row.user_id, offer.goods_id)
    expect(count).toEqual({ n: 1 })
  })

  it('refuses goods that are not offered for bargaining', async () => {
    expect(await owner.post('goods/generate_bargain_goods_order', { goods_id: seedRows(shop.db).goods('金华酥饼') })).toEqual({ code: 0, msg: '该商品暂无砍价活动' })
    expect(await owner.post('goods/generate_bargain_goods_order', { goods_id: 999999 })).toEqual({ code: 0, msg: '该商品暂无砍价活动' })
  })

  it('lets each friend cut a bargain once, and never its owner', async () => {
    const bargain = await start(shop, owner, '长白山林下参')
    const first = await cut(shop, bargain.order_no, { phone: SHOPPER.phone })
    expect(first).toMatchObject({ code: 1, data: { status: 1, cuts: [{ user_id: seedRows(shop.db).user(SHOPPER.phone) }] } })
    const after = bargainRow(shop, bargain.order_no)

    expect(await cut(shop, bargain.order_no, { phone: SHOPPER.phone })).toEqual({ code: 0, msg: '您已经帮忙砍过价了' })
    expect(await cut(shop, bargain.order_no, { phone: SHOPPER2.phone })).toEqual({ code: 0, msg: '不能给自己砍价' })
    expect(await cut(shop, 'no-such-bargain')).toEqual({ code: 0, msg: '砍价订单不存在' })
    expect(bargainRow(shop, bargain.order_no).current_price).toBe(after.current_price)
    expect(cutsOf(shop, bargain.order_no)).toHaveLength(1)

    // Visitors are new accounts each, so each may cut.
    const visitors = await cut(shop, bargain.order_no, { count: 2 })
    expect(new Set(visitors.data.cuts.map((c: { user_id: number }) => c.user_id)).size).toBe(2)
    const help = await owner.post('goods/help_user_info', { order_no: bargain.order_no, start: 0 })
    expect(help).toMatchObject({ code: 1, count: 3 })
    expect(help.data.map((h) => centsOf(h.bargain_price))).toEqual(cutsOf(shop, bargain.order_no).reverse())
    expect(help.data[2].user).toMatchObject({ username: '特产爱好者', add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('never passes the floor price when friends cut at the same moment', async () => {
    const offer = offerOf(shop, '霍山铁皮石斛')
    // Cut to within a few cuts of the floor, then let many friends cut at once.
    const bargain = await start(shop, owner, '霍山铁皮石斛')
    while (bargainRow(shop, bargain.order_no).current_price - offer.floor_price > 3 * offer.max_cut) {
      expect((await cut(shop, bargain.order_no)).code).toBe(1)
    }
    const replies = await Promise.all(Array.from({ length: 30 }, () => cut(shop, bargain.order_no)))
    const done = replies.filter((r) => r.code === 1)
    expect(done.length).toBeGreaterThan(0)
    expect(done.filter((r) => r.data.status === 7)).toHaveLength(1)
    for (const r of replies.filter((x) => x.code !== 1)) expect(r).toEqual({ code: 0, msg: '该砍价已完成' })
    expect(bargainRow(shop, bargain.order_no)).toMatchObject({ status: 7, current_price: offer.floor_price })
    expect(cutsOf(shop, bargain.order_no).reduce((a, b) => a + b, 0)).toBe(offer.shop_price - offer.floor_price)
  })

  it('shows a bargain and its cuts to its owner only', async () => {
    const bargain = await start(shop, owner, '云南普洱熟茶')
    const other = shop.client()
    await other.login(SHOPPER)
    expect(await other.post('order/bargain_order_detail', { order_no: bargain.order_no })).toEqual({ code: 0, msg: '砍价订单不存在' })
    expect(await other.post('goods/help_user_info', { order_no: bargain.order_no, start: 0 })).toEqual({ code: 0, msg: '砍价订单不存在' })
    expect(await owner.post('goods/help_user_info', { order_no: bargain.order_no, start: 0 })).toEqual({ code: 0, msg: '暂无好友助力' })
  })
})

describe('cutting every offer to its floor', async () => {
  const shop = await createTestShop()
  const owner = shop.client()
  await owner.login(SHOPPER2)

  it('cuts every bargain down to exactly its floor price, in whole cents, each cut within its range', async () => {
    for (const name of OFFERS) {
      const offer = offerOf(shop, name)
      const bargain = await start(shop, owner, name)
      await cutToFloor(shop, bargain.order_no)
      const cuts = cutsOf(shop, bargain.order_no)
      expect(cuts.reduce((a, b) => a + b, 0), name).toBe(offer.shop_price - offer.floor_price)
      for (const c of cuts) {
        expect(Number.isInteger(c) && c > 0).toBe(true)
        expect(c).toBeLessThanOrEqual(offer.max_cut + offer.min_cut)
      }
      // Every cut but the last is drawn from the offer's range.
      for (const c of cuts.slice(0, -1)) expect(c).toBeGreaterThanOrEqual(offer.min_cut)
      expect(bargainRow(shop, bargain.order_no)).toMatchObject({ status: 7, current_price: offer.floor_price, completed_at: expect.any(Number) })
      expect(offerOf(shop, name).success_num).toBe(offer.success_num + 1)

      const detail = await owner.post('order/bargain_order_detail', { order_no: bargain.order_no })
      expect(detail.data).toMatchObject({ status: 7, distance_price: '0.00', bargain_people_num: cuts.length })
      expect(centsOf(detail.data.self_bargain)).toBe(offer.shop_price - offer.floor_price)
      expect(await cut(shop, bargain.order_no)).toEqual({ code: 0, msg: '该砍价已完成' })
    }
  })
})

describe('a bargain whose time runs out', async () => {
  const shop = await createTestShop()
  const owner = shop.client()
  await owner.login(SHOPPER2)

  it('fails at its end time, refuses cuts from then on, and can be started anew', async () => {
    const offer = offerOf(shop, '东北松子')
    const bargain = await start(shop, owner, '东北松子')
    expect((await cut(shop, bargain.order_no)).code).toBe(1)
    const before = bargainRow(shop, bargain.order_no)

    shop.clock.advance(offer.hours * 3600 - 1)
    expect((await cut(shop, bargain.order_no)).code).toBe(1)
    shop.clock.advance(1)
    expect(await cut(shop, bargain.order_no)).toEqual({ code: 0, msg: '该砍价已结束' })
    expect(bargainRow(shop, bargain.order_no)).toMatchObject({ status: 6 })
    expect(bargainRow(shop, bargain.order_no).current_price).toBeLessThan(before.start_price)

    expect((await owner.post('order/bargain_order_detail', { order_no: bargain.order_no })).data).toMatchObject({ status: 6 })
    const failed = await owner.post('order/get_my_bargain_order', { type: 6, start: 0 })
    expect(failed.data.map((r) => r.order_no)).toEqual([bargain.order_no])
    expect(failed.data[0]).toMatchObject({ status: 6, order_status: '砍价失败' })
    expect(await owner.post('order/get_my_bargain_order', { type: 1, start: 0 })).toEqual({ code: 0, msg: '暂无砍价订单信息' })

    const anew = await start(shop, owner, '东北松子')
    expect(anew.order_no).not.toBe(bargain.order_no)
    expect(anew).toMatchObject({ status: 1, self_bargain: '0.00' })
  })

  it('fails on being read, without a cut, once its time is up', async () => {
    const offer = offerOf(shop, '云南普洱熟茶')
    const bargain = await start(shop, owner, '云南普洱熟茶')
    shop.clock.advance(offer.hours * 3600)
    const mine = await owner.post('order/get_my_bargain_order', { type: 0, start: 0 })
    expect(mine.data.find((r) => r.order_no === bargain.order_no)).toMatchObject({ status: 6 })
  })
})
