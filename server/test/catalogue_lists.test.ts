import type { GoodsListRow, RegionEntryRow, RegionGroup, SearchGoodsRow } from '@velucca/contract'
import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER2, type TestClient } from './harness'
import { seedRows } from './seed_rows'

type GoodsTile = GoodsListRow | SearchGoodsRow
type GoodsListPath = 'goods/get_cate_goods' | 'goods/search_zonghe' | 'goods/search_hot' | 'goods/search_new' | 'goods/search_goods' | 'goods/get_nature_goods'

const isGoodsTile = (r: GoodsTile | RegionEntryRow): r is GoodsTile => 'goods_name' in r

/** Every row of a paged goods list, page after page, checking that `count` holds and pages do not overlap. */
async function allPages(c: TestClient, path: GoodsListPath, fields: Record<string, string | number>): Promise<GoodsTile[]> {
  const rows: GoodsTile[] = []
  let count = Infinity
  while (rows.length < count) {
    const reply = await c.post(path, { ...fields, start: rows.length })
    expect(reply.code).toBe(1)
    const page: (GoodsTile | RegionEntryRow)[] = reply.data
    expect(page.length).toBeGreaterThan(0)
    expect(page.length).toBeLessThanOrEqual(10)
    expect(page.every(isGoodsTile)).toBe(true)
    count = reply.count
    rows.push(...page.filter(isGoodsTile))
  }
  expect(rows.length).toBe(count)
  expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
  return rows
}

const price = (r: GoodsTile) => Number(r.shop_price)

