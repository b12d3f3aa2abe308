import { centsOf } from '@velucca/contract'
import { describe, expect, it } from 'vitest'
import { createTestShop } from './harness'
import { bargainRow, cutsOf } from './bargain_support'

describe('the shopper’s bargains', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const mine = (type: number) => me.post('order/get_my_bargain_order', { type, start: 0 })

  it('lists one seeded bargain under each tab, "已完成" by its code 2', async () => {
    const all = await mine(0)
    expect(all.count).toBe(3)
    expect(all.data.map((r) => r.status).sort()).toEqual([1, 6, 7])
    for (const [tab, status, text] of [
      [1, 1, '砍价中'],
      [2, 7, '砍价成功'],
      [6, 6, '砍价失败'],
    ] as const) {
      const page = await mine(tab)
      expect(page.count, `tab ${tab}`).toBe(1)
      expect(page.data[0]).toMatchObject({ status, order_status: text, is_buy: 0 })
    }
    expect(await me.post('order/get_my_bargain_order', { type: 7, start: 0 })).toEqual({ code: 0, msg: '订单类型不正确' })
  })

  it('gives each row its floor, list and current prices, helpers and end time', async () => {
    const row = (await mine(1)).data[0]
    const b = bargainRow(shop, row.order_no)
    expect(row).toMatchObject({
      goods_id: b.goods_id,
      goods_name: '云南野生菌干',
      goods_attr_value: '松茸100g',
      shop_price: '128.00',
      market_price: expect.stringMatching(/^\d+\.\d\d$/),
      people_num: cutsOf(shop, row.order_no).length,
      end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      pic: expect.stringMatching(/^http/),
    })
    expect(centsOf(row.old_shop_price)).toBe(b.current_price)
    expect(centsOf(row.old_shop_price)).toBeGreaterThan(centsOf(row.shop_price))
  })

  it('shows a running bargain as cut so far and still missing, together the whole cut', async () => {
    const { order_no } = (await mine(1)).data[0]
    const b = bargainRow(shop, order_no)
    const detail = await me.post('order/bargain_order_detail', { order_no })
    expect(detail).toMatchObject({
      code: 1,
      data: {
        order_no,
        status: 1,
        user_info: { username: '特产爱好者', headimg: expect.stringMatching(/^http/) },
        goods_info: { goods_id: b.goods_id, goods_name: '云南野生菌干', shop_price: '198.00' },
        bargain_people_num: cutsOf(shop, order_no).length,
      },
    })
    expect(centsOf(detail.data.self_bargain)).toBe(b.start_price - b.current_price)
    expect(centsOf(detail.data.distance_price)).toBe(b.current_price - b.floor_price)
    expect(centsOf(detail.data.self_bargain) + centsOf(detail.data.distance_price)).toBe(b.start_price - b.floor_price)
    expect(await me.post('order/bargain_order_detail', { order_no: 'no-such-bargain' })).toEqual({ code: 0, msg: '砍价订单不存在' })
  })

  it('gives the completed bargain back on a new start, ready to be bought', async () => {
    const done = (await mine(2)).data[0]
    const again = await me.post('goods/generate_bargain_goods_order', { goods_id: done.goods_id })
    expect(again).toMatchObject({ code: 1, msg: '已砍到底价，快去下单吧', data: { order_no: done.order_no, status: 7, distance_price: '0.00' } })
  })

  it('starts anew on goods whose bargain failed', async () => {
    const failed = (await mine(6)).data[0]
    const again = await me.post('goods/generate_bargain_goods_order', { goods_id: failed.goods_id })
    expect(again).toMatchObject({ code: 1, data: { status: 1, self_bargain: '0.00' } })
    expect(again.data.order_no).not.toBe(failed.order_no)
    expect((await mine(0)).count).toBe(4)
  })
})

describe('the bargain list’s banner', async () => {
  const shop = await createTestShop()

  it('gives the picture addresses in the shop order, and refuses when none is shown', async () => {
    const reply = await shop.client().post('app/get_bargain_banner')
    const shown = (shop.db.prepare("SELECT pic FROM banners WHERE position = 'bargain' ORDER BY sort, id").all() as { pic: string }[]).map((r) => r.pic)
    expect(shown.length).toBeGreaterThan(1)
    expect(reply).toMatchObject({ code: 1, data: shown.map((pic) => expect.stringMatching(new RegExp(`^http://[^/]+${pic}$`))) })
    expect(reply.data).toHaveLength(shown.length)
    shop.db.prepare("UPDATE banners SET is_show = 0 WHERE position = 'bargain'").run()
    expect(await shop.client().post('app/get_bargain_banner')).toEqual({ code: 0, msg: '暂无轮播图' })
  })
})
