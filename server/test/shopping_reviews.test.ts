import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER2, TINY_PNG } from './harness'
import { item, orderRow } from './shopping_support'

const picture = (filename = 'photo.png', data: Buffer = TINY_PNG) => ({ name: 'pic[]', filename, data, type: 'image/png' })

describe('order/comment_order', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  // The seeded order awaiting review: 黄山烧饼 × 2 and 福建芒果干 × 1.
  const [order] = (await me.post('order/get_order', { order_type: 4 })).data
  const { data: full } = await me.post('order/order_detail', { order_id: order.id })
  const [first, second] = full.order_detail
  const review = (fields: Record<string, string | number>, files: ReturnType<typeof picture>[] = []) =>
    me.upload('order/comment_order', { order_id: order.id, order_no: order.order_no, star1: 5, star2: 4, star3: 5, content: '很好吃', ...fields }, files)

  // Not in the order: 临安山核桃仁 and its variants.
  const walnuts = item(shop, '临安山核桃仁')
  it.each([
    ['a fourth picture', { goods_id: first.goods_id }, [picture(), picture(), picture(), picture()], '最多上传3张图片'],
    ['a file that is not a picture', { goods_id: first.goods_id }, [picture('x.png', Buffer.from('<svg onload="alert(1)"/>'))], '只能上传图片'],
    ['a goods item not in the order', { goods_id: walnuts.goods_id }, [], '该订单中没有这件商品'],
    ['a variant not in the order', { goods_id: first.goods_id, goods_attr_id: walnuts.goods_attr_id }, [], '该订单中没有这件商品'],
    ['six stars', { goods_id: first.goods_id, star1: 6 }, [], '评分只能是1到5星'],
    ['no stars at all', { goods_id: first.goods_id, star1: 0, star2: 0, star3: 0 }, [], '请选择评分'],
    ['one rating left out', { goods_id: first.goods_id, star2: '' }, [], '请选择评分'],
    ['one rating of 0 stars', { goods_id: first.goods_id, star3: 0 }, [], '请选择评分'],
    ['the wrong order number', { goods_id: first.goods_id, order_no: '1' }, [], '订单不存在'],
  ])('refuses %s and stores nothing', async (_case, fields, files, msg) => {
    expect(await review(fields, files)).toEqual({ code: 0, msg })
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('stores a review with its pictures under names of the server’s, once per line', async () => {
    const reply = await review({ goods_id: first.goods_id, goods_attr_id: first.goods_attr_id }, [picture('../../evil.png'), picture('b.png')])
    expect(reply).toMatchObject({ code: 1, msg: '评价成功' })
    const stored = shop.db.prepare('SELECT r.id, r.star1, r.star2, r.content FROM reviews r WHERE r.order_id = ?').all(order.id) as { id: number }[]
    expect(stored).toEqual([{ id: expect.any(Number), star1: 5, star2: 4, content: '很好吃' }])
    const urls = (shop.db.prepare('SELECT url FROM review_pictures WHERE review_id = ? ORDER BY sort').all(stored[0].id) as { url: string }[]).map((r) => r.url)
    expect(urls).toHaveLength(2)
    for (const url of urls) {
      expect(url).toMatch(/^\/uploads\/review\/\d{4}\/[0-9a-f]{24}\.png$/)
      expect(existsSync(join(shop.dataDir, url))).toBe(true)
    }
    expect(orderRow(shop, order.order_no).status).toBe(4)
    expect(await review({ goods_id: first.goods_id, goods_attr_id: first.goods_attr_id })).toEqual({ code: 0, msg: '该商品已评价，请勿重复提交' })
    // The detail tells which lines have been reviewed.
    const lines = (await me.post('order/order_detail', { order_id: order.id })).data.order_detail
    expect(lines.map((l) => [l.goods_id, l.is_comment])).toEqual([
      [first.goods_id, 1],
      [second.goods_id, 0],
    ])
  })

  it('completes the order with the review of its last line, also named by goods alone, sent without a text', async () => {
    const stars = { star1: 1, star2: 2, star3: 3 }
    const reply = await me.upload('order/comment_order', { order_id: order.id, order_no: order.order_no, goods_id: second.goods_id, goods_attr_id: 0, ...stars }, [])
    expect(reply.code).toBe(1)
    expect(shop.db.prepare('SELECT star1, star2, star3, content FROM reviews WHERE goods_id = ? AND order_id = ?').get(second.goods_id, order.id)).toEqual({
      ...stars,
      content: '',
    })
    expect((await me.post('order/order_detail', { order_id: order.id })).data).toMatchObject({ status: 5, order_status: '已完成' })
    expect(await review({ goods_id: first.goods_id })).toEqual({ code: 0, msg: '该订单已评价' })
  })

  it('takes reviews only of a received order of the buyer’s own', async () => {
    const [shipped] = (await me.post('order/get_order', { order_type: 3 })).data
    const line = (await me.post('order/order_detail', { order_id: shipped.id })).data.order_detail[0]
    const fields = { order_id: shipped.id, order_no: shipped.order_no, goods_id: line.goods_id, goods_attr_id: line.goods_attr_id }
    expect(await me.upload('order/comment_order', fields, [])).toEqual({ code: 0, msg: '确认收货后才能评价' })
    const other = shop.client()
    await other.login(SHOPPER2)
    expect(await other.upload('order/comment_order', { ...fields, order_id: order.id, order_no: order.order_no }, [])).toEqual({ code: 0, msg: '订单不存在' })
  })
})

describe('app/my_appraise', async () => {
  const shop = await createTestShop()

  it('lists the buyer’s own reviews, newest first, with the goods as bought', async () => {
    const me = shop.client()
    await me.login()
    const [order] = (await me.post('order/get_order', { order_type: 4 })).data
    await me.upload('order/comment_order', { order_id: order.id, order_no: order.order_no, goods_id: item(shop, '福建芒果干').goods_id, goods_attr_id: 0, star1: 5, star2: 5, star3: 5, content: '芒果干很厚实' }, [])
    const reply = await me.post('app/my_appraise', { start: 0 })
    expect(reply).toMatchObject({ code: 1, count: 2, msg: '没有更多评价了' })
    expect(reply.data[0]).toEqual({
      headimg: expect.stringMatching(/^http:\/\/.+\.svg$/),
      username: '特产爱好者',
      goods_attr_value: '规格：500g',
      content: '芒果干很厚实',
      goods: { pic: expect.stringMatching(/^http/), goods_name: '福建芒果干', shop_price: '19.90' },
    })
    expect(reply.data[1].goods.goods_name).toBe('黄山毛峰')
    expect(await me.post('app/my_appraise', { start: 2 })).toEqual({ code: 1, msg: '没有更多评价了', data: [], count: 2 })
  })

  it('answers code 0 with a message for a user without reviews', async () => {
    const other = shop.client()
    await other.login(SHOPPER2)
    expect(await other.post('app/my_appraise', { start: 0 })).toEqual({ code: 0, msg: '您还没有评价过商品' })
  })
})