describe('goods lists and their six sort codes', async () => {
  const shop = await createTestShop()
  const seed = seedRows(shop.db)
  const c = shop.client()
  const snacks = seed.nature('休闲零食')
  const zhejiang = seed.region('浙江')
  const ranking = new Map(
    (shop.db.prepare('SELECT id, ranking FROM goods').all() as { id: number; ranking: number }[]).map((g) => [g.id, g.ranking]),
  )
  const rank = (r: GoodsTile) => ranking.get(r.id)!

  // [code, key of a row, direction]: 1 ranking high first, 2 its reverse, 3/4 price, 5/6 sales.
  const orders: [number, (r: GoodsTile) => number, 'desc' | 'asc'][] = [
    [1, rank, 'desc'],
    [2, rank, 'asc'],
    [3, price, 'desc'],
    [4, price, 'asc'],
    [5, (r) => r.sales, 'desc'],
    [6, (r) => r.sales, 'asc'],
  ]
  const lists: [GoodsListPath, string, Record<string, string | number>][] = [
    ['goods/get_cate_goods', 'order', { cate_id: snacks }],
    ['goods/search_zonghe', 'price_order', {}],
    ['goods/search_hot', 'price_order', {}],
    ['goods/search_new', 'price_order', {}],
    ['goods/search_goods', 'order', { keyword: '饼' }],
    ['goods/get_nature_goods', 'order', { nature_id: snacks, is_nature: 1, addr_id: zhejiang }],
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
    const cate = await allPages(c, 'goods/get_cate_goods', { cate_id: snacks })
    expect(cate).toHaveLength(22)
    expect(cate[0]).toMatchObject({
      id: expect.any(Number),
      goods_name: expect.any(String),
      sales: expect.any(Number),
      pic: expect.stringMatching(/^http:\/\/.+\/uploads\/seed\/goods\//),
      shop_price: expect.stringMatching(/^\d+\.\d{2}$/),
      market_price: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    const zonghe = await allPages(c, 'goods/search_zonghe', {})
    expect(zonghe).toHaveLength(48)
    const hot = await allPages(c, 'goods/search_hot', {})
    const hotNames = ['临安山核桃仁', '云南鲜花饼', '新疆红枣', '西湖龙井 明前特级', '云南普洱熟茶', '五常大米', '阿克苏冰糖心苹果']
    expect(hot.map((r) => r.id).sort((a, b) => a - b)).toEqual(hotNames.map((n) => seed.goods(n)).sort((a, b) => a - b))
    const news = await allPages(c, 'goods/search_new', {})
    expect(news).toHaveLength(6)
    // Every goods item sent from 浙江, and nothing else.
    const fromZhejiang = await allPages(c, 'goods/get_nature_goods', { nature_id: snacks, is_nature: 1, addr_id: zhejiang })
    const expected = (shop.db.prepare('SELECT id FROM goods WHERE region_id = ? ORDER BY id').all(zhejiang) as { id: number }[]).map((g) => g.id)
    expect(fromZhejiang.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected)
  })

  it('leaves out goods taken off sale', async () => {
    const own = await createTestShop()
    const walnuts = seedRows(own.db).goods('临安山核桃仁')
    own.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(walnuts)
    const rows = await allPages(own.client(), 'goods/get_cate_goods', { cate_id: snacks })
    expect(rows).toHaveLength(21)
    expect(rows.some((r) => r.id === walnuts)).toBe(false)
  })

  it.each<[string, GoodsListPath, Record<string, string | number>, string]>([
    ['a sort code out of range', 'goods/get_cate_goods', { cate_id: snacks, order: 7 }, '排序方式不正确'],
    ['a sort code that is not a number', 'goods/search_hot', { price_order: '1 OR 1' }, '排序方式不正确'],
    ['an unknown category', 'goods/get_cate_goods', { cate_id: 999 }, '该分类不存在'],
    ['a region group as a category', 'goods/get_cate_goods', { cate_id: seed.nature('华东特产') }, '该分类不存在'],
    ['a malformed category id', 'goods/get_cate_goods', { cate_id: "1'--" }, '该分类不存在'],
    ['a negative start', 'goods/search_zonghe', { start: -10 }, '参数超出范围'],
    ['a category without goods', 'goods/get_cate_goods', { cate_id: seed.nature('家乡好礼') }, '该分类暂无商品'],
    ['an unknown region', 'goods/get_nature_goods', { nature_id: snacks, is_nature: 1, addr_id: 999 }, '该分类暂无商品'],
  ])('answers %s with code 0', async (_case, path, fields, msg) => {
    expect(await c.post(path, fields)).toEqual({ code: 0, msg })
  })
})

describe('the category screen', async () => {
  const shop = await createTestShop()
  const seed = seedRows(shop.db)
  const c = shop.client()
  const snacks = seed.nature('休闲零食')

  it('lists categories and region groups in the shop order, region groups with their entries', async () => {
    const reply = await c.post('nature/get_all_nature')
    expect(reply.code).toBe(1)
    const groups: [string, 0 | 1][] = [
      ['休闲零食', 1], ['华东特产', 0], ['茶叶冲饮', 1], ['粮油干货', 1], ['西南特产', 0],
      ['生鲜水果', 1], ['酒水饮品', 1], ['滋补养生', 1], ['家乡好礼', 1], ['东北西北', 0],
    ]
    expect(reply.data.map((g) => [g.id, g.name, g.is_nature])).toEqual(groups.map(([name, kind]) => [seed.nature(name), name, kind]))
    const east = reply.data.find((g): g is RegionGroup => g.is_nature === 0 && g.name === '华东特产')
    expect(east?.attr.map((r) => r.name)).toEqual(['浙江', '江苏', '福建', '安徽'])
    expect(east?.attr[0].pic).toMatch(/^http:\/\//)
    expect(reply.data[0]).not.toHaveProperty('attr')
  })

  it('gives the goods of a category with is_nature 1, a page at a time', async () => {
    const first = await c.post('goods/get_nature_goods', { nature_id: snacks, is_nature: 1, start: 0 })
    expect(first).toMatchObject({ code: 1, count: 22 })
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), pic: expect.stringMatching(/^http/), goods_name: expect.any(String) }))
    const last = await c.post('goods/get_nature_goods', { nature_id: snacks, is_nature: 1, start: 20 })
    expect(last.data).toHaveLength(2)
  })

  it('gives the entries of a group of regions with is_nature 0', async () => {
    const reply = await c.post('goods/get_nature_goods', { nature_id: seed.nature('西南特产'), is_nature: 0, start: 0 })
    expect(reply).toMatchObject({ code: 1, count: 3 })
    expect(reply.data).toEqual(['云南', '四川', '贵州'].map((name) => ({ id: seed.region(name), pic: expect.stringMatching(/^http/), name })))
  })

  it.each([
    ['a category asked as a region group', { nature_id: snacks, is_nature: 0 }, '该分类不存在'],
    ['a region group asked as a category', { nature_id: seed.nature('华东特产'), is_nature: 1 }, '该分类不存在'],
    ['a kind other than 0 and 1', { nature_id: snacks, is_nature: 2 }, '该分类不存在'],
    ['no group at all', { is_nature: 1 }, '该分类不存在'],
    ['a category without goods', { nature_id: seed.nature('家乡好礼'), is_nature: 1, start: 0 }, '暂无信息'],
  ])('answers %s with code 0', async (_case, fields, msg) => {
    expect(await c.post('goods/get_nature_goods', fields)).toEqual({ code: 0, msg })
  })

  it('lists the home strip: the goods categories only, in the shop order', async () => {
    const reply = await c.post('nature/get_all_cate')
    const names = ['休闲零食', '茶叶冲饮', '粮油干货', '生鲜水果', '酒水饮品', '滋补养生', '家乡好礼']
    expect(reply.data).toEqual(names.map((name) => ({ id: seed.nature(name), name })))
  })
})

