import { describe, expect, it } from 'vitest'
import type { GoodsListRow, Reply, SearchGoodsRow } from '@velucca/contract'
import { createTestPlatform, settle, type Refused } from '../platform'
import { mountScreen } from '../mount'
import GoodList from '../../src/goods/good_list.vue'
import type { PageParams } from '../../src/platform/types'

const row = (id: number): GoodsListRow => ({
  id,
  pic: `https://img.test/p${id}.png`,
  goods_name: `商品${id}`,
  shop_price: '12.50',
  market_price: '20.00',
  sales: 7,
})
/** A search tile carries its pictures instead of `pic`. */
const searchRow = (id: number): SearchGoodsRow => {
  const { pic: _, ...tile } = row(id)
  return { ...tile, imgs: [{ img: `https://img.test/i${id}.png` }] }
}

const idsOfPage = (total: number, fields: Record<string, string>) => {
  const start = Number(fields.start)
  return Array.from({ length: Math.max(0, Math.min(2, total - start)) }, (_, i) => start + i + 1)
}

/** `total` goods, two a page. */
function pages(total: number) {
  return (fields: Record<string, string>): Reply<'goods/get_cate_goods'> => ({
    code: 1,
    msg: '',
    data: idsOfPage(total, fields).map(row),
    count: total,
  })
}
function searchPages(total: number) {
  return (fields: Record<string, string>): Reply<'goods/search_goods'> => ({
    code: 1,
    msg: '',
    data: idsOfPage(total, fields).map(searchRow),
    count: total,
  })
}

async function openList(params: PageParams, total = 5, answer?: Refused) {
  const tp = createTestPlatform({
    replies: {
      'goods/get_cate_goods': answer ?? pages(total),
      'goods/search_zonghe': answer ?? pages(total),
      'goods/search_hot': answer ?? pages(total),
      'goods/search_new': answer ?? pages(total),
      'goods/search_goods': answer ?? searchPages(total),
      'goods/get_nature_goods': answer ?? pages(total),
    },
  })
  const screen = mountScreen(GoodList, { params })
  await settle()
  const tiles = () => screen.wrapper.findAll('.goods-tile')
  const tapSort = async (tab: number) => {
    await screen.wrapper.find(`.sort-tabs [data-tab="${tab}"]`).trigger('click')
    await settle()
  }
  const sent = () => tp.requests.map((r) => r.fields.order ?? r.fields.price_order)
  return { tp, screen, tiles, tapSort, sent }
}

describe('goods list, modes', () => {
  it.each([
    [
      'category',
      { nature_id: 3, nature_name: '茶叶' },
      '茶叶',
      'goods/get_cate_goods',
      { cate_id: '3', start: '0', order: '1' },
    ],
    [
      'shortcut',
      { fun: 'search_hot', classify_name: '热卖' },
      '热卖',
      'goods/search_hot',
      { price_order: '1', start: '0' },
    ],
    ['search', { keywords: '绿茶' }, '绿茶', 'goods/search_goods', { keyword: '绿茶', start: '0', order: '1' }],
    [
      'region',
      { addr_id: 21, addr_name: '杭州' },
      '杭州',
      'goods/get_nature_goods',
      { nature_id: '1', is_nature: '1', addr_id: '21', start: '0', order: '1' },
    ],
    [
      'category wins over search',
      { keywords: '绿茶', nature_id: 3, nature_name: '茶叶' },
      '茶叶',
      'goods/get_cate_goods',
      { cate_id: '3', start: '0', order: '1' },
    ],
    [
      'shortcut wins over region',
      { addr_id: 21, addr_name: '杭州', fun: 'search_new', classify_name: '新品' },
      '新品',
      'goods/search_new',
      { price_order: '1', start: '0' },
    ],
  ])('%s', async (_, params, title, path, fields) => {
    const { tp, screen } = await openList(params)
    expect(screen.wrapper.find('.title-bar__title').text()).toBe(title)
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual([[path, fields]])
  })

  it('shows each tile with its picture, name, price, sales and market price; search tiles their first picture', async () => {
    const plain = await openList({ nature_id: 3, nature_name: '茶叶' })
    const tile = plain.tiles()[0]!
    expect(tile.find('img').attributes('src')).toBe('https://img.test/p1.png')
    expect(tile.find('img').attributes('loading')).toBe('lazy')
    expect(tile.find('.goods-tile__name').text()).toBe('商品1')
    expect(tile.find('.goods-tile__price').text()).toBe('￥12.50')
    expect(tile.find('.goods-tile__sold').text()).toBe('已售7')
    expect(tile.find('.goods-tile__market').text()).toBe('￥20.00')
    plain.screen.unmount()

    const search = await openList({ keywords: '茶' })
    expect(search.tiles()[0]!.find('img').attributes('src')).toBe('https://img.test/i1.png')
  })

  it('a shortcut the app does not know asks nothing and shows the placeholder', async () => {
    const { tp, screen } = await openList({ fun: 'get_cart', classify_name: '商城' })
    expect(tp.requests).toEqual([])
    expect(screen.wrapper.find('.no-data').text()).toBe('该分类暂无商品')
  })
})

