// The paging convention across every paged list: `code` 0 only for a list that is empty as a
// whole; a page from the end on is a success with no rows and the true count, so that a screen
// whose rows were deleted elsewhere never takes its next page for an empty list.
import { describe, expect, it } from 'vitest'
import { catalogue } from '@velucca/contract'
import { routeEntries } from '../src/http/route'
import { apiRoutes } from '../src/routes'
import { groupOrder } from './group_support'
import { createTestShop, SHOPPER, SHOPPER2, type TestClient } from './harness'
import { seedRows } from './seed_rows'
import { someItems } from './shopping_support'

type Who = 'shopper' | 'visitor'
type PagedPath =
  | 'app/get_cart'
  | 'order/get_order'
  | 'app/my_appraise'
  | 'app/get_system_info'
  | 'user/get_my_address'
  | 'app/get_news_list'
  | 'goods/get_group_goods'
  | 'goods/get_bargain_goods'
  | 'goods/get_top_goods'
  | 'goods/search_goods'
  | 'goods/search_zonghe'
  | 'goods/search_hot'
  | 'goods/search_new'
  | 'goods/get_cate_goods'
  | 'goods/get_nature_goods'
  | 'order/get_group_user_info'
  | 'order/get_my_group_order'
  | 'order/get_my_bargain_order'
  | 'goods/help_user_info'
  | 'app/discount_list'
  | 'user/get_my_discount'
  | 'user/get_level'

