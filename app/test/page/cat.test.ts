import { describe, expect, it } from 'vitest'
import type { GoodsListRow, Reply, RegionEntryRow } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScripts, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import Cat from '../../src/page/cat.vue'

const entry = (id: number, name: string): RegionEntryRow => ({ id, pic: `https://img.test/r${id}.png`, name })
const goods = (id: number): GoodsListRow => ({ id, pic: `https://img.test/g${id}.png`, goods_name: `商品${id}`, shop_price: '1.00', market_price: '2.00', sales: 0 })

const groups: Reply<'nature/get_all_nature'> = {
  code: 1,
  msg: '',
  data: [
    { id: 1, name: '茶叶', is_nature: 1 },
    { id: 2, name: '华东', is_nature: 0, attr: [entry(21, '杭州'), entry(22, '苏州')] },
    { id: 3, name: '西南', is_nature: 0, attr: [entry(31, '成都')] },
    { id: 4, name: '空类', is_nature: 1 },
  ],
}

/** Goods of category 1, `total` of them, two a page; category 4 has none; group 2's entries. */
function natureGoods(total: number) {
  return (fields: Record<string, string>): ScriptedAnswer<'goods/get_nature_goods'> => {
    if (fields.is_nature === '0') return { code: 1, msg: '', data: [entry(21, '杭州'), entry(22, '苏州')], count: 2 }
    if (fields.nature_id === '4') return { code: 0, msg: '暂无商品' }
    const start = Number(fields.start)
    const ids = Array.from({ length: Math.max(0, Math.min(2, total - start)) }, (_, i) => start + i + 1)
    return { code: 1, msg: '', data: ids.map(goods), count: total }
  }
}

async function openCat(replies: ReplyScripts = {}, total = 3) {
  const tp = createTestPlatform({
    replies: { 'nature/get_all_nature': groups, 'goods/get_nature_goods': natureGoods(total), ...replies },
  })
  const screen = mountScreen(Cat, { kind: 'frame', name: 'page/cat' })
  await settle()
  const tiles = () => screen.wrapper.findAll('.cat-tile').map((t) => t.text())
  const marked = () => screen.wrapper.findAll('.cat__group--on').map((g) => g.text())
  const choose = async (id: number) => {
    await screen.wrapper.find(`[data-group="${id}"]`).trigger('click')
    await settle()
  }
  const asked = () => tp.requestsTo('goods/get_nature_goods').map((r) => r.fields)
  return { tp, screen, tiles, marked, choose, asked }
}

describe('category screen', () => {
  it('opens with the groups at the left, the first marked, and every region entry at the right', async () => {
    const { screen, tiles, marked, asked } = await openCat()
    expect(screen.text()).toContain('分类')
    expect(screen.wrapper.find('.title-bar__back').exists()).toBe(false)
    expect(screen.wrapper.findAll('.cat__group').map((g) => g.text())).toEqual(['茶叶', '华东', '西南', '空类'])
    expect(marked()).toEqual(['茶叶'])
    expect(tiles()).toEqual(['杭州', '苏州', '成都'])
    expect(asked()).toEqual([])
  })

  it('an entry shown at start opens the goods list of its region', async () => {
    const { tp, screen } = await openCat()
    await screen.wrapper.find('[data-tile="22"]').trigger('click')
    expect(tp.windows.opened).toEqual([
      { name: 'goods/good_list', params: { addr_id: 22, addr_name: '苏州' }, options: undefined },
    ])
  })

  it('while region entries show, scrolling to the bottom loads nothing and says nothing', async () => {
    const { tp, screen, choose, asked, tiles } = await openCat()
    screen.page.scrollBottom()
    expect(asked()).toEqual([])
    await choose(2)
    expect(asked()).toEqual([{ nature_id: '2', is_nature: '0', start: '0' }])
    expect(tiles()).toEqual(['杭州', '苏州'])
    screen.page.scrollBottom()
    await settle()
    expect(asked()).toHaveLength(1)
    expect(tp.toastTexts()).toEqual([])
    await screen.wrapper.find('[data-tile="21"]').trigger('click')
    expect(tp.windows.last()).toMatchObject({ name: 'goods/good_list', params: { addr_id: 21, addr_name: '杭州' } })
  })

  it('a goods category pages to the end line and its tiles open the goods', async () => {
    const { tp, screen, choose, asked, tiles, marked } = await openCat()
    await choose(1)
    expect(marked()).toEqual(['茶叶'])
    expect(asked()).toEqual([{ nature_id: '1', is_nature: '1', start: '0' }])
    expect(tiles()).toEqual(['商品1', '商品2'])
    expect(screen.text()).not.toContain('到底了')
    screen.page.scrollBottom()
    await settle()
    expect(asked().map((f) => f.start)).toEqual(['0', '2'])
    expect(tiles()).toEqual(['商品1', '商品2', '商品3'])
    expect(screen.wrapper.find('.list-end-line').text()).toBe('到底了')
    screen.page.scrollBottom()
    expect(asked()).toHaveLength(2)
    expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
    await screen.wrapper.find('[data-tile="3"]').trigger('click')
    expect(tp.windows.last()).toEqual({ name: 'goods/good_detail', params: { gid: 3 }, options: undefined })
  })

  it('a goods category that exactly fills one page shows the end line at once', async () => {
    const { screen, choose } = await openCat({}, 2)
    await choose(1)
    expect(screen.wrapper.find('.list-end-line').text()).toBe('到底了')
  })

  it('a goods category without goods shows "暂无信息", and the next scroll asks again from the start', async () => {
    const { screen, choose, asked, marked } = await openCat()
    await choose(4)
    expect(marked()).toEqual(['空类'])
    expect(screen.wrapper.find('.no-data').text()).toBe('暂无信息')
    screen.page.scrollBottom()
    await settle()
    expect(asked()).toEqual([
      { nature_id: '4', is_nature: '1', start: '0' },
      { nature_id: '4', is_nature: '1', start: '0' },
    ])
    expect(screen.wrapper.find('.no-data').text()).toBe('暂无信息')
  })

  it('choosing another group empties the right area and hides the placeholder once goods come', async () => {
    const { screen, choose, tiles } = await openCat()
    await choose(4)
    expect(tiles()).toEqual([])
    await choose(1)
    expect(screen.wrapper.find('.no-data').exists()).toBe(false)
    expect(tiles()).toEqual(['商品1', '商品2'])
  })

  it('a refused group list toasts its msg and shows nothing', async () => {
    const { tp, screen } = await openCat({ 'nature/get_all_nature': { code: 0, msg: '暂无分类' } })
    expect(tp.toastTexts()).toEqual(['暂无分类'])
    expect(screen.wrapper.findAll('.cat__group')).toHaveLength(0)
  })
})
