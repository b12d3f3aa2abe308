import { describe, expect, it } from 'vitest'
import type { GroupOrderRow, Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import OrderPintuanList from '../../src/order/order_pintuan_list.vue'

const groupOrder = (id: number, status: number, extra: Partial<GroupOrderRow> = {}): GroupOrderRow => ({
  id,
  status,
  order_status: `状态${status}`,
  create_time: '2024-06-01 10:00:00',
  pic: `https://img.test/o${id}.png`,
  goods_name: `拼团商品${id}`,
  shop_price: '99.00',
  total_fee: '104.00',
  ...extra,
})
const page = (rows: GroupOrderRow[], count = rows.length): Reply<'order/get_my_group_order'> => ({ code: 1, msg: '', data: rows, count })

async function open(script: ReplyScript<'order/get_my_group_order'>) {
  const tp = createTestPlatform({ replies: { 'order/get_my_group_order': script } })
  const screen = mountScreen(OrderPintuanList)
  await settle()
  const w = screen.wrapper
  return {
    tp,
    screen,
    w,
    cards: () => w.findAll('.group-card'),
    sent: () => tp.requestsTo('order/get_my_group_order').map((r) => r.fields),
    async tab(label: string) {
      await w.findAll('.segment-tabs__tab').find((t) => t.text() === label)!.trigger('click')
      await settle()
    },
  }
}

const NBSP4 = '\u00a0'.repeat(4)

describe('my group orders: the rows', () => {
  it.each<[number, string, string | null]>([
    [1, '状态1', '待付款'],
    [3, '状态3', '确认收货'],
    [4, '状态4', '立即评价'],
    [5, '状态5', '删除订单'],
    [6, '状态6', '删除订单'],
    // One more member, whatever the size of the group.
    [14, '还剩 1人 成团', '找队友'],
    [15, '状态15', '待发货'],
    [16, `拼团失败${NBSP4}未满足条件，付款金额将退回到付款账户`, '重新开团'],
    [2, '', null],
    [7, '', null],
    [8, '', null],
  ])('state %i: the state line "%s" and the label %s', async (status, line, label) => {
    const { cards, tp } = await open(page([groupOrder(40, status)]))
    const card = cards()[0]
    expect(card.find('.group-card__state').text()).toBe(`状态${status}`)
    const lineShown = card.find('[data-state-line]')
    expect(lineShown.exists() ? lineShown.text() : '').toBe(line)
    const labelShown = card.find('[data-label]')
    expect(labelShown.exists() ? labelShown.text() : null).toBe(label)
    if (!labelShown.exists()) {
      // A state without a label cannot be opened from the list.
      await card.trigger('click')
      expect(tp.windows.opened).toEqual([])
    }
  })

  it('shows the date, the one piece with no variant, the price and the total', async () => {
    const { cards } = await open(page([groupOrder(40, 14)]))
    const card = cards()[0]
    expect(card.find('.group-card__time').text()).toBe('2024-06-01 10:00:00')
    expect(card.find('img').attributes('src')).toBe('https://img.test/o40.png')
    expect(card.find('.group-card__name').text()).toBe('拼团商品40')
    expect(card.find('.group-card__variant').text()).toBe('规格：')
    expect(card.find('.group-card__price').text()).toBe('￥99.00')
    expect(card.find('.group-card__num').text()).toBe('x1')
    expect(card.find('.group-card__sum').text()).toBe('共1件商品 合计:￥104.00')
  })

  it("only the label opens the order's detail, whatever its words", async () => {
    const { tp, cards } = await open(page([groupOrder(40, 15), groupOrder(41, 16)]))
    await cards()[1].find('.group-card__goods').trigger('click')
    await cards()[1].find('[data-state-line]').trigger('click')
    expect(tp.windows.opened).toEqual([])
    await cards()[0].find('[data-label]').trigger('click')
    await cards()[1].find('[data-label]').trigger('click')
    expect(tp.windows.opened).toEqual([
      { name: 'order/order_pintuan_detail', params: { son_order_id: 40, type: 2 }, options: undefined },
      { name: 'order/order_pintuan_detail', params: { son_order_id: 41, type: 2 }, options: undefined },
    ])
  })
})

describe('my group orders: tabs and pages', () => {
  it('opens on "全部" behind the indicator; each tab sends its state and empties the list before its reply', async () => {
    const { tp, w, sent, cards, tab } = await open([page([groupOrder(40, 14)]), 'pending'])
    expect(w.find('.title-bar__title').text()).toBe('我的拼团')
    expect(w.findAll('.segment-tabs__tab').map((t) => t.text())).toEqual(['全部', '待成团', '已成团', '已失败', '待评价'])
    expect(w.find('.segment-tabs__tab--on').text()).toBe('全部')
    expect(w.find('.frame-loading').exists()).toBe(false)
    await tab('待评价')
    expect(cards()).toHaveLength(0)
    expect(w.find('.frame-loading').exists()).toBe(true)
    expect(w.find('.segment-tabs__tab--on').text()).toBe('待评价')
    for (const label of ['待成团', '已成团', '已失败', '全部']) await tab(label)
    expect(sent()).toEqual([
      { type: '0', start: '0' },
      { type: '4', start: '0' },
      { type: '14', start: '0' },
      { type: '15', start: '0' },
      { type: '16', start: '0' },
      { type: '0', start: '0' },
    ])
    // Only the reply of the tab shown counts.
    tp.requestsTo('order/get_my_group_order')[1].respond(page([groupOrder(50, 4)]))
    await settle()
    expect(cards()).toHaveLength(0)
    tp.requestsTo('order/get_my_group_order')[5].respond(page([groupOrder(51, 5)]))
    await settle()
    expect(cards().map((c) => c.attributes('data-order'))).toEqual(['51'])
    expect(w.find('.frame-loading').exists()).toBe(false)
  })

  it.each<[string, ScriptedAnswer<'order/get_my_group_order'>]>([
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['a count of 0', page([], 0)],
  ])('%s empties the list behind "暂无拼团订单信息", without an end line', async (_what, reply) => {
    const { w, cards, tab } = await open([page([groupOrder(40, 14)]), reply])
    await tab('已失败')
    expect(cards()).toHaveLength(0)
    expect(w.find('.no-data__text').text()).toBe('暂无拼团订单信息')
    expect(w.find('.no-data').attributes('data-hint')).toBe('sign')
    expect(w.find('.list-end-line').exists()).toBe(false)
    expect(w.find('.frame-loading').exists()).toBe(false)
  })

  it('no reply leaves the indicator up and the list as it was', async () => {
    const { w, cards } = await open(null)
    expect(cards()).toHaveLength(0)
    expect(w.find('.frame-loading').exists()).toBe(true)
    expect(w.find('.no-data').exists()).toBe(false)
  })

  it('pages from the rows shown and ends with "到底了"', async () => {
    const { screen, w, sent, cards, tab } = await open([page([groupOrder(40, 14)]), page([groupOrder(41, 15), groupOrder(42, 15)], 3), page([groupOrder(43, 16)], 3)])
    await tab('已成团')
    screen.page.scrollBottom()
    await settle()
    expect(sent().slice(1)).toEqual([
      { type: '15', start: '0' },
      { type: '15', start: '2' },
    ])
    expect(cards()).toHaveLength(3)
    expect(w.find('.list-end-line').text()).toBe('到底了')
  })

  it.each(['refresh_order_pintuan_list', 'refresh_order_pintuan_detail'])('%s loads the selected tab again from its first page, replacing the rows', async (event) => {
    const { tp, sent, cards, tab } = await open([page([groupOrder(40, 14)]), page([groupOrder(41, 16), groupOrder(42, 16)], 3), page([groupOrder(43, 16)])])
    await tab('已失败')
    tp.events.deliver(event)
    await settle()
    expect(sent().slice(1)).toEqual([
      { type: '16', start: '0' },
      { type: '16', start: '0' },
    ])
    expect(cards().map((c) => c.attributes('data-order'))).toEqual(['43'])
  })
})
