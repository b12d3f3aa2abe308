import type { EndpointPath } from '@velucca/contract'
import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER, type TestClient } from './harness'
import { seedRows } from './seed_rows'

const ABSOLUTE = /^http:\/\/[^/]+\/uploads\/seed\//

const LONGJING = '西湖龙井 明前特级'
const APPLES = '阿克苏冰糖心苹果'
const FLOWER_CAKES = '云南鲜花饼'
const RICE = '五常大米'
const GINSENG = '长白山林下参'

describe('the home sections', async () => {
  const shop = await createTestShop()
  const seed = seedRows(shop.db)
  const c = shop.client()

  it('gives the banners in order, each opening its goods, and leaves out one whose goods is off sale', async () => {
    const reply = await c.post('app/get_banner')
    expect(reply.data.map((b) => b.goods_id)).toEqual([LONGJING, APPLES, FLOWER_CAKES, RICE].map((n) => seed.goods(n)))
    for (const b of reply.data) expect(b.banner).toMatch(ABSOLUTE)
    const own = await createTestShop()
    own.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(seedRows(own.db).goods(APPLES))
    expect((await own.client().post('app/get_banner')).data.map((b) => b.goods_id)).toEqual([LONGJING, FLOWER_CAKES, RICE].map((n) => seed.goods(n)))
  })

  it('gives the group goods with the group price and the pieces bought in groups', async () => {
    const reply = await c.post('goods/get_group_goods', { start: 0 })
    expect(reply).toMatchObject({ code: 1, count: 5 })
    expect(reply.data.map((g) => g.goods_id)).toEqual([LONGJING, APPLES, FLOWER_CAKES, RICE, '新疆葡萄干'].map((n) => seed.goods(n)))
    expect(reply.data[0]).toEqual({
      goods_id: seed.goods(LONGJING),
      pic: expect.stringMatching(ABSOLUTE),
      num: 356,
      price: '128.00',
      goods: { goods_name: LONGJING, sales: 356, shop_price: '168.00', market_price: '228.00' },
    })
  })

  it('gives the bargain goods with the price a bargain reaches and the successful bargains', async () => {
    const reply = await c.post('goods/get_bargain_goods', { start: 0 })
    expect(reply).toMatchObject({ code: 1, count: 7 })
    expect(reply.data[0]).toEqual({
      goods_id: seed.goods(GINSENG),
      pic: expect.stringMatching(ABSOLUTE),
      num: 36,
      bargain_num: 36,
      price: '198.00',
      goods: { goods_name: GINSENG },
    })
  })

  it('pages through the recommended goods in the shop ranking, to the true count', async () => {
    const first = await c.post('goods/get_top_goods', { start: 0 })
    const second = await c.post('goods/get_top_goods', { start: 10 })
    expect(first.count).toBe(15)
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(5)
    const ids = [...first.data, ...second.data].map((g) => g.id)
    const expected = (shop.db.prepare('SELECT id FROM goods WHERE is_top = 1 ORDER BY ranking DESC, id').all() as { id: number }[]).map((g) => g.id)
    expect(ids).toEqual(expected)
    expect(first.data[0]).toMatchObject({ imgs: [{ img: expect.stringMatching(ABSOLUTE) }, {}, {}], give_score: expect.any(Number) })
    expect(await c.post('goods/get_top_goods', { start: 15 })).toEqual({ code: 1, msg: expect.any(String), data: [], count: 15 })
  })

  it('leaves group and bargain goods out once they are switched off', async () => {
    const own = await createTestShop()
    const ownSeed = seedRows(own.db)
    own.db.prepare('UPDATE group_goods SET is_on = 0 WHERE goods_id = ?').run(ownSeed.goods(LONGJING))
    own.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(ownSeed.goods(GINSENG))
    const oc = own.client()
    expect((await oc.post('goods/get_group_goods', { start: 0 })).count).toBe(4)
    expect((await oc.post('goods/get_bargain_goods', { start: 0 })).data[0].goods_id).toBe(ownSeed.goods('云南野生菌干'))
  })

  it('gives the coupon banner as a path under the site root', async () => {
    expect(await c.post('app/discount_pic')).toMatchObject({ code: 1, data: { pic: '/uploads/seed/site/discount_banner.svg' } })
  })

  describe('in a shop without goods', async () => {
    const empty = await createTestShop({ seeded: false })
    it.each<[EndpointPath, string]>([
      ['nature/get_all_cate', '暂无商品分类'],
      ['app/get_banner', '暂无轮播图'],
      ['goods/get_group_goods', '暂无拼团商品'],
      ['goods/get_bargain_goods', '暂无砍价商品'],
      ['goods/get_top_goods', '暂无推荐商品'],
      ['nature/get_all_nature', '暂无分类信息'],
      ['app/get_news_list', '暂无新闻'],
      ['app/get_news_ad', '暂无广告图片'],
    ])('%s answers code 0 with its msg', async (path, msg) => {
      expect(await empty.client().post(path, { start: 0 })).toEqual({ code: 0, msg })
    })
  })
})