describe('goods list, paging and placeholder', () => {
  it('hides the tiles until the first page comes, then pages to the end line', async () => {
    const tp = createTestPlatform({ replies: { 'goods/search_goods': 'pending' } })
    const screen = mountScreen(GoodList, { params: { keywords: '茶' } })
    await settle()
    const area = () => screen.wrapper.find('.good-list__tiles')
    expect(area().classes()).not.toContain('good-list__tiles--shown')
    tp.pendingRequests()[0]!.respond(searchPages(3)({ start: '0' }))
    await settle()
    expect(area().classes()).toContain('good-list__tiles--shown')

    tp.setReply('goods/search_goods', searchPages(3))
    screen.page.scrollBottom()
    await settle()
    expect(tp.requestsTo('goods/search_goods').map((r) => r.fields.start)).toEqual(['0', '2'])
    expect(screen.wrapper.findAll('.goods-tile')).toHaveLength(3)
    expect(screen.wrapper.find('.list-end-line').text()).toBe('到底了')
  })

  it('a list complete with its first page shows the end line at once; scrolling only toasts "到底了"', async () => {
    const { tp, screen } = await openList({ nature_id: 3, nature_name: '茶叶' }, 2)
    expect(screen.wrapper.find('.list-end-line').text()).toBe('到底了')
    screen.page.scrollBottom()
    expect(tp.requests).toHaveLength(1)
    expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
  })

  it('an empty search shows "该分类暂无商品" too', async () => {
    const { screen, tiles } = await openList({ keywords: '无此商品' }, 0, { code: 0, msg: '暂无商品' })
    expect(tiles()).toHaveLength(0)
    expect(screen.wrapper.find('.no-data').text()).toBe('该分类暂无商品')
    expect(screen.wrapper.find('.no-data').attributes('data-hint')).toBe('collect')
  })

  it('a tile opens the goods detail', async () => {
    const { tp, screen } = await openList({ addr_id: 21, addr_name: '杭州' })
    await screen.wrapper.find('[data-gid="2"]').trigger('click')
    expect(tp.windows.opened).toEqual([{ name: 'goods/good_detail', params: { gid: 2 }, options: undefined }])
  })

  it('the back arrow tells the search screen and closes the window', async () => {
    const { tp, screen } = await openList({ nature_id: 3, nature_name: '茶叶' })
    await screen.wrapper.find('.title-bar__back').trigger('click')
    expect(tp.events.sent).toEqual(['refresh_main_search'])
    expect(screen.page.closed).toBe(true)
  })
})

describe('goods list, sorting', () => {
  it.each([
    ['价格 once', [1], [4]],
    ['价格 twice', [1, 1], [4, 3]],
    ['价格 then 销量', [1, 2], [4, 5]],
    ['综合排序 then 价格 then 销量', [0, 1, 2], [2, 3, 6]],
  ])('the toggle shared by the tabs: %s', async (_, taps, codes) => {
    const { sent, tapSort } = await openList({ nature_id: 3, nature_name: '茶叶' })
    for (const tab of taps) await tapSort(tab)
    expect(sent()).toEqual(['1', ...codes.map(String)])
  })

  it('a shortcut list sends the sort code as price_order', async () => {
    const { tp, tapSort } = await openList({ fun: 'search_zonghe', classify_name: '商城' })
    await tapSort(1)
    expect(tp.requests.map((r) => r.fields)).toEqual([
      { price_order: '1', start: '0' },
      { price_order: '4', start: '0' },
    ])
  })

  it('after three pages a sort starts again from the first page, under the loading box, and pages again', async () => {
    const { tp, screen, tiles } = await openList({ nature_id: 3, nature_name: '茶叶' }, 6)
    screen.page.scrollBottom()
    await settle()
    screen.page.scrollBottom()
    await settle()
    expect(tiles()).toHaveLength(6)
    expect(screen.wrapper.find('.list-end-line').exists()).toBe(true)

    tp.setReply('goods/get_cate_goods', 'pending')
    await screen.wrapper.find('.sort-tabs [data-tab="2"]').trigger('click')
    expect(screen.wrapper.find('.list-end-line').exists()).toBe(false)
    expect(screen.wrapper.find('.frame-loading').exists()).toBe(true)
    tp.pendingRequests()[0]!.respond(pages(6)({ start: '0' }))
    await settle()
    expect(screen.wrapper.find('.frame-loading').exists()).toBe(false)
    expect(tiles()).toHaveLength(2)

    tp.setReply('goods/get_cate_goods', pages(6))
    screen.page.scrollBottom()
    await settle()
    expect(tp.requests.map((r) => [r.fields.start, r.fields.order])).toEqual([
      ['0', '1'],
      ['2', '1'],
      ['4', '1'],
      ['0', '6'],
      ['2', '6'],
    ])
    expect(tiles()).toHaveLength(4)
  })

  it('marks the tapped tab; the price and sales arrows flip with their own taps only', async () => {
    const { screen, tapSort } = await openList({ nature_id: 3, nature_name: '茶叶' })
    const current = () => screen.wrapper.findAll('.sort-tabs .segment-tabs__tab--on').map((t) => t.text())
    const lit = (tab: number) =>
      screen.wrapper
        .findAll(`.sort-tabs [data-tab="${tab}"] .sort-tabs__lit`)
        .map((a) => a.attributes('data-arrow'))
    expect(current()).toEqual(['综合排序'])
    expect([lit(1), lit(2)]).toEqual([
      ['up', 'down'],
      ['up', 'down'],
    ])
    await tapSort(1)
    expect(current()).toEqual(['价格'])
    expect([lit(1), lit(2)]).toEqual([['up'], ['up', 'down']])
    await tapSort(1)
    expect(lit(1)).toEqual(['down'])
    await tapSort(2)
    expect(current()).toEqual(['销量'])
    expect([lit(1), lit(2)]).toEqual([['down'], ['up']])
    await tapSort(0)
    expect([lit(1), lit(2)]).toEqual([['down'], ['up']])
  })
})
