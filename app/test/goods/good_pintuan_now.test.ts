import { describe, expect, it, vi } from 'vitest'
import type { OpenGroupRow } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import { addresses, addressRow } from '../fixtures'
import GoodPintuanNow from '../../src/goods/good_pintuan_now.vue'
import { groupsReply, HOUR, NOW, openGroup } from './group_fixture'

/** A few animation frames of the fake clock. */
const FRAME = 50

/** The open groups of goods 31 on the fake clock. */
async function open(groups: ReplyScript<'order/get_group_user_info'>, replies: ReplyScripts = {}) {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  const tp = createTestPlatform({
    replies: {
      'order/get_group_user_info': groups,
      'order/change_order_status': { code: 1, msg: '' },
      'user/get_my_address': addresses(addressRow(7, 1)),
      ...replies,
    },
  })
  const screen = mountScreen(GoodPintuanNow, { params: { goods_id: 31 } })
  await settle()
  const w = screen.wrapper
  return {
    tp,
    screen,
    w,
    names: () => w.findAll('.open-group__name').map((n) => n.text()),
    clocks: () => w.findAll('[data-clock]').map((c) => c.text()),
    pages: () => tp.requestsTo('order/get_group_user_info').map((r) => r.fields.start),
    statusCalls: () => tp.requestsTo('order/change_order_status').length,
    async pass(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
  }
}

const noLeader = (n: number, left: number): OpenGroupRow => ({ ...openGroup(n, left), user: undefined })

describe('the open groups of a goods item', () => {
  it('lists the groups that have a leader; the next page starts after the rows shown, with its own countdowns', async () => {
    const first = groupsReply([openGroup(1, HOUR), noLeader(2, HOUR), openGroup(3, 2 * HOUR)], 5)
    const second = groupsReply([openGroup(4, 3 * HOUR), openGroup(5, 4 * HOUR)], 5)
    const s = await open([first, second, groupsReply([], 5)])
    expect(s.tp.requestsTo('order/get_group_user_info')[0].fields).toEqual({ goods_id: '31', start: '0' })
    expect(s.screen.text()).toContain('拼团')
    expect(s.names()).toEqual(['团长1', '团长3'])
    expect(s.clocks()).toEqual(['01:00:00', '02:00:00'])
    await s.pass(2500)
    s.screen.page.scrollBottom()
    await settle()
    expect(s.pages()).toEqual(['0', '2'])
    expect(s.names()).toEqual(['团长1', '团长3', '团长4', '团长5'])
    // The first page's countdowns went on; the second page's count from their own deadlines.
    expect(s.clocks()).toEqual(['00:59:57', '01:59:57', '02:59:57', '03:59:57'])
  })

  it('a complete list shows "到底了"; scrolling then only toasts it', async () => {
    const s = await open(groupsReply([openGroup(1, HOUR)]))
    expect(s.w.find('.list-end-line').text()).toBe('到底了')
    s.screen.page.scrollBottom()
    expect(s.tp.lastToast()).toMatchObject({ text: '到底了', duration: 500 })
    expect(s.pages()).toEqual(['0'])
  })

  it("a refused page shows the reply's msg in the placeholder, keeps the rows, and ends the paging until a pull to refresh", async () => {
    const s = await open([groupsReply([openGroup(1, HOUR)], 3), { code: 0, msg: '没有更多拼团了' }, groupsReply([openGroup(6, HOUR)])])
    s.screen.page.scrollBottom()
    await settle()
    expect(s.w.find('.no-data__text').text()).toBe('没有更多拼团了')
    expect(s.names()).toEqual(['团长1'])
    s.screen.page.scrollBottom()
    expect(s.pages()).toEqual(['0', '1'])
    expect(s.tp.lastToast()?.text).toBe('到底了')
    // Pull to refresh: the refresh ends at once, the first page replaces every row.
    expect(s.screen.page.pullRefreshOn).toBe(true)
    s.screen.page.pullRefresh()
    expect(s.screen.page.refreshing).toBe(false)
    await settle()
    expect(s.pages()).toEqual(['0', '1', '0'])
    expect(s.names()).toEqual(['团长6'])
    expect(s.w.find('.no-data').exists()).toBe(false)
  })

  it('a refused first page shows its msg', async () => {
    const s = await open({ code: 0, msg: '暂无拼团信息' })
    expect(s.w.find('.no-data__text').text()).toBe('暂无拼团信息')
    expect(s.names()).toEqual([])
  })

  it('a pull to refresh and refresh_goods_pintuan_now stop the countdowns of the rows they replace', async () => {
    const s = await open([groupsReply([openGroup(1, 5)]), groupsReply([openGroup(2, HOUR)]), groupsReply([openGroup(3, HOUR)])])
    s.screen.page.pullRefresh()
    await settle()
    expect(s.names()).toEqual(['团长2'])
    await s.pass(10_000)
    expect(s.statusCalls()).toBe(0)
    s.tp.events.deliver('refresh_goods_pintuan_now')
    await settle()
    expect(s.pages()).toEqual(['0', '0', '0'])
    expect(s.names()).toEqual(['团长3'])
  })

  it('an ended countdown asks twice in a row and loads the first page again; the same ended group reloads once only', async () => {
    const ended = openGroup(1, 3)
    const s = await open([groupsReply([ended, openGroup(2, HOUR)], 4), groupsReply([ended, openGroup(2, HOUR)], 4)], {
      'order/change_order_status': 'pending',
    })
    s.screen.page.scrollBottom()
    await settle()
    expect(s.pages()).toEqual(['0', '2'])
    await s.pass(3000 + FRAME)
    expect(s.clocks()[0]).toBe('00:00:00')
    expect(s.statusCalls()).toBe(1)
    s.tp.requestsTo('order/change_order_status')[0].respond(null)
    await settle()
    expect(s.statusCalls()).toBe(2)
    expect(s.pages()).toEqual(['0', '2'])
    s.tp.requestsTo('order/change_order_status')[1].respond({ code: 1, msg: '' })
    await settle()
    // From the first page, the paging set up anew.
    expect(s.pages()).toEqual(['0', '2', '0'])
    await s.pass(10_000)
    expect(s.statusCalls()).toBe(2)
    expect(s.clocks()).toEqual(['00:00:00', '00:59:46'])
    s.screen.page.scrollBottom()
    await settle()
    expect(s.pages()).toEqual(['0', '2', '0', '2'])
  })

  it('the countdowns end with the screen', async () => {
    const s = await open(groupsReply([openGroup(1, 5)]))
    s.screen.page.close()
    await s.pass(60_000)
    expect(s.statusCalls()).toBe(0)
  })
})

describe('joining a group from the list', () => {
  it("opens the confirmation at once with the row's id as ptid, without a pre-order", async () => {
    const s = await open(groupsReply([openGroup(1, HOUR), openGroup(2, HOUR)]))
    await s.w.findAll('[data-join]')[1].trigger('click')
    await settle()
    expect(s.tp.windows.opened).toEqual([
      { name: 'order/order_tijiao', params: { goods_id: 31, address_id: 7, type: 2, ptid: 502 }, options: undefined },
    ])
    expect(s.tp.requestsTo('order/get_pre_order')).toEqual([])
  })

  it('without a default address it says so and opens the address list 500 ms later', async () => {
    const s = await open(groupsReply([openGroup(1, HOUR)]), { 'user/get_my_address': addresses(addressRow(8, 0), addressRow(7, 1)) })
    await s.w.find('[data-join]').trigger('click')
    await settle()
    expect(s.tp.toastTexts()).toEqual(['请先设置您的默认收货地址'])
    await s.pass(500)
    expect(s.tp.windows.openedNames()).toEqual(['my/address_list'])
  })
})
