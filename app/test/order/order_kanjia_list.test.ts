import { describe, expect, it } from 'vitest'
import type { BargainOrderRow, Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript } from '../platform'
import { mountScreen } from '../mount'
import OrderKanjiaList from '../../src/order/order_kanjia_list.vue'

const row = (n: number, status = 1, extra: Partial<BargainOrderRow> = {}): BargainOrderRow => ({
  order_no: `KJ${n}`,
  goods_id: 400 + n,
  status,
  order_status: `状态${status}`,
  is_buy: 0,
  pic: `https://img.test/b${n}.png`,
  goods_name: `砍价商品${n}`,
  goods_attr_value: '500g',
  shop_price: '59.00',
  market_price: '128.00',
  old_shop_price: '88.50',
  people_num: 4,
  end_time: '2024-06-02 12:00:00',
  ...extra,
})
const page = (rows: BargainOrderRow[], count = rows.length): Reply<'order/get_my_bargain_order'> => ({ code: 1, msg: '', data: rows, count })

function open(reply: ReplyScript<'order/get_my_bargain_order'>) {
  const tp = createTestPlatform({ replies: { 'order/get_my_bargain_order': reply } })
  const screen = mountScreen(OrderKanjiaList)
  const w = screen.wrapper
  return {
    tp,
    screen,
    w,
    cards: () => w.findAll('.bargain-card'),
    highlighted: () => w.find('.kanjia-tabs .segment-tabs__tab--on').text(),
    sent: () => tp.requestsTo('order/get_my_bargain_order').map((r) => r.fields),
  }
}

describe('my bargains', () => {
  it('opens on "全部" behind the indicator and shows a row: number, state, goods, the four figures, end time', async () => {
    const s = open(page([row(1, 1)]))
    expect(s.w.find('.frame-loading').exists()).toBe(true)
    await settle()
    expect(s.w.find('.frame-loading').exists()).toBe(false)
    expect(s.w.find('.title-bar__title').text()).toBe('我的砍价')
    expect(s.w.findAll('.kanjia-tabs .segment-tabs__tab').map((t) => t.text())).toEqual(['全部', '砍价中', '已完成', '已失败'])
    expect(s.highlighted()).toBe('全部')
    expect(s.sent()).toEqual([{ type: '0', start: '0' }])
    const card = s.cards()[0]
    expect(card.find('.bargain-card__top').text()).toBe('订单编号：KJ1状态1')
    expect(card.find('.bargain-card__picture').attributes('src')).toBe('https://img.test/b1.png')
    expect(card.find('.bargain-card__goods').text().replace(/\s+/g, '')).toBe('砍价商品1500g￥59.00x1')
    expect(card.findAll('.bargain-card__figures li').map((f) => f.text())).toEqual(['128.00原价', '88.50当前价', '59.00底价', '4人砍价'])
    expect(card.find('.bargain-card__end').text()).toBe('结束时间：2024-06-02 12:00:00')
    expect(s.w.find('.list-end-line').text()).toBe('到底了')
  })

  it.each([
    [1, true],
    [7, true],
    [6, false],
    [3, false],
  ])('a row of state %s shows the label "去下单": %s', async (status, label) => {
    const s = open(page([row(1, status)]))
    await settle()
    expect(s.cards()[0].find('.bargain-card__label').exists()).toBe(label)
    if (label) expect(s.cards()[0].find('.bargain-card__label').text()).toBe('去下单')
  })

  it('a complete bargain already bought shows no "去下单" and still opens its progress', async () => {
    const s = open(page([row(1, 7, { is_buy: 1 })]))
    await settle()
    expect(s.cards()[0].find('.bargain-card__label').exists()).toBe(false)
    await s.cards()[0].trigger('click')
    expect(s.tp.windows.openedNames()).toEqual(['goods/kajia_detail'])
  })

  it.each([
    ['砍价中', '1'],
    ['已完成', '2'],
    ['已失败', '6'],
    ['全部', '0'],
  ])('the tab "%s" sends type %s and empties the list before its reply', async (label, type) => {
    const s = open([page([row(1), row(2)]), 'pending'])
    await settle()
    const tab = s.w.findAll('.kanjia-tabs .segment-tabs__tab').find((t) => t.text() === label)
    await tab!.trigger('click')
    await settle()
    expect(s.highlighted()).toBe(label)
    expect(s.cards()).toHaveLength(0)
    expect(s.w.find('.frame-loading').exists()).toBe(true)
    expect(s.sent()[1]).toEqual({ type, start: '0' })
    s.tp.pendingRequests()[0].respond(page([row(3, 7)]))
    await settle()
    expect(s.cards().map((c) => c.attributes('data-order-no'))).toEqual(['KJ3'])
    expect(s.w.find('.frame-loading').exists()).toBe(false)
  })

  // The complete bargain passes its number too, so the progress shows exactly that bargain; both
  // pass the goods for the progress's goods card.
  it.each([
    ['running', 1, [{ name: 'goods/kajia_detail', params: { order_no: 'KJ1', goods_id: 401 }, options: undefined }]],
    ['complete', 7, [{ name: 'goods/kajia_detail', params: { order_no: 'KJ1', goods_id: 401 }, options: undefined }]],
    ['failed', 6, [{ name: 'goods/good_kanjia_list', params: undefined, options: undefined }]],
    ['of another state', 3, []],
  ])('a tap on a %s bargain (state %s) opens %j', async (_, status, opened) => {
    const s = open(page([row(1, status)]))
    await settle()
    await s.cards()[0].find('.bargain-card__goods').trigger('click')
    expect(s.tp.windows.opened).toEqual(opened)
  })

  it('a tap on the label is a tap on the row', async () => {
    const s = open(page([row(1, 7)]))
    await settle()
    await s.cards()[0].find('.bargain-card__label').trigger('click')
    expect(s.tp.windows.openedNames()).toEqual(['goods/kajia_detail'])
  })

  it('pages on with start = rows shown; a refusal shows "暂无砍价订单信息"; no reply leaves the indicator', async () => {
    const s = open([page([row(1), row(2)], 3), page([row(3)], 3)])
    await settle()
    s.screen.page.scrollBottom()
    await settle()
    expect(s.sent().map((f) => f.start)).toEqual(['0', '2'])
    expect(s.cards()).toHaveLength(3)

    const refused = open({ code: 0, msg: '暂无数据' })
    await settle()
    expect(refused.w.find('.frame-loading').exists()).toBe(false)
    expect(refused.cards()).toHaveLength(0)
    expect(refused.w.find('.no-data').text()).toBe('暂无砍价订单信息')
    expect(refused.w.find('.no-data').attributes('data-hint')).toBe('sign')

    const silent = open(null)
    await settle()
    expect(silent.w.find('.frame-loading').exists()).toBe(true)
    expect(silent.w.find('.no-data').exists()).toBe(false)
  })
})
