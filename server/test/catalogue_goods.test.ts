import type { ReviewRow } from '@velucca/contract'
import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER2 } from './harness'
import { seedRows } from './seed_rows'

const WALNUTS = '临安山核桃仁'
// The demo shop has no reviews of this one.
const UNREVIEWED = '厦门馅饼'

describe('goods/get_goods_detail', async () => {
  const shop = await createTestShop()
  const seed = seedRows(shop.db)
  const c = shop.client()
  const detail = async (name: string) => (await c.post('goods/get_goods_detail', { id: seed.goods(name) })).data

  it('gives the pictures, prices, variants and description of a goods item', async () => {
    const id = seed.goods(WALNUTS)
    const reply = await c.post('goods/get_goods_detail', { id })
    expect(reply.code).toBe(1)
    const g = reply.data
    expect(g).toMatchObject({
      goods_name: WALNUTS,
      desc: '手工剥壳 颗颗饱满',
      shop_price: '39.90',
      market_price: '89.00',
      give_score: 39,
      content: '250g罐装',
      send_addr: '浙江杭州',
      goods_group: null,
      bargain_count: 0,
      goods_stock: 340,
    })
    expect(g.goods_imgs).toHaveLength(3)
    expect(g.goods_imgs[0].url_img).toMatch(new RegExp(`^http://.+/uploads/seed/goods/${id}_0\\.svg$`))
    const small = seed.spec(WALNUTS, '120g袋装')
    expect(g.attribute).toEqual([
      { id: small, attr: '120g袋装', price: '39.90', product_number: 180, img: expect.stringMatching(new RegExp(`^http://.+spec/${small}\\.svg$`)) },
      { id: seed.spec(WALNUTS, '250g罐装'), attr: '250g罐装', price: '69.00', product_number: 120, img: expect.stringMatching(/^http/) },
      { id: seed.spec(WALNUTS, '500g礼盒'), attr: '500g礼盒', price: '128.00', product_number: 40, img: expect.stringMatching(/^http/) },
    ])
    // Every picture of the description is absolute.
    const srcs = [...g.detail.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    expect(srcs).toHaveLength(2)
    for (const src of srcs) expect(src).toMatch(/^http:\/\/[^/]+\/uploads\/seed\//)
  })

  it.each([
    ['free shipping', WALNUTS, { is_shipping: 1, shipping_fee: '0', buy_num: 0, buy_money: 0 }],
    ['postage, free from an amount', '金华酥饼', { is_shipping: 2, shipping_fee: '10', buy_num: 0, buy_money: 99 }],
    ['postage, free from a number of pieces', '南京盐水鸭', { is_shipping: 2, shipping_fee: '12', buy_num: 2, buy_money: 0 }],
    ['postage without a free threshold', '仙居杨梅', { is_shipping: 2, shipping_fee: '20', buy_num: 0, buy_money: 0 }],
  ])('sends the postage rule as plain numbers: %s', async (_case, name, postage) => {
    expect(await detail(name)).toMatchObject(postage)
  })

  it('keeps cents in a plain postage amount', async () => {
    shop.db.prepare('UPDATE goods SET shipping_fee = 1050, buy_money = 5990 WHERE id = ?').run(seed.goods('金华酥饼'))
    expect(await detail('金华酥饼')).toMatchObject({ shipping_fee: '10.5', buy_money: 59.9 })
  })

  it('adds the group terms of a group goods item and the bargain figures of a bargain goods item', async () => {
    expect((await detail('西湖龙井 明前特级')).goods_group).toEqual({ price: '128.00', num: 2 })
    const bargain = await detail('长白山林下参')
    expect(bargain).toMatchObject({ goods_group: null, goods_stock: 10, bargain_count: 36 })
  })

  it('comes with the first two reviews and the total, or without a list when there are none', async () => {
    const total = (shop.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE goods_id = ?').get(seed.goods(WALNUTS)) as { n: number }).n
    const { appraise } = await detail(WALNUTS)
    expect(appraise.appraise_count).toBe(total)
    expect(appraise.appraise_list).toHaveLength(2)
    expect(appraise.appraise_list?.[0]).toMatchObject({
      user: { headimg: expect.stringMatching(/^http/), username: expect.any(String) },
      appraise_star: expect.any(Number),
      content: expect.any(String),
      create_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    expect((await detail(UNREVIEWED)).appraise).toEqual({ appraise_count: 0 })
  })

  it.each([
    ['an unknown goods item', { id: 9999 }, '商品不存在'],
    ['a malformed id', { id: '1 OR 1=1' }, '商品不存在'],
    ['no id', {}, '商品不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await c.post('goods/get_goods_detail', fields)).toEqual({ code: 0, msg })
  })

  it('refuses a goods item taken off sale', async () => {
    const id = seed.goods('福建肉松饼')
    shop.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(id)
    expect(await c.post('goods/get_goods_detail', { id })).toEqual({ code: 0, msg: '该商品已下架' })
  })

  it('gives the three guarantee labels', async () => {
    expect(await c.post('app/get_font')).toMatchObject({ code: 1, data: { font: { font1: '产地直供', font2: '正品保障', font3: '支持7天退款' } } })
  })
})

describe('goods/get_goods_comment', async () => {
  const shop = await createTestShop()
  const seed = seedRows(shop.db)
  const c = shop.client()
  // The demo goods with the most reviews (more than a page), some of them with pictures.
  const { goods_id: goodsId } = shop.db
    .prepare(
      `SELECT r.goods_id FROM reviews r
        WHERE EXISTS (SELECT 1 FROM review_pictures p JOIN reviews x ON x.id = p.review_id WHERE x.goods_id = r.goods_id)
        GROUP BY r.goods_id ORDER BY COUNT(*) DESC, r.goods_id LIMIT 1`,
    )
    .get() as { goods_id: number }
  const count = (sql: string) => (shop.db.prepare(sql).get(goodsId) as { n: number }).n
  const all = count('SELECT COUNT(*) AS n FROM reviews WHERE goods_id = ?')
  const withPictures = count('SELECT COUNT(DISTINCT r.id) AS n FROM reviews r JOIN review_pictures p ON p.review_id = r.id WHERE r.goods_id = ?')

  it('has a demo goods item whose reviews fill more than one page', () => {
    expect(all).toBeGreaterThan(10)
    expect(withPictures).toBeGreaterThan(0)
  })

  async function everyPage(appraise_type: number) {
    const rows: ReviewRow[] = []
    for (;;) {
      const reply = await c.post('goods/get_goods_comment', { id: goodsId, start: rows.length, appraise_type })
      expect(reply.code).toBe(1)
      expect(reply.content).toEqual(expect.any(String))
      if (rows.length === reply.appraise_count) {
        // Past the end: an empty list, so the screen keeps the rows it shows.
        expect(reply.appraise_list).toEqual([])
        return { rows, total: reply.appraise_count }
      }
      expect(reply.appraise_list?.length).toBeGreaterThan(0)
      rows.push(...(reply.appraise_list ?? []))
    }
  }

  it.each([
    [0, all],
    [1, all],
    [2, withPictures],
  ])('filter %i pages through all its reviews to appraise_count', async (filter, expected) => {
    const { rows, total } = await everyPage(filter)
    expect(total).toBe(expected)
    expect(rows).toHaveLength(expected)
  })

  it('puts the newest first under 最新, the best rated first under 全部, and only reviews with pictures under 有图', async () => {
    const newest = (await everyPage(1)).rows.map((r) => r.create_date)
    expect(newest).toEqual([...newest].sort().reverse())
    const best = (await everyPage(0)).rows.map((r) => r.appraise_star)
    expect(best).toEqual([...best].sort((a, b) => b - a))
    const pictured = (await everyPage(2)).rows
    for (const r of pictured) {
      expect(r.img?.length).toBeGreaterThan(0)
      expect(r.url_img).toEqual(r.img)
      for (const url of r.img ?? []) expect(url).toMatch(/^http:\/\/.+\/uploads\/seed\/review\//)
    }
    const plain = (await everyPage(0)).rows.filter((r) => !r.img)
    expect(plain.length).toBe(all - withPictures)
    for (const r of plain) expect(r).not.toHaveProperty('url_img')
  })

  it('leaves the list out for goods without reviews and gives the count 0', async () => {
    const reply = await c.post('goods/get_goods_comment', { id: seed.goods(UNREVIEWED), start: 0, appraise_type: 0 })
    expect(reply).toMatchObject({ code: 1, msg: '暂无评价信息', appraise_count: 0, content: expect.any(String) })
    expect(reply).not.toHaveProperty('appraise_list')
  })

  it.each([
    ['an unknown goods item', { id: 9999 }, '商品不存在'],
    ['a filter out of range', { id: seed.goods(WALNUTS), appraise_type: 3 }, '评价类型不正确'],
    ['a malformed filter', { id: seed.goods(WALNUTS), appraise_type: 'x' }, '评价类型不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await c.post('goods/get_goods_comment', fields)).toEqual({ code: 0, msg })
  })
})

describe('app/add_goods_cart', async () => {
  const shop = await createTestShop()
  const seed = seedRows(shop.db)
  const c = shop.client()
  const me = (await c.login()).uid as number
  const walnuts = seed.goods(WALNUTS)
  const jar = seed.spec(WALNUTS, '250g罐装')
  const giftBox = seed.spec(WALNUTS, '500g礼盒')
  const cartRows = () => shop.db.prepare('SELECT goods_id, spec_id, goods_num FROM carts WHERE user_id = ? ORDER BY id').all(me)
  const add = (fields: Record<string, string | number>) =>
    c.post('app/add_goods_cart', { goods_name: '随便写的名字', goods_attr_value: '假规格', shop_price: '0.01', ...fields })

  it('needs a login', async () => {
    expect(await shop.client().post('app/add_goods_cart', { goods_id: walnuts, goods_attr_id: jar, goods_num: 1 })).toEqual({ code: 0, msg: '请先登录' })
  })

  it('merges a second add of the same variant into one row and trusts no client name or price', async () => {
    expect(await add({ goods_id: walnuts, goods_attr_id: jar, goods_num: 2 })).toMatchObject({ code: 1, msg: '加入购物车成功' })
    expect(await add({ goods_id: walnuts, goods_attr_id: jar, goods_num: 3 })).toMatchObject({ code: 1 })
    expect(await add({ goods_id: walnuts, goods_attr_id: giftBox, goods_num: 1 })).toMatchObject({ code: 1 })
    expect(cartRows()).toEqual([
      { goods_id: walnuts, spec_id: jar, goods_num: 5 },
      { goods_id: walnuts, spec_id: giftBox, goods_num: 1 },
    ])
    expect(shop.db.prepare('SELECT attr, price FROM goods_specs WHERE id = ?').get(jar)).toEqual({ attr: '250g罐装', price: 6900 })
    expect(shop.db.prepare('SELECT goods_name FROM goods WHERE id = ?').get(walnuts)).toEqual({ goods_name: WALNUTS })
  })

  it('refuses more than the stock, counting what the cart holds, and keeps the cart as it was', async () => {
    // The ginseng's only variant has 25 in stock.
    const ginseng = seed.goods('长白山林下参')
    const specId = seed.spec('长白山林下参')
    expect(await add({ goods_id: ginseng, goods_attr_id: 999, goods_num: 1 })).toEqual({ code: 0, msg: '请选择商品规格' })
    expect(await add({ goods_id: ginseng, goods_attr_id: specId, goods_num: 26 })).toEqual({ code: 0, msg: '库存不足，仅剩25件' })
    expect(await add({ goods_id: ginseng, goods_attr_id: specId, goods_num: 20 })).toMatchObject({ code: 1 })
    expect(await add({ goods_id: ginseng, goods_attr_id: specId, goods_num: 6 })).toEqual({ code: 0, msg: '库存不足，购物车中已有20件，库存仅剩25件' })
    expect(await add({ goods_id: ginseng, goods_attr_id: specId, goods_num: 5 })).toMatchObject({ code: 1 })
    expect(cartRows()).toContainEqual({ goods_id: ginseng, spec_id: specId, goods_num: 25 })
    shop.db.prepare('UPDATE goods_specs SET stock = 0 WHERE id = ?').run(specId)
    expect(await add({ goods_id: ginseng, goods_attr_id: specId, goods_num: 1 })).toEqual({ code: 0, msg: '该规格已售罄' })
  })

  const cakes = seed.goods('金华酥饼')
  const small = seed.spec(WALNUTS, '120g袋装')
  it.each([
    ['a variant of another goods item', { goods_id: cakes, goods_attr_id: small, goods_num: 1 }, '请选择商品规格'],
    ['no variant', { goods_id: cakes, goods_num: 1 }, '请选择商品规格'],
    ['a quantity of 0', { goods_id: walnuts, goods_attr_id: small, goods_num: 0 }, '购买数量不正确'],
    ['a negative quantity', { goods_id: walnuts, goods_attr_id: small, goods_num: -2 }, '购买数量不正确'],
    ['a fractional quantity', { goods_id: walnuts, goods_attr_id: small, goods_num: '1.5' }, '购买数量不正确'],
    ['no quantity', { goods_id: walnuts, goods_attr_id: small }, '购买数量不正确'],
    ['an unknown goods item', { goods_id: 9999, goods_attr_id: small, goods_num: 1 }, '商品不存在'],
  ])('refuses %s and adds nothing', async (_case, fields, msg) => {
    const before = cartRows()
    expect(await add(fields)).toEqual({ code: 0, msg })
    expect(cartRows()).toEqual(before)
  })

  it('refuses a goods item taken off sale', async () => {
    const name = '苏州松子枣泥麻饼'
    shop.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(seed.goods(name))
    expect(await add({ goods_id: seed.goods(name), goods_attr_id: seed.spec(name), goods_num: 1 })).toEqual({ code: 0, msg: '该商品已下架' })
  })

  it('keeps the carts of two users apart', async () => {
    const other = shop.client()
    await other.login(SHOPPER2)
    await other.post('app/add_goods_cart', { goods_id: walnuts, goods_attr_id: jar, goods_num: 1 })
    expect(cartRows()).toContainEqual({ goods_id: walnuts, spec_id: jar, goods_num: 5 })
  })
})
