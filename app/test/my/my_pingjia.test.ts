import { describe, expect, it } from 'vitest'
import type { MyReviewRow, Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript } from '../platform'
import { mountScreen } from '../mount'
import MyReviews from '../../src/my/my_pingjia.vue'

const review = (n: number): MyReviewRow => ({
  headimg: `https://img.test/head${n}.png`,
  username: `用户${n}`,
  goods_attr_value: `颜色：红 ${n}`,
  content: `很好${n}`,
  goods: { pic: `https://img.test/g${n}.png`, goods_name: `商品${n}`, shop_price: '19.9' },
})
const page = (from: number, n: number, count: number, msg = '已加载全部评价'): Reply<'app/my_appraise'> => ({
  code: 1,
  msg,
  data: Array.from({ length: n }, (_, i) => review(from + i)),
  count,
})

function open(reply: ReplyScript<'app/my_appraise'>) {
  const tp = createTestPlatform({ replies: { 'app/my_appraise': reply } })
  const screen = mountScreen(MyReviews)
  const w = screen.wrapper
  return { tp, screen, w, entries: () => w.findAll('.my-review'), starts: () => tp.requestsTo('app/my_appraise').map((r) => r.fields.start) }
}

describe('my reviews', () => {
  it('shows each review with its goods, the price exactly as sent, and pages on to the server’s end text', async () => {
    const s = open([page(1, 2, 3, '第一页'), page(3, 1, 3, '没有更多评价了')])
    await settle()
    expect(s.screen.text()).toContain('我的评价')
    const first = s.entries()[0]
    expect(first.find('.my-review__head').attributes('src')).toBe('https://img.test/head1.png')
    expect(first.find('.my-review__name').text()).toBe('用户1')
    expect(first.find('.my-review__variant').text()).toBe('颜色：红 1')
    expect(first.find('.my-review__text').text()).toBe('很好1')
    expect(first.find('.my-review__pic').attributes('src')).toBe('https://img.test/g1.png')
    expect(first.find('.my-review__goods-name').text()).toBe('商品1')
    expect(first.find('.my-review__price').text()).toBe('19.9')
    expect(s.w.find('.list-end-line').exists()).toBe(false)

    s.screen.page.scrollBottom()
    await settle()
    expect(s.starts()).toEqual(['0', '2'])
    expect(s.entries()).toHaveLength(3)
    expect(s.w.find('.list-end-line').text()).toBe('没有更多评价了')
    expect(s.screen.page.pullRefreshOn).toBe(false)
  })

  it('when all reviews fit on the first page the end line carries that reply’s text', async () => {
    const s = open(page(1, 2, 2, '共2条评价'))
    await settle()
    expect(s.w.find('.list-end-line').text()).toBe('共2条评价')
  })

  it('without reviews shows the server text in the placeholder, and scrolling then only toasts "到底了"', async () => {
    const s = open({ code: 0, msg: '您还没有评价' })
    await settle()
    expect(s.w.find('.no-data').text()).toBe('您还没有评价')
    expect(s.w.find('.no-data').attributes('data-hint')).toBe('location')
    s.screen.page.scrollBottom()
    expect(s.tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
    expect(s.starts()).toEqual(['0'])
  })

  it('a refused later page keeps the entries, shows no placeholder and stops the paging', async () => {
    const s = open([page(1, 2, 5), { code: 0, msg: '加载失败' }])
    await settle()
    s.screen.page.scrollBottom()
    await settle()
    expect(s.entries()).toHaveLength(2)
    expect(s.w.find('.no-data').exists()).toBe(false)
    s.screen.page.scrollBottom()
    expect(s.starts()).toEqual(['0', '2'])
    expect(s.tp.lastToast()?.text).toBe('到底了')
  })
})
