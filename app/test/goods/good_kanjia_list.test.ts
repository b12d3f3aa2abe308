import { describe, expect, it } from 'vitest'
import type { BargainGoodsRow, Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import GoodKanjiaList from '../../src/goods/good_kanjia_list.vue'

const goods = (n: number): BargainGoodsRow => ({
  goods_id: 300 + n,
  pic: `https://img.test/k${n}.png`,
  num: 10 + n,
  bargain_num: 10 + n,
  price: `${n}9.90`,
  goods: { goods_name: `砍价商品${n}` },
})
const page = (ns: number[], count: number): Reply<'goods/get_bargain_goods'> => ({ code: 1, msg: '', data: ns.map(goods), count })
const BANNER: Reply<'app/get_bargain_banner'> = { code: 1, msg: '', data: ['https://img.test/b1.png', 'https://img.test/b2.png'] }

function open(list: ReplyScript<'goods/get_bargain_goods'>, banner: ScriptedAnswer<'app/get_bargain_banner'> = BANNER) {
  const tp = createTestPlatform({ replies: { 'goods/get_bargain_goods': list, 'app/get_bargain_banner': banner } })
  const screen = mountScreen(GoodKanjiaList)
  const w = screen.wrapper
  return { tp, screen, w, rows: () => w.findAll('.bargain-item') }
}

describe('bargain goods list', () => {
  it('asks for the banner and the first page at once and shows the rows under the title "砍价"', async () => {
    const s = open(page([1, 2], 2))
    await settle()
    expect(s.tp.requests.map((r) => [r.path, r.fields])).toEqual([
      ['app/get_bargain_banner', {}],
      ['goods/get_bargain_goods', { start: '0' }],
    ])
    expect(s.w.find('.title-bar__title').text()).toBe('砍价')
    expect(s.w.findAll('.bargain-banner__picture').map((i) => i.attributes('src'))).toEqual(['https://img.test/b1.png', 'https://img.test/b2.png'])
    const first = s.rows()[0]
    expect(first.find('img').attributes('src')).toBe('https://img.test/k1.png')
    expect(first.find('.bargain-item__name').text()).toBe('砍价商品1')
    expect(first.find('.bargain-item__count').text()).toBe('11人已砍价成功')
    expect(first.find('.bargain-item__price').text()).toBe('￥19.90')
    expect(first.find('.bargain-item__join').text()).toBe('去参与')
    // all of the list on the first page: the end line at once, and scrolling only toasts
    expect(s.w.find('.list-end-line').text()).toBe('到底了')
    s.screen.page.scrollBottom()
    await settle()
    expect(s.tp.requestsTo('goods/get_bargain_goods')).toHaveLength(1)
    expect(s.tp.toastTexts()).toEqual(['到底了'])
  })

  it.each<[string, ScriptedAnswer<'app/get_bargain_banner'>]>([
    ['refused', { code: 0, msg: '暂无' }],
    ['answered with a code other than 1', { code: 2, msg: '', data: ['https://img.test/b1.png'] }],
    ['not answered', null],
  ])('a banner %s leaves the carousel empty and the list as it is', async (_, banner) => {
    const s = open(page([1], 1), banner)
    await settle()
    expect(s.w.findAll('.bargain-banner__picture')).toHaveLength(0)
    expect(s.rows()).toHaveLength(1)
    // a refused banner is not told
    expect(s.tp.toastTexts()).not.toContain('暂无')
  })

  it.each([
    ['the picture', 'img'],
    ['the name', '.bargain-item__name'],
    ['the button', '.bargain-item__join'],
  ])('a tap on %s of a row opens its bargain goods', async (_, part) => {
    const s = open(page([1, 2], 2))
    await settle()
    await s.rows()[1].find(part).trigger('click')
    expect(s.tp.windows.opened).toEqual([{ name: 'goods/good_kanjia_detail', params: { goods_id: 302 }, options: undefined }])
  })

  it('asks for the next page with start = rows shown and ends the list at count', async () => {
    const s = open([page([1, 2], 3), page([3], 3)])
    await settle()
    expect(s.w.find('.list-end-line').exists()).toBe(false)
    s.screen.page.scrollBottom()
    await settle()
    expect(s.tp.requestsTo('goods/get_bargain_goods').map((r) => r.fields.start)).toEqual(['0', '2'])
    expect(s.rows().map((r) => r.attributes('data-goods'))).toEqual(['301', '302', '303'])
    expect(s.w.find('.list-end-line').text()).toBe('到底了')
  })

  it('a refused page empties the list and shows "暂无砍价商品信息"; no reply changes nothing', async () => {
    const s = open([page([1, 2], 4), null, { code: 0, msg: '没有了' }])
    await settle()
    s.screen.page.scrollBottom()
    await settle()
    expect(s.rows()).toHaveLength(2)
    expect(s.w.find('.no-data').exists()).toBe(false)
    s.screen.page.scrollBottom()
    await settle()
    expect(s.rows()).toHaveLength(0)
    expect(s.w.find('.no-data').text()).toBe('暂无砍价商品信息')
    expect(s.w.find('.no-data').attributes('data-hint')).toBe('collect')
  })
})
