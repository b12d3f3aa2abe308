import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER2, type TestClient } from './harness'

/** Every row of a paged list, page after page, checking that `count` holds and pages do not overlap. */
async function allPages(c: TestClient, path: string, fields: Record<string, string | number>) {
  const rows: any[] = []
  let count = Infinity
  while (rows.length < count) {
    const reply = await c.post(path, { ...fields, start: rows.length })
    expect(reply.code).toBe(1)
    expect(reply.data.length).toBeGreaterThan(0)
    expect(reply.data.length).toBeLessThanOrEqual(10)
    count = reply.count
    rows.push(...reply.data)
  }
  expect(rows.length).toBe(count)
  expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
  return rows
}

const price = (r: { shop_price: string }) => Number(r.shop_price)

describe('goods lists and their six sort codes', async () => {
  const shop = await createTestShop()
  const c = shop.client()
  const ranking = new Map(
    (shop.db.prepare('SELECT id, ranking FROM goods').all() as { id: number; ranking: number }[]).map((g) => [g.id, g.ranking]),
  )
  const rank = (r: { id: number }) => ranking.get(r.id)!

  // [code, key of a row, direction]: 1 ranking high first, 2 its reverse, 3/4 price, 5/6 sales.
  const orders: [number, (r: any) => number, 'desc' | 'asc'][] = [
    [1, rank, 'desc'],
    [2, rank, 'asc'],
    [3, price, 'desc'],
    [4, price, 'asc'],
    [5, (r) => r.sales, 'desc'],
    [6, (r) => r.sales, 'asc'],
  ]
  const lists: [string, string, Record<string, string | number>][] = [
    ['goods/get_cate_goods', 'order', { cate_id: 1 }],
    ['goods/search_zonghe', 'price_order', {}],
    ['goods/search_hot', 'price_order', {}],
    ['goods/search_new', 'price_order', {}],
    ['goods/search_goods', 'order', { keyword: '饼' }],
    ['goods/get_nature_goods', 'order', { nature_id: 1, is_nature: 1, addr_id: 1 }],
  ]

  it.each(lists.flatMap(([path, name, fields]) => orders.map(([code, key, dir]) => ({ path, name, fields, code, key, dir }))))(
    '$path sorts by code $code across every page',
    async ({ path, name, fields, code, key, dir }) => {
      const rows = await allPages(c, path, { ...fields, [name]: code })
      const keys = rows.map(key)
      const sorted = [...keys].sort((a, b) => (dir === 'desc' ? b - a : a - b))
      expect(keys).toEqual(sorted)
    },
  )

  it('holds the goods each list is about', async () => {
    const cate = await allPages(c, 'goods/get_cate_goods', { cate_id: 1 })
    expect(cate).toHaveLength(22)
    expect(cate[0]).toMatchObject({ id: expect.any(Number), goods_name: expect.any(String), sales: expect.any(Number) })
    expect(cate[0].pic).toMatch(/^http:\/\/.+\/uploads\/seed\/goods\//)
    expect(cate[0].shop_price).toMatch(/^\d+\.\d{2}$/)
    expect(cate[0].market_price).toMatch(/^\d+\.\d{2}$/)
    const zonghe = await allPages(c, 'goods/search_zonghe', {})
    expect(zonghe).toHaveLength(48)
    const hot = await allPages(c, 'goods/search_hot', {})
    expect(hot.map((r) => r.id).sort((a, b) => a - b)).toEqual([1, 8, 16, 23, 29, 31, 37])
    const news = await allPages(c, 'goods/search_new', {})
    expect(news).toHaveLength(6)
    // Region 1 (浙江): every goods item sent from there, and nothing else.
    const zhejiang = await allPages(c, 'goods/get_nature_goods', { nature_id: 1, is_nature: 1, addr_id: 1 })
    const expected = (shop.db.prepare('SELECT id FROM goods WHERE region_id = 1 ORDER BY id').all() as { id: number }[]).map((g) => g.id)
    expect(zhejiang.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected)
  })

  it('leaves out goods taken off sale', async () => {
    const own = await createTestShop()
    own.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = 1').run()
    const rows = await allPages(own.client(), 'goods/get_cate_goods', { cate_id: 1 })
    expect(rows).toHaveLength(21)
    expect(rows.some((r) => r.id === 1)).toBe(false)
  })

  it.each([
    ['a sort code out of range', 'goods/get_cate_goods', { cate_id: 1, order: 7 }, '排序方式不正确'],
    ['a sort code that is not a number', 'goods/search_hot', { price_order: '1 OR 1' }, '排序方式不正确'],
    ['an unknown category', 'goods/get_cate_goods', { cate_id: 999 }, '该分类不存在'],
    ['a region group as a category', 'goods/get_cate_goods', { cate_id: 8 }, '该分类不存在'],
    ['a malformed category id', 'goods/get_cate_goods', { cate_id: "1'--" }, '该分类不存在'],
    ['a negative start', 'goods/search_zonghe', { start: -10 }, '参数超出范围'],
    ['a category without goods', 'goods/get_cate_goods', { cate_id: 7 }, '该分类暂无商品'],
    ['a page past the end', 'goods/get_cate_goods', { cate_id: 1, start: 22 }, '该分类暂无商品'],
    ['an unknown region', 'goods/get_nature_goods', { nature_id: 1, is_nature: 1, addr_id: 999 }, '该分类暂无商品'],
  ])('answers %s with code 0', async (_case, path, fields, msg) => {
    expect(await c.post(path, fields)).toEqual({ code: 0, msg })
  })
})

describe('the category screen', async () => {
  const shop = await createTestShop()
  const c = shop.client()

  it('lists categories and region groups in the shop order, region groups with their entries', async () => {
    const reply = await c.post('nature/get_all_nature')
    expect(reply.code).toBe(1)
    expect(reply.data.map((g: any) => [g.id, g.is_nature])).toEqual([
      [1, 1], [8, 0], [2, 1], [3, 1], [9, 0], [4, 1], [5, 1], [6, 1], [7, 1], [10, 0],
    ])
    const east = reply.data[1]
    expect(east.attr.map((r: any) => r.name)).toEqual(['浙江', '江苏', '福建', '安徽'])
    expect(east.attr[0].pic).toMatch(/^http:\/\//)
    expect(reply.data[0].attr).toBeUndefined()
  })

  it('gives the goods of a category with is_nature 1, a page at a time', async () => {
    const first = await c.post('goods/get_nature_goods', { nature_id: 1, is_nature: 1, start: 0 })
    expect(first).toMatchObject({ code: 1, count: 22 })
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), pic: expect.stringMatching(/^http/), goods_name: expect.any(String) }))
    const last = await c.post('goods/get_nature_goods', { nature_id: 1, is_nature: 1, start: 20 })
    expect(last.data).toHaveLength(2)
  })

  it('gives the entries of a group of regions with is_nature 0', async () => {
    const reply = await c.post('goods/get_nature_goods', { nature_id: 9, is_nature: 0, start: 0 })
    expect(reply).toMatchObject({ code: 1, count: 3 })
    expect(reply.data).toEqual([
      { id: 5, pic: expect.stringMatching(/^http/), name: '云南' },
      { id: 6, pic: expect.stringMatching(/^http/), name: '四川' },
      { id: 7, pic: expect.stringMatching(/^http/), name: '贵州' },
    ])
  })

  it.each([
    ['a category asked as a region group', { nature_id: 1, is_nature: 0 }, '该分类不存在'],
    ['a region group asked as a category', { nature_id: 8, is_nature: 1 }, '该分类不存在'],
    ['a kind other than 0 and 1', { nature_id: 1, is_nature: 2 }, '该分类不存在'],
    ['no group at all', { is_nature: 1 }, '该分类不存在'],
    ['a category without goods', { nature_id: 7, is_nature: 1, start: 0 }, '暂无信息'],
  ])('answers %s with code 0', async (_case, fields, msg) => {
    expect(await c.post('goods/get_nature_goods', fields)).toEqual({ code: 0, msg })
  })

  it('lists the home strip: the goods categories only, in the shop order', async () => {
    const reply = await c.post('nature/get_all_cate')
    expect(reply.data).toEqual([
      { id: 1, name: '休闲零食' },
      { id: 2, name: '茶叶冲饮' },
      { id: 3, name: '粮油干货' },
      { id: 4, name: '生鲜水果' },
      { id: 5, name: '酒水饮品' },
      { id: 6, name: '滋补养生' },
      { id: 7, name: '家乡好礼' },
    ])
  })
})

