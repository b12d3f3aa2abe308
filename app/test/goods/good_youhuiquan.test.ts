import { describe, expect, it } from 'vitest'
import type { CouponOfferRow, Reply } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import CouponCentre from '../../src/goods/good_youhuiquan.vue'

const offer = (id: number, is_received: number): CouponOfferRow => ({
  id,
  is_received,
  coupon_equal: `${id * 5}.00`,
  name: `券${id}`,
  remarks: `满${id * 50}元可用`,
  start_time: '2024.05.01',
  end_time: '2024.06.30',
})
const page = (rows: CouponOfferRow[], count: number): Reply<'app/discount_list'> => ({ code: 1, msg: '没有更多优惠券了', data: rows, count })

function open(list: ReplyScript<'app/discount_list'>, more: ReplyScripts = {}) {
  const tp = createTestPlatform({ replies: { 'app/discount_list': list, ...more } })
  const screen = mountScreen(CouponCentre)
  const card = (id: number) => screen.wrapper.find(`[data-coupon="${id}"]`)
  const look = () => screen.wrapper.findAll('[data-coupon-card]').map((c) => `${c.attributes('data-coupon')}:${c.attributes('data-coupon-card')}`)
  return { tp, screen, card, look }
}

describe('coupon centre', () => {
  it('shows each coupon bright when not collected and grey otherwise, with amount, name, description and dates', async () => {
    const { screen, card, look } = open(page([offer(1, 0), offer(2, 1), offer(3, 2)], 3))
    await settle()
    expect(screen.text()).toContain('优惠券')
    expect(look()).toEqual(['1:bright', '2:grey', '3:grey'])
    expect(card(1).text()).toBe('￥5.00券1满50元可用2024.05.01-2024.06.30')
    // A first page that holds the whole list ends it at once.
    expect(screen.wrapper.find('.list-end-line').text()).toBe('没有更多优惠券了')
  })

  it('a tap on a bright coupon collects it: the server text, and the card turns grey for good; a grey card sends nothing', async () => {
    const { tp, card, look } = open(page([offer(1, 0), offer(2, 1)], 2), { 'user/receive_discount': { code: 1, msg: '领取成功' } })
    await settle()
    await card(1).trigger('click')
    await settle()
    expect(tp.requestsTo('user/receive_discount').map((r) => r.fields)).toEqual([{ discount_id: '1' }])
    expect(tp.toastTexts()).toEqual(['领取成功'])
    expect(look()).toEqual(['1:grey', '2:grey'])
    await card(1).trigger('click')
    await card(2).trigger('click')
    await settle()
    expect(tp.requestsTo('user/receive_discount')).toHaveLength(1)
  })

  it('a refused collection shows the server text and leaves the card bright; a second tap while the first is under way sends nothing', async () => {
    const { tp, card, look } = open(page([offer(4, 0)], 1), { 'user/receive_discount': 'pending' })
    await settle()
    await card(4).trigger('click')
    await card(4).trigger('click')
    expect(tp.requestsTo('user/receive_discount')).toHaveLength(1)
    tp.pendingRequests()[0].respond({ code: 0, msg: '优惠券已领完' })
    await settle()
    expect(tp.toastTexts()).toEqual(['优惠券已领完'])
    expect(look()).toEqual(['4:bright'])
  })

  it('pull to refresh ends at once and lets the server decide the looks again', async () => {
    const { screen, card, look } = open([page([offer(1, 0)], 1), page([offer(1, 0)], 1)], { 'user/receive_discount': { code: 1, msg: '领取成功' } })
    await settle()
    await card(1).trigger('click')
    await settle()
    expect(look()).toEqual(['1:grey'])
    screen.page.pullRefresh()
    expect(screen.page.refreshing).toBe(false)
    await settle()
    expect(look()).toEqual(['1:bright'])
  })

  it('pages on scrolling; an empty list with code 1 shows only the end line; a refusal the placeholder with its text', async () => {
    const paged = open([page([offer(1, 0)], 2), page([offer(2, 0)], 2)])
    await settle()
    paged.screen.page.scrollBottom()
    await settle()
    expect(paged.tp.requestsTo('app/discount_list').map((r) => r.fields.start)).toEqual(['0', '1'])
    expect(paged.look()).toEqual(['1:bright', '2:bright'])
    paged.screen.unmount()

    const empty = open(page([], 0))
    await settle()
    expect(empty.look()).toEqual([])
    expect(empty.screen.wrapper.find('.list-end-line').text()).toBe('没有更多优惠券了')
    empty.screen.unmount()

    const refused = open({ code: 0, msg: '暂无优惠券' })
    await settle()
    expect(refused.screen.wrapper.find('.no-data').text()).toBe('暂无优惠券')
  })
})