describe('keyword search and its history', async () => {
  const shop = await createTestShop()
  const NO_HISTORY = { code: 0, msg: '暂无搜索记录' }
  const history = async (c: TestClient) => {
    const reply = await c.post('app/get_keyword_history')
    return reply.code === 1 ? reply.data.map((k) => k.keyword) : { code: reply.code, msg: reply.msg }
  }

  it('matches goods names and gives every tile its pictures', async () => {
    const reply = await shop.client().post('goods/search_goods', { keyword: '牛肉', start: 0 })
    expect(reply.code).toBe(1)
    expect(reply.data.map((r) => r.goods_name).sort()).toEqual(['内蒙古风干牛肉', '四川灯影牛肉丝', '张飞牛肉', '贵州牛肉干'].sort())
    expect(reply.count).toBe(4)
    expect(reply.data[0].imgs).toHaveLength(3)
    expect(reply.data[0].imgs[0].img).toMatch(/^http:\/\/.+\.svg$/)
    expect(reply.data[0]).not.toHaveProperty('pic')
  })

  it.each([['%'], ['_'], ['\\'], ["' OR 1=1 --"], ['牛肉%干']])('takes %s literally', async (keyword) => {
    expect(await shop.client().post('goods/search_goods', { keyword, start: 0 })).toEqual({ code: 0, msg: '该分类暂无商品' })
  })

  it('refuses a blank or overlong keyword and records nothing for it', async () => {
    const c = shop.client()
    expect(await c.post('goods/search_goods', { keyword: '   ', start: 0 })).toEqual({ code: 0, msg: '请输入搜索关键词' })
    expect(await c.post('goods/search_goods', { keyword: '茶'.repeat(51), start: 0 })).toEqual({ code: 0, msg: '输入内容过长' })
    expect(await history(c)).toEqual(NO_HISTORY)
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
    expect(await history(c)).toEqual(NO_HISTORY)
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
    expect(await history(other)).toEqual(NO_HISTORY)
    // The user's history follows the account to another device.
    const device = shop.client()
    await device.login(SHOPPER2)
    expect(await history(device)).toEqual(['龙井'])
    await device.post('app/del_keyword_history')
    expect(await history(user)).toEqual(NO_HISTORY)
    expect(await history(visitor)).toEqual(['红枣'])

    for (let i = 1; i <= 25; i++) await visitor.post('goods/search_goods', { keyword: `词${i}`, start: 0 })
    // 词25 down to 词6: the twenty latest, newest first.
    expect(await history(visitor)).toEqual(Array.from({ length: 20 }, (_, i) => `词${25 - i}`))
  })
})
