import { describe, expect, it, vi } from 'vitest'
import type { BargainOrder, Reply } from '@velucca/contract'
import { config } from '../../src/config'
import { createTestPlatform, settle, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import { addresses, addressRow, preOrder } from '../fixtures'
import KajiaDetail from '../../src/goods/kajia_detail.vue'
import { bargainReply, helpPage } from './bargain_fixture'

const LOGGED_IN = { user_id: '17', tel: '13800138000' }

interface OpenOptions {
  params?: Record<string, string | number>
  replies?: ReplyScripts
  storage?: Record<string, string>
}

/** The progress opened from my bargains by the bargain's number (and its goods). */
async function open(options: OpenOptions = {}) {
  const tp = createTestPlatform({
    storage: options.storage ?? LOGGED_IN,
    replies: {
      'order/bargain_order_detail': bargainReply(),
      'goods/help_user_info': helpPage(1, 2),
      ...options.replies,
    },
  })
  const screen = mountScreen(KajiaDetail, { params: options.params ?? { order_no: 'KJ2024060100017', goods_id: 9 } })
  await settle()
  const w = screen.wrapper
  const tap = async (selector: string) => {
    const el = w.find(selector)
    if (!el.exists()) throw new Error(`nothing to tap at ${selector}`)
    await el.trigger('click')
    await settle()
  }
  return { tp, screen, w, tap }
}

/** The progress opened right after the start, with the start reply. */
const openStarted = (reply: Reply<'goods/generate_bargain_goods_order'>, replies: ReplyScripts = {}) =>
  open({ params: { goods_id: 9, order_info: JSON.stringify(reply) }, replies })

describe('bargain progress', () => {
  it('shows the owner, the slogan, the goods card and the amounts under "砍价详情"', async () => {
    const { w, tp } = await open()
    expect(tp.requestsTo('order/bargain_order_detail').map((r) => r.fields)).toEqual([{ order_no: 'KJ2024060100017' }])
    expect(w.find('.title-bar__title').text()).toBe('砍价详情')
    expect(w.find('.kajia__head').attributes('src')).toBe('https://img.test/owner.png')
    expect(w.find('.kajia__owner-name').text()).toBe('砍价发起人')
    expect(w.find('.kajia__slogan').text()).toBe('我发现一件好货，一起砍到底价拿走吧！')
    const card = w.find('[data-goods-card]')
    expect(card.find('img').attributes('src')).toBe('https://img.test/kg.png')
    expect(card.find('.kajia-goods__name').text()).toBe('临安山核桃仁')
    expect(card.find('.kajia-goods__price').text()).toBe('￥99.00')
    expect(card.find('.kajia-goods__people').text()).toBe('3人已砍价成功')
    expect(w.find('[data-amounts]').text()).toBe('已砍30.00元，还差60.00元')
  })

  // distance_price is what is still missing to the floor price: cut 30 of 60 leaves 30.
  it.each<[string, string, number, 'invite' | 'order']>([
    ['30.00', '30.00', 50, 'invite'],
    ['59.99', '0.01', 99, 'invite'],
    ['60.00', '0.00', 100, 'order'],
    ['0.00', '0.00', 100, 'order'],
    ['0.00', '60.00', 0, 'invite'],
    ['20.00', '40.00', 33, 'invite'],
  ])('cut %s with %s missing: %s per cent, %s', async (self_bargain, distance_price, percent, action) => {
    const { w } = await open({ replies: { 'order/bargain_order_detail': bargainReply({ self_bargain, distance_price }) } })
    expect(Number(w.find('.kajia__progress').attributes('data-percent'))).toBe(percent)
    expect(w.find('.van-progress__pivot').text()).toBe(`${percent}%`)
    expect(w.find('[data-amounts]').text()).toBe(`已砍${self_bargain}元，还差${distance_price}元`)
    expect(w.find('[data-test="invite"]').exists()).toBe(action === 'invite')
    expect(w.find('[data-test="order"]').exists()).toBe(action === 'order')
    if (action === 'order') expect(w.find('[data-test="order"]').text()).toBe('去下单')
    else expect(w.find('[data-test="invite"]').text()).toBe('找亲友帮我砍刀')
  })

  it('opened with the start reply asks for no bargain, only for the cuts of its number', async () => {
    const started = { ...bargainReply({ order_no: 'KJ-NEW-1', self_bargain: '0.00', distance_price: '60.00' }), msg: '发起成功' }
    const { tp, w } = await openStarted(started)
    expect(tp.requestsTo('order/bargain_order_detail')).toEqual([])
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual([['goods/help_user_info', { order_no: 'KJ-NEW-1', start: '0' }]])
    expect(w.find('[data-amounts]').text()).toBe('已砍0.00元，还差60.00元')
  })

  it.each<[string, string]>([
    ['a start reply that is no success', JSON.stringify({ code: 0, msg: '库存不足' })],
    ['text that is no reply', '{broken'],
  ])('opened with %s shows nothing and asks for nothing', async (_, order_info) => {
    const { tp, w } = await open({ params: { goods_id: 9, order_info } })
    expect(tp.requests).toEqual([])
    expect(w.find('[data-owner]').exists()).toBe(false)
    expect(w.find('[data-goods-card]').exists()).toBe(false)
    expect(w.find('[data-test="invite"]').exists()).toBe(true)
  })

  it.each([
    ['refused', { code: 0, msg: '订单不存在' }],
    ['not answered', null],
  ] as const)('a bargain %s shows nothing, asks for no cuts, and the invitation stays', async (_, answer) => {
    const { tp, w } = await open({ replies: { 'order/bargain_order_detail': answer } })
    expect(tp.requestsTo('goods/help_user_info')).toEqual([])
    expect(w.find('[data-owner]').exists()).toBe(false)
    expect(w.find('[data-amounts]').exists()).toBe(false)
    expect(w.find('[data-test="invite"]').exists()).toBe(true)
  })
})

describe('friends\u2019 cuts', () => {
  it.each([
    [1, 1, false],
    [2, 2, false],
    [3, 2, true],
  ])('%s entries: %s shown, "查看更多" %s', async (count, shown, more) => {
    const { w } = await open({ replies: { 'goods/help_user_info': helpPage(1, count) } })
    const rows = w.findAll('.kajia__entries [data-help-entry]')
    expect(rows).toHaveLength(shown)
    expect(rows[0].find('img').attributes('src')).toBe('https://img.test/h1.png')
    expect(rows[0].text().replace(/\s+/g, '')).toBe('好友12024-06-0110:01砍掉1.50元')
    expect(w.find('[data-test="more"]').exists()).toBe(more)
  })

  it.each([
    ['refused', { code: 0, msg: '暂无助力' }],
    ['not answered', null],
  ] as const)('cuts %s leave the section empty', async (_, answer) => {
    const { w } = await open({ replies: { 'goods/help_user_info': answer } })
    expect(w.find('.kajia__help-title').text()).toBe('好友助力')
    expect(w.findAll('[data-help-entry]')).toHaveLength(0)
    expect(w.find('[data-test="more"]').exists()).toBe(false)
  })

  it('"查看更多" lists every cut, asking for the pages the first did not hold', async () => {
    const { tp, w, tap } = await open({ replies: { 'goods/help_user_info': [helpPage(1, 10, 13), helpPage(11, 13, 13)] } })
    await tap('[data-test="more"]')
    expect(tp.requestsTo('goods/help_user_info').map((r) => r.fields)).toEqual([
      { order_no: 'KJ2024060100017', start: '0' },
      { order_no: 'KJ2024060100017', start: '10' },
    ])
    const sheet = w.find('[data-help-sheet]')
    expect(sheet.isVisible()).toBe(true)
    expect(sheet.findAll('[data-help-entry] .help-entry__name').map((n) => n.text())).toEqual(
      Array.from({ length: 13 }, (_, i) => `好友${i + 1}`),
    )
    // the section keeps its two
    expect(w.findAll('.kajia__entries [data-help-entry]')).toHaveLength(2)
    await tap('[data-help-sheet] .van-popup__close-icon')
    expect(w.find('[data-help-sheet]').isVisible()).toBe(false)
    await tap('[data-test="more"]')
    expect(tp.requestsTo('goods/help_user_info')).toHaveLength(2)
  })
})

describe('inviting friends', () => {
  it('"找亲友帮我砍刀" shares the registration link with the owner\u2019s id; the dim layer does not close the panel', async () => {
    const { tp, w, tap } = await open({ storage: {} })
    await tap('[data-test="invite"]')
    expect(w.find('.share-panel').isVisible()).toBe(true)
    await tap('.van-overlay')
    expect(w.find('.share-panel').isVisible()).toBe(true)
    const friend = w.findAll('.share-panel__choice').find((b) => b.text() === '微信好友')
    await friend!.trigger('click')
    await settle()
    expect(tp.wechat.shares).toEqual([
      expect.objectContaining({ scene: 'session', title: 'Velucca', description: 'Velucca邀请注册', link: `${config.urli}/wap/login/login.html?pid=17` }),
    ])
    expect(tp.toastTexts()).toEqual(['分享成功'])
    await tap('[data-test="invite"]')
    await w.findAll('.share-panel__choice').find((b) => b.text() === '复制链接')!.trigger('click')
    await settle()
    expect(tp.media.clipboard).toEqual([`${config.urli}/wap/login/login.html?pid=17`])
  })

  it('does nothing while the review flag is set', async () => {
    const { w, tap } = await open({ storage: { ...LOGGED_IN, up_ios: '1' } })
    await tap('[data-test="invite"]')
    expect(w.find('.share-panel').exists() && w.find('.share-panel').isVisible()).toBe(false)
  })
})

describe('the goods card', () => {
  it.each<[string, Record<string, string | number>, unknown[]]>([
    ['opens the bargain goods of goods_id', { order_no: 'KJ2024060100017', goods_id: 9 }, [{ name: 'goods/good_kanjia_detail', params: { goods_id: 9 }, options: undefined }]],
    ['opens the bargain\u2019s own goods without goods_id', { order_no: 'KJ2024060100017' }, [{ name: 'goods/good_kanjia_detail', params: { goods_id: 88 }, options: undefined }]],
  ])('%s', async (_, params, opened) => {
    const { tp, tap } = await open({ params })
    await tap('[data-goods-card]')
    expect(tp.windows.opened).toEqual(opened)
  })
})

describe('"去下单"', () => {
  const complete: Partial<BargainOrder> = { status: 7, self_bargain: '60.00', distance_price: '0.00' }
  const buying = (replies: ReplyScripts = {}, storage?: Record<string, string>) =>
    open({
      storage,
      replies: {
        'order/bargain_order_detail': bargainReply(complete),
        'user/get_my_address': addresses(addressRow(5, 1)),
        'order/get_pre_order': preOrder(),
        ...replies,
      },
    })
  const BARGAIN_ORDER = { type: 1, goods_id: 9, address_id: 5, bargain_order_no: 'KJ2024060100017' }

  it('after the default-address check asks for the bargain\u2019s pre-order and opens the confirmation with it', async () => {
    const { tp, tap } = await buying()
    await tap('[data-test="order"]')
    expect(tp.requestsTo('order/get_pre_order').map((r) => r.fields)).toEqual([
      { type: '1', goods_id: '9', address_id: '5', bargain_order_no: 'KJ2024060100017' },
    ])
    expect(tp.windows.opened).toEqual([{ name: 'order/order_tijiao', params: BARGAIN_ORDER, options: undefined }])
  })

  it('a bargain already bought keeps "去下单" out of use', async () => {
    const { tp, w, tap } = await buying({ 'order/bargain_order_detail': bargainReply({ ...complete, is_buy: 1 }) })
    expect(w.find('[data-test="order"]').attributes('disabled')).toBeDefined()
    await tap('[data-test="order"]')
    expect(tp.requestsTo('user/get_my_address')).toEqual([])
  })

  it('a refused pre-order (bought already) toasts its reason and opens nothing', async () => {
    const { tp, tap } = await buying({ 'order/get_pre_order': { code: 0, msg: '该砍价已下单' } })
    await tap('[data-test="order"]')
    expect(tp.toastTexts()).toEqual(['该砍价已下单'])
    expect(tp.windows.opened).toEqual([])
  })

  it('without a default address tells so and opens the address list, with no pre-order', async () => {
    vi.useFakeTimers()
    const { tp, tap } = await buying({ 'user/get_my_address': addresses(addressRow(5, 0)) })
    await tap('[data-test="order"]')
    expect(tp.toastTexts()).toEqual(['请先设置您的默认收货地址'])
    vi.advanceTimersByTime(500)
    expect(tp.windows.openedNames()).toEqual(['my/address_list'])
    expect(tp.requestsTo('order/get_pre_order')).toEqual([])
  })

  it('a second tap while the first is under way starts nothing', async () => {
    const { tp, w, tap } = await buying({ 'order/get_pre_order': 'pending' })
    await tap('[data-test="order"]')
    await tap('[data-test="order"]')
    expect(tp.requestsTo('user/get_my_address')).toHaveLength(1)
    tp.requestsTo('order/get_pre_order')[0].respond(preOrder())
    await settle()
    expect(tp.windows.openedNames()).toEqual(['order/order_tijiao'])
    expect(w.exists()).toBe(true)
  })

  it('logged out it opens the login instead', async () => {
    const { tp, tap } = await buying({}, {})
    await tap('[data-test="order"]')
    expect(tp.windows.openedNames()).toEqual(['page/login'])
    expect(tp.requestsTo('user/get_my_address')).toEqual([])
  })
})

