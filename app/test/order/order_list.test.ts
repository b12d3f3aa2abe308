import { describe, expect, it } from 'vitest'
import type { GoodsLine, OrderRow, Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript } from '../platform'
import { mountScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import OrderList from '../../src/order/order_list.vue'

const line = (n: number, goods_num = 1): GoodsLine => ({
  pic: `https://img.test/o${n}.png`,
  goods_name: `商品${n}`,
  shop_price: '10.00',
  goods_attr_value: `规格${n}`,
  goods_num,
})
const order = (id: number, status = 1, lines = [line(1)]): OrderRow => ({
  id,
  order_no: `NO${id}`,
  create_time: `2024-06-0${id % 10} 12:00`,
  order_status: `状态${status}`,
  status,
  total_fee: '35.00',
  order_detail: lines,
})
const page = (ids: number[], count: number): Reply<'order/get_order'> => ({ code: 1, msg: '', data: ids.map((id) => order(id)), count })

function open(reply: ReplyScript<'order/get_order'>, params: Record<string, string | number> = {}) {
  const tp = createTestPlatform({ replies: { 'order/get_order': reply } })
  const screen = mountScreen(OrderList, { params })
  const w = screen.wrapper
  return {
    tp,
    screen,
    w,
    cards: () => w.findAll('.order-card'),
    ids: () => w.findAll('.order-card').map((c) => c.attributes('data-order')),
    highlighted: () => w.find('.order-tabs .segment-tabs__tab--on').text(),
    sent: () => tp.requestsTo('order/get_order').map((r) => r.fields),
  }
}

describe('order list', () => {
  it('opens on the tab of classify, behind the frame indicator, and sends it as order_type', async () => {
    const s = open(page([1], 1), { classify: 11 })
    expect(s.w.find('.frame-loading').exists()).toBe(true)
    await settle()
    expect(s.w.find('.frame-loading').exists()).toBe(false)
    expect(s.screen.text()).toContain('我的订单')
    expect(s.highlighted()).toBe('退货退款')
    expect(s.sent()).toEqual([{ order_type: '11', start: '0' }])
  })

  it('opened without classify highlights "全部" and leaves order_type out', async () => {
    const s = open(page([1], 1))
    await settle()
    expect(s.highlighted()).toBe('全部')
    expect(s.sent()).toEqual([{ start: '0' }])
  })

  it('shows a card: date and state, its goods lines, the count of lines and the status controls', async () => {
    const lines = [line(1, 2), line(2, 1), line(3, 1)]
    const s = open({ code: 1, msg: '', data: [order(1, 9, lines), order(2, 14), order(3, 7)], count: 3 })
    await settle()
    const card = s.cards()[0]
    expect(card.find('.order-card__top').text()).toBe('2024-06-01 12:00状态9')
    const first = card.findAll('.order-line')[0]
    expect(first.find('img').attributes('src')).toBe('https://img.test/o1.png')
    expect(first.text()).toBe('商品1规格：规格1￥10.00x2')
    expect(card.find('.order-card__sum').text()).toBe('共3件商品 合计：￥35.00')
    expect(card.findAll('.order-card__button').map((b) => b.text())).toEqual(['删除'])
    expect(card.findAll('.order-card__label').map((b) => b.text())).toEqual(['退款成功'])
    // a status outside the model shows no controls at all
    expect(s.cards()[1].find('.order-card__controls').exists()).toBe(false)
    // an order closed unpaid can be deleted
    expect(s.cards()[2].findAll('.order-card__button').map((b) => b.text())).toEqual(['删除'])
  })

  it.each([
    ['a goods line', '.order-line'],
    ['a button', '.order-card__button'],
    ['a label', '.order-card__label'],
  ])('a tap on %s opens the order detail', async (_what, selector) => {
    const s = open({ code: 1, msg: '', data: [order(4, 9)], count: 1 })
    await settle()
    await s.cards()[0].find(selector).trigger('click')
    expect(s.tp.windows.opened).toEqual([
      { name: 'order/order_detail', params: { order_id: 4, order_no: 'NO4', type: 1 }, options: undefined },
    ])
  })

  it('loads the next page at the bottom, ends with "到底了", then only toasts', async () => {
    const s = open([page([1, 2], 3), page([3], 3)], { classify: 2 })
    await settle()
    expect(s.w.find('.list-end-line').exists()).toBe(false)
    s.screen.page.scrollBottom()
    await settle()
    expect(s.sent().map((f) => [f.order_type, f.start])).toEqual([
      ['2', '0'],
      ['2', '2'],
    ])
    expect(s.ids()).toEqual(['1', '2', '3'])
    expect(s.w.find('.list-end-line').text()).toBe('到底了')
    s.screen.page.scrollBottom()
    expect(s.tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
    expect(s.sent()).toHaveLength(2)
  })

  it('code 0 removes the cards and shows "暂无订单信息"', async () => {
    const s = open([page([1, 2], 5), { code: 0, msg: '没有订单' }])
    await settle()
    s.screen.page.scrollBottom()
    await settle()
    expect(s.cards()).toHaveLength(0)
    expect(s.w.find('.no-data').text()).toBe('暂无订单信息')
    expect(s.w.find('.no-data').attributes('data-hint')).toBe('sign')
  })

  it('a tab tap shows the indicator, empties the list at once and loads that tab from the start', async () => {
    const s = open(page([1, 2], 4))
    await settle()
    s.screen.page.scrollBottom()
    await settle()
    s.tp.setReply('order/get_order', 'pending')
    await s.w.find('[data-tab="3"]').trigger('click')
    expect(s.highlighted()).toBe('待收货')
    expect(s.cards()).toHaveLength(0)
    expect(s.w.find('.frame-loading').exists()).toBe(true)
    expect(s.sent().at(-1)).toEqual({ order_type: '3', start: '0' })
    s.tp.pendingRequests()[0].respond(page([7], 1))
    await settle()
    expect(s.ids()).toEqual(['7'])
    expect(s.w.find('.frame-loading').exists()).toBe(false)
  })

  it('refresh_order_list reloads the current tab from the first card, replacing the cards', async () => {
    const s = open([page([1, 2], 6), page([3, 4], 6), page([9], 5)], { classify: 1 })
    await settle()
    s.screen.page.scrollBottom()
    await settle()
    expect(s.ids()).toEqual(['1', '2', '3', '4'])
    s.tp.events.deliver('refresh_order_list')
    expect(s.w.find('.frame-loading').exists()).toBe(false)
    await settle()
    expect(s.sent().at(-1)).toEqual({ order_type: '1', start: '0' })
    expect(s.ids()).toEqual(['9'])
  })

  it('without a reply nothing changes and the next scroll asks again', async () => {
    const s = open([page([1], 3), null, page([2], 3)])
    await settle()
    s.screen.page.scrollBottom()
    await settle()
    expect(s.ids()).toEqual(['1'])
    expect(s.tp.toastTexts()).toEqual([NO_REPLY_NOTICE])
    s.screen.page.scrollBottom()
    await settle()
    expect(s.sent().map((f) => f.start)).toEqual(['0', '1', '1'])
    expect(s.ids()).toEqual(['1', '2'])
  })
})