describe('keyword search and its history', async () => {
  const shop = await createTestShop()
  const history = async (c: TestClient) => {
    const reply = await c.post('app/get_keyword_history')
    return reply.code === 1 ? reply.data.map((k: { keyword: string }) => k.keyword) : reply
  }

  it('matches goods names and gives every tile its pictures', async () => {
    const reply = await shop.client().post('goods/search_goods', { keyword: '牛肉', start: 0 })
    expect(reply.code).toBe(1)
    expect(reply.data.map((r: any) => r.goods_name).sort()).toEqual(['内蒙古风干牛肉', '四川灯影牛肉丝', '张飞牛肉', '贵州牛肉干'].sort())
    expect(reply.count).toBe(4)
    expect(reply.data[0].imgs).toHaveLength(3)
    expect(reply.data[0].imgs[0].img).toMatch(/^http:\/\/.+\.svg$/)
    expect(reply.data[0].pic).toBeUndefined()
  })

  it.each([['%'], ['_'], ['\\'], ["' OR 1=1 --"], ['牛肉%干']])('takes %s literally', async (keyword) => {
    expect(await shop.client().post('goods/search_goods', { keyword, start: 0 })).toEqual({ code: 0, msg: '该分类暂无商品' })
  })

  it('refuses a blank or overlong keyword and records nothing for it', async () => {
    const c = shop.client()
    expect(await c.post('goods/search_goods', { keyword: '   ', start: 0 })).toEqual({ code: 0, msg: '请输入搜索关键词' })
    expect(await c.post('goods/search_goods', { keyword: '茶'.repeat(51), start: 0 })).toEqual({ code: 0, msg: '输入内容过长' })
    expect(await history(c)).toEqual({ code: 0, msg: '暂无搜索记录' })
  })

  it('records first pages only, most recent first, without repeats, and clears', async () => {
    const c = shop.client()
    for (const keyword of ['茶', '苹果', '大米']) await c.post('goods/search_goods', { keyword, start: 0 })
    await c.post('goods/search_goods', { keyword: '蜜柚', start: 10 })
    await c.post('goods/search_goods', { keyword: '茶', start: 0, order: 3 })
    // A search without results counts too.
    await c.post('goods/search_goods', { keyword: '火星特产', start: 0 })
    expect(await history(c)).toEqual(['火星特产', '茶', '大米', '苹果'])
    expect(await c.post('app/del_keyword_history')).toMatchObject({ code: 1, msg: '清空成功' })
    expect(await history(c)).toEqual({ code: 0, msg: '暂无搜索记录' })
  })

  it('keeps one history per client cookie, another per user, and the latest twenty', async () => {
    const visitor = shop.client()
    const other = shop.client()
    const user = shop.client()
    await user.login(SHOPPER2)
    await visitor.post('goods/search_goods', { keyword: '红枣', start: 0 })
    await user.post('goods/search_goods', { keyword: '龙井', start: 0 })
    expect(await history(visitor)).toEqual(['红枣'])
    expect(await history(user)).toEqual(['龙井'])
    expect((await history(other)).code).toBe(0)
    // The user's history follows the account to another device.
    const device = shop.client()
    await device.login(SHOPPER2)
    expect(await history(device)).toEqual(['龙井'])
    await device.post('app/del_keyword_history')
    expect((await history(user)).code).toBe(0)
    expect(await history(visitor)).toEqual(['红枣'])

    for (let i = 1; i <= 25; i++) await visitor.post('goods/search_goods', { keyword: `词${i}`, start: 0 })
    const kept = await history(visitor)
    expect(kept).toHaveLength(20)
    expect(kept[0]).toBe('词25')
    expect(kept[19]).toBe('词6')
  })
})