describe('the shortcuts’ new marks', async () => {
  const shop = await createTestShop()
  const seed = seedRows(shop.db)
  const marks = async (c: TestClient) => (await c.post('app/get_icon_info')).data

  it('marks each shortcut until its visitor opens it, and again when something newer arrives', async () => {
    const c = shop.client()
    expect(await marks(c)).toEqual({ hot: 1, new: 1, news: 1 })
    await c.post('app/set_hot_time')
    expect(await marks(c)).toEqual({ hot: 0, new: 1, news: 1 })
    await c.post('app/set_new_time')
    await c.post('app/set_news_time')
    expect(await marks(c)).toEqual({ hot: 0, new: 0, news: 0 })

    shop.clock.advance(60)
    const now = shop.clock.seconds()
    shop.db.prepare('UPDATE goods SET new_at = ? WHERE id = ?').run(now, seed.goods('苏州松子枣泥麻饼'))
    shop.db.prepare(`INSERT INTO news (title, cover_img, content_html, created_at, updated_at) VALUES ('新', '/x.svg', '<p>新</p>', ?, ?)`).run(now, now)
    expect(await marks(c)).toEqual({ hot: 0, new: 1, news: 1 })
    // A goods item newly marked hot but taken off sale brings no mark.
    shop.db.prepare('UPDATE goods SET hot_at = ?, is_on_sale = 0 WHERE id = ?').run(now, seed.goods('南京盐水鸭'))
    expect((await marks(c)).hot).toBe(0)
  })

  it('keeps the marks per client cookie and per user', async () => {
    const visitor = shop.client()
    const stranger = shop.client()
    await visitor.post('app/set_hot_time')
    expect((await marks(visitor)).hot).toBe(0)
    expect((await marks(stranger)).hot).toBe(1)

    const phone = shop.client()
    await phone.login(SHOPPER)
    await phone.post('app/set_news_time')
    const tablet = shop.client()
    await tablet.login(SHOPPER)
    expect((await marks(tablet)).news).toBe(0)
    expect((await marks(visitor)).news).toBe(1)
  })

  it('answers a set-time call with code 1', async () => {
    expect(await shop.client().post('app/set_hot_time')).toMatchObject({ code: 1, msg: '设置成功' })
  })
})

describe('news', async () => {
  const shop = await createTestShop()
  const c = shop.client()
  const newsId = (title: string) => (shop.db.prepare('SELECT id FROM news WHERE title = ?').get(title) as { id: number }).id
  const LATEST = '明前龙井开采，首批新茶已到货'

  it('pages through the articles, newest first, with the end text in msg', async () => {
    const first = await c.post('app/get_news_list', { start: 0 })
    const second = await c.post('app/get_news_list', { start: 10 })
    expect(first).toMatchObject({ code: 1, count: 12, msg: '没有更多新闻了' })
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(2)
    const rows = [...first.data, ...second.data]
    expect(rows[0]).toEqual({ id: newsId(LATEST), title: LATEST, update_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), cover_img: expect.stringMatching(ABSOLUTE) })
    const newestFirst = (shop.db.prepare('SELECT id FROM news ORDER BY updated_at DESC, id DESC').all() as { id: number }[]).map((n) => n.id)
    expect(rows.map((r) => r.id)).toEqual(newestFirst)
    expect(await c.post('app/get_news_list', { start: 12 })).toEqual({ code: 1, msg: '没有更多新闻了', data: [], count: 12 })
  })

  it('gives an article and counts each reading', async () => {
    const first = await c.post('app/get_news_detail', { news_id: newsId(LATEST) })
    expect(first.data).toEqual({
      title: LATEST,
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      click: 1381,
      cover_img: expect.stringMatching(ABSOLUTE),
      content: expect.stringContaining('<p>'),
    })
    expect((await c.post('app/get_news_detail', { news_id: newsId(LATEST) })).data.click).toBe(1382)
  })

  it('hides an article taken down, from the list and by its id', async () => {
    const own = await createTestShop()
    const id = (own.db.prepare('SELECT id FROM news WHERE title = ?').get('阿克苏苹果进入最佳赏味期') as { id: number }).id
    own.db.prepare('UPDATE news SET is_show = 0 WHERE id = ?').run(id)
    const oc = own.client()
    expect((await oc.post('app/get_news_list', { start: 0 })).count).toBe(11)
    expect(await oc.post('app/get_news_detail', { news_id: id })).toEqual({ code: 0, msg: '新闻不存在' })
    expect((own.db.prepare('SELECT click FROM news WHERE id = ?').get(id) as { click: number }).click).toBe(960)
  })

  it.each([[{ news_id: 999 }], [{ news_id: 'abc' }], [{}]])('refuses %j', async (fields) => {
    expect(await c.post('app/get_news_detail', fields)).toEqual({ code: 0, msg: '新闻不存在' })
  })

  it('gives the list banner', async () => {
    expect((await c.post('app/get_news_ad')).data.img).toMatch(ABSOLUTE)
  })
})