describe('paged lists', async () => {
  const shop = await createTestShop()
  const seed = seedRows(shop.db)
  const shopper = shop.client()
  await shopper.login()
  for (const it of someItems(shop, 3)) await shopper.post('app/add_goods_cart', { ...it, goods_num: 1 })
  await groupOrder(shop, shopper, { goods_id: seed.goods('五常大米') })
  const visitor = shop.client()
  const clients: Record<Who, TestClient> = { shopper, visitor }
  const snacks = seed.nature('休闲零食')
  const { order_no: runningBargain } = shop.db
    .prepare('SELECT order_no FROM bargain_orders WHERE user_id = ? AND status = 1')
    .get(seed.user(SHOPPER.phone)) as { order_no: string }

  const lists: [string, PagedPath, Record<string, string | number>, Who][] = [
    ['the cart', 'app/get_cart', {}, 'shopper'],
    ['the order list', 'order/get_order', { order_type: 0 }, 'shopper'],
    ['the buyer’s reviews', 'app/my_appraise', {}, 'shopper'],
    ['the system messages', 'app/get_system_info', {}, 'shopper'],
    ['the address list', 'user/get_my_address', {}, 'shopper'],
    ['the news', 'app/get_news_list', {}, 'visitor'],
    ['the group goods', 'goods/get_group_goods', {}, 'visitor'],
    ['the bargain goods', 'goods/get_bargain_goods', {}, 'visitor'],
    ['the recommended goods', 'goods/get_top_goods', {}, 'visitor'],
    ['a keyword search', 'goods/search_goods', { keyword: '茶' }, 'visitor'],
    ['all goods', 'goods/search_zonghe', {}, 'visitor'],
    ['the hot goods', 'goods/search_hot', {}, 'visitor'],
    ['the new goods', 'goods/search_new', {}, 'visitor'],
    ['a category', 'goods/get_cate_goods', { cate_id: snacks }, 'visitor'],
    ['a category on the category screen', 'goods/get_nature_goods', { nature_id: snacks, is_nature: 1 }, 'visitor'],
    ['a group of regions', 'goods/get_nature_goods', { nature_id: seed.nature('华东特产'), is_nature: 0 }, 'visitor'],
    ['a region', 'goods/get_nature_goods', { nature_id: snacks, is_nature: 1, addr_id: seed.region('浙江') }, 'visitor'],
    ['the open groups of a goods item', 'order/get_group_user_info', { goods_id: seed.goods('西湖龙井 明前特级') }, 'visitor'],
    ['the buyer’s group orders', 'order/get_my_group_order', { type: 0 }, 'shopper'],
    ['the buyer’s bargains', 'order/get_my_bargain_order', { type: 0 }, 'shopper'],
    ['the friends’ cuts of a bargain', 'goods/help_user_info', { order_no: runningBargain }, 'shopper'],
    ['the coupon centre', 'app/discount_list', {}, 'visitor'],
    ['the coupons held', 'user/get_my_discount', {}, 'shopper'],
    ['the team', 'user/get_level', {}, 'shopper'],
  ]
  /** Lists grouped under headings: `data` is an object of heading → rows. */
  const grouped: [string, 'user/get_user_score_detail' | 'user/get_withdraw_record'][] = [
    ['the points history', 'user/get_user_score_detail'],
    ['the withdrawal records', 'user/get_withdraw_record'],
  ]

  it('cover every endpoint that pages by start', () => {
    const paging = routeEntries(apiRoutes)
      .map(([path]) => path)
      .filter((path) => (catalogue[path].fields as readonly string[]).includes('start') && path !== 'goods/get_goods_comment')
    expect(new Set([...lists.map(([, path]) => path), ...grouped.map(([, path]) => path)])).toEqual(new Set(paging))
  })

  it.each(grouped)('%s: a page from the end on has no rows, the true count and code 1', async (_case, path) => {
    const first = await shopper.post(path, { start: 0 })
    expect(first.code, first.msg).toBe(1)
    expect(first.count).toBeGreaterThan(0)
    for (const start of [first.count, first.count + 7]) {
      const past = await shopper.post(path, { start })
      expect(past).toMatchObject({ code: 1, count: first.count })
      expect(past.data).toEqual({})
    }
  })

  it.each(lists)('%s: a page from the end on has no rows, the true count and code 1', async (_case, path, fields, who) => {
    const c = clients[who]
    const first = await c.post(path, { ...fields, start: 0 })
    expect(first.code, first.msg).toBe(1)
    expect(first.count).toBeGreaterThan(0)
    expect(first.data.length).toBeLessThanOrEqual(first.count)
    for (const start of [first.count, first.count + 7]) {
      expect(await c.post(path, { ...fields, start })).toEqual({ code: 1, msg: expect.any(String), data: [], count: first.count })
    }
  })

  it.each<[string, PagedPath, Record<string, string | number>, string]>([
    ['the cart', 'app/get_cart', {}, '购物车还是空的'],
    ['the order list', 'order/get_order', { order_type: 0 }, '暂无订单信息'],
    ['the buyer’s reviews', 'app/my_appraise', {}, '您还没有评价过商品'],
    ['the address list', 'user/get_my_address', {}, '您还没有添加收货地址'],
    ['a category without goods', 'goods/get_cate_goods', { cate_id: seed.nature('家乡好礼') }, '该分类暂无商品'],
    ['a search without a match', 'goods/search_goods', { keyword: '不存在的商品名' }, '该分类暂无商品'],
    ['the buyer’s group orders', 'order/get_my_group_order', { type: 0 }, '暂无拼团订单信息'],
    ['the buyer’s bargains', 'order/get_my_bargain_order', { type: 0 }, '暂无砍价订单信息'],
    ['the coupons held', 'user/get_my_discount', {}, '您还没有优惠券'],
    ['the team', 'user/get_level', {}, '您还没有团队成员，快去邀请好友吧'],
  ])('%s that is empty as a whole answers code 0, at any start', async (_case, path, fields, msg) => {
    const c = shop.client()
    await c.login(SHOPPER2)
    for (const start of [0, 10]) expect(await c.post(path, { ...fields, start })).toEqual({ code: 0, msg })
  })

  it('the cart keeps its count when rows were deleted under a screen that showed a full page', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login()
    for (const it of someItems(own, 12)) await c.post('app/add_goods_cart', { ...it, goods_num: 1 })
    const shown = (await c.post('app/get_cart', { start: 0 })).data
    expect(shown).toHaveLength(10)
    expect(await c.post('app/del_cart_goods', { cart_ids: shown.slice(0, 3).map((r) => r.id).join(',') })).toMatchObject({ code: 1 })
    // The screen still shows ten rows and asks for the rows after them.
    expect(await c.post('app/get_cart', { start: 10 })).toEqual({ code: 1, msg: expect.any(String), data: [], count: 9 })
  })

  it('goods reviews: a page past the last review is an empty list, a goods item without reviews has none', async () => {
    const reviewed = shop.db.prepare('SELECT goods_id AS id, COUNT(*) AS n FROM reviews GROUP BY goods_id ORDER BY n DESC LIMIT 1').get() as { id: number; n: number }
    const past = await visitor.post('goods/get_goods_comment', { id: reviewed.id, start: reviewed.n, appraise_type: 0 })
    expect(past).toMatchObject({ code: 1, appraise_count: reviewed.n, appraise_list: [] })
    const unreviewed = shop.db.prepare('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM reviews) LIMIT 1').get() as { id: number }
    const none = await visitor.post('goods/get_goods_comment', { id: unreviewed.id, start: 10, appraise_type: 0 })
    expect(none).toMatchObject({ code: 1, appraise_count: 0 })
    expect(none).not.toHaveProperty('appraise_list')
  })
})
