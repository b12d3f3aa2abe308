import { describe, expect, it, vi } from 'vitest'
import type { GoodsDetail, OpenGroupRow } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScript, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import { addresses, addressRow, preOrder } from '../fixtures'
import { config } from '../../src/config'
import GoodPintuanDetail from '../../src/goods/good_pintuan_detail.vue'
import { groupGoodsReply, groupsReply, HOUR, NOW, NOW_SECONDS, openGroup } from './group_fixture'

/** A few animation frames of the fake clock. */
const FRAME = 50

interface Open {
  goods?: ReplyScript<'goods/get_goods_detail'>
  groups?: ReplyScript<'order/get_group_user_info'>
  replies?: ReplyScripts
  storage?: Record<string, string>
}

/** The group goods screen of goods 31 on the fake clock. */
async function open(o: Open = {}) {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  const tp = createTestPlatform({
    storage: o.storage,
    replies: {
      'goods/get_goods_detail': 'goods' in o ? o.goods! : groupGoodsReply(),
      'order/get_group_user_info': 'groups' in o ? o.groups! : groupsReply([openGroup(1, 2 * HOUR), openGroup(2, 3 * HOUR)]),
      'order/change_order_status': { code: 1, msg: '' },
      'user/get_my_address': addresses(addressRow(7, 1)),
      'order/get_pre_order': preOrder(),
      ...o.replies,
    },
  })
  const screen = mountScreen(GoodPintuanDetail, { params: { goods_id: 31 } })
  await settle()
  const w = screen.wrapper
  const tap = async (selector: string) => {
    const el = w.find(selector)
    if (!el.exists()) throw new Error(`nothing to tap at ${selector}`)
    await el.trigger('click')
    await settle()
  }
  const rows = () => w.findAll('.open-group')
  const clocks = () => w.findAll('[data-clock]').map((c) => c.text())
  const shareShown = () => w.find('.share-panel').exists() && w.find('.share-panel').isVisible()
  /** Lets the fake clock run, the countdowns' frames and the replies that follow. */
  const pass = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  return { tp, screen, w, tap, rows, clocks, shareShown, pass }
}

const loads = (tp: ReturnType<typeof createTestPlatform>) => ({
  goods: tp.requestsTo('goods/get_goods_detail').length,
  groups: tp.requestsTo('order/get_group_user_info').length,
  status: tp.requestsTo('order/change_order_status').length,
})

describe('the group goods screen: what it shows', () => {
  it('asks for the goods and its groups at once; until the goods come only the pictures block is hidden and the footer has no numbers', async () => {
    const { tp, w } = await open({ goods: 'pending', groups: 'pending' })
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual([
      ['goods/get_goods_detail', { id: '31' }],
      ['order/get_group_user_info', { goods_id: '31', start: '0' }],
    ])
    expect(w.find('.frame-loading').exists()).toBe(true)
    expect(w.find('.goods-carousel').exists()).toBe(false)
    expect(w.find('.price-line__score').text()).toBe('赠送积分：0.00')
    expect(w.find('.group-footer__open').text()).toBe('￥人团')

    tp.requestsTo('goods/get_goods_detail')[0].respond(groupGoodsReply())
    await settle()
    expect(w.find('.frame-loading').exists()).toBe(false)
    expect(w.find('.goods-carousel').exists()).toBe(true)
    expect(w.findAll('.goods-carousel__picture').map((p) => p.attributes('src'))).toEqual([
      'https://img.test/g1.jpg',
      'https://img.test/g2.jpg',
      'https://img.test/g3.jpg',
    ])
    expect(w.find('.price-line__price').text()).toBe('￥128.00')
    expect(w.find('.price-line__market').element.tagName).toBe('S')
    expect(w.find('.price-line__score').text()).toBe('赠送积分：12')
    expect(w.find('.pintuan-detail__name').text()).toBe('西湖龙井 明前特级')
    expect(w.find('.pintuan-detail__desc').text()).toBe('产地直发 新茶上市')
    expect(w.findAll('.group-badges__item').map((b) => b.text())).toEqual(['开团/参团', '邀请好友', '满员发货'])
    expect(w.find('[data-row="send"]').text()).toBe('发货地浙江杭州')
    expect(w.find('.group-footer__price').text()).toBe('￥99.00')
    expect(w.find('.group-footer__size').text()).toBe('2人团')
    expect(w.find('.group-footer').text()).toContain('客服')
  })

  it.each<[string, ReplyScript<'goods/get_goods_detail'>]>([
    ['refused', { code: 0, msg: '商品已下架' }],
    ['answered with another code', { ...groupGoodsReply(), code: 2 }],
    ['not answered', null],
  ])('goods %s: the pictures stay hidden, the indicator stays, and the group button still opens a group', async (_what, goods) => {
    const { tp, w, tap } = await open({ goods })
    expect(w.find('.goods-carousel').exists()).toBe(false)
    expect(w.find('.frame-loading').exists()).toBe(true)
    expect(w.find('.group-footer__open').text()).toBe('￥人团')
    await tap('[data-test="open-group"]')
    expect(tp.windows.last()).toMatchObject({ name: 'order/order_tijiao', params: { ptid: 0 } })
  })

  it.each<[string, Partial<GoodsDetail>, string | null]>([
    ['postage 2', { is_shipping: 2, shipping_fee: '10' }, '邮费10元'],
    ['postage 1', { is_shipping: 1, shipping_fee: '10' }, null],
  ])('%s: the postage row is %s', async (_what, goods, row) => {
    const { w } = await open({ goods: groupGoodsReply(goods) })
    const shown = w.find('[data-row="postage"]')
    expect(shown.exists() ? shown.text() : null).toBe(row)
  })

  it('shows the first two reviews under the count: the stars given, pictures from url_img only when img is there', async () => {
    const { w, tp, tap } = await open()
    expect(w.find('.review-section__title').text()).toBe('评价(7)')
    const lines = w.findAll('.review-line')
    expect(lines).toHaveLength(2)
    expect(lines[0].findAll('.review-line__star--on')).toHaveLength(3)
    expect(lines[0].findAll('.review-line__picture').map((p) => p.attributes('src'))).toEqual(['https://img.test/u1.jpg', 'https://img.test/u2.jpg'])
    expect(lines[1].findAll('.review-line__picture')).toHaveLength(0)
    expect(lines[0].find('.review-line__footer').text()).toBe('2024-05-02 规格:250克礼盒')
    await tap('.review-section__all')
    expect(tp.windows.last()).toEqual({ name: 'goods/good_pingjia', params: { goods_id: 31 }, options: undefined })
  })

  it('without reviews shows 评价(0) and "暂无评价信息"', async () => {
    const { w } = await open({ goods: groupGoodsReply({ appraise: { appraise_count: 4 } }) })
    expect(w.find('.review-section__title').text()).toBe('评价(0)')
    expect(w.find('.review-section__none').text()).toBe('暂无评价信息')
  })

  it('a tap on a picture opens the viewer on all pictures at that one', async () => {
    const { w, tp } = await open()
    await w.findAll('.goods-carousel__picture')[1].trigger('click')
    expect(tp.ui.imagePreviews).toEqual([{ images: ['https://img.test/g1.jpg', 'https://img.test/g2.jpg', 'https://img.test/g3.jpg'], start: 1 }])
  })
})

describe('the open groups of the goods screen', () => {
  it('shows exactly the first two groups with a leader, in the order of the reply, each counting down', async () => {
    const withoutLeader: OpenGroupRow = { ...openGroup(9, HOUR), user: undefined }
    const { w, rows, clocks, pass } = await open({
      groups: groupsReply([withoutLeader, openGroup(1, 26 * HOUR + 5 * 60), openGroup(2, 3909), openGroup(3, HOUR)]),
    })
    expect(rows()).toHaveLength(2)
    expect(rows().map((r) => r.attributes('data-group'))).toEqual(['701', '702'])
    expect(rows()[0].find('.open-group__name').text()).toBe('团长1')
    expect(rows()[0].find('img').attributes('src')).toBe('https://img.test/leader1.png')
    expect(rows()[0].find('.open-group__short').text()).toBe('差1人成团')
    expect(rows()[0].find('.open-group__short em').text()).toBe('1人')
    expect(rows()[0].find('[data-join]').text()).toBe('去拼团')
    // A group's hours count in full.
    expect(clocks()).toEqual(['26:05:00', '01:05:09'])
    // Whole seconds left, truncated: half a second on, one second less.
    await pass(500)
    expect(clocks()).toEqual(['26:04:59', '01:05:08'])
    await pass(1000)
    expect(clocks()).toEqual(['26:04:58', '01:05:07'])
    expect(w.find('.pintuan-detail__none').exists()).toBe(false)
  })

  it.each<[string, ReplyScript<'order/get_group_user_info'>]>([
    ['refused', { code: 0, msg: '暂无拼团' }],
    ['answered with code 2', { ...groupsReply([openGroup(1, HOUR)]), code: 2 }],
  ])('groups %s: "暂无拼团信息", and the footer still opens a new group', async (_what, groups) => {
    const { tp, w, rows, tap } = await open({ groups })
    expect(rows()).toHaveLength(0)
    expect(w.find('.pintuan-detail__none').text()).toBe('暂无拼团信息')
    await tap('[data-test="open-group"]')
    expect(tp.windows.last()?.name).toBe('order/order_tijiao')
  })

  it('"全部" opens every open group of the goods', async () => {
    const { tp, tap } = await open()
    await tap('[data-test="all-groups"]')
    expect(tp.windows.last()).toEqual({ name: 'goods/good_pintuan_now', params: { goods_id: 31 }, options: undefined })
  })

  it('an ended countdown keeps 00:00:00, asks the server twice, one call after the other, then loads the screen afresh', async () => {
    const { tp, w, rows, clocks, pass } = await open({
      goods: [groupGoodsReply(), 'pending'],
      groups: [groupsReply([openGroup(1, 2), openGroup(2, HOUR)]), 'pending'],
      replies: { 'order/change_order_status': 'pending' },
    })
    await pass(2000 + FRAME)
    expect(clocks()[0]).toBe('00:00:00')
    expect(loads(tp)).toEqual({ goods: 1, groups: 1, status: 1 })
    expect(tp.requestsTo('order/change_order_status')[0].fields).toEqual({})
    // The second call waits for the first one's outcome, whatever it is.
    tp.requestsTo('order/change_order_status')[0].respond(null)
    await settle()
    expect(loads(tp)).toEqual({ goods: 1, groups: 1, status: 2 })
    tp.requestsTo('order/change_order_status')[1].respond({ code: 0, msg: '稍后再试' })
    await settle()
    // All state dropped and the opening steps again: the pictures hidden behind the indicator.
    expect(loads(tp)).toEqual({ goods: 2, groups: 2, status: 2 })
    expect(w.find('.goods-carousel').exists()).toBe(false)
    expect(w.find('.frame-loading').exists()).toBe(true)
    expect(rows()).toHaveLength(0)
    // The outcomes are not looked at.
    expect(tp.toastTexts()).not.toContain('稍后再试')
    tp.requestsTo('order/get_group_user_info')[1].respond(groupsReply([openGroup(2, HOUR - 3)]))
    tp.requestsTo('goods/get_goods_detail')[1].respond(groupGoodsReply())
    await settle()
    // 3597 s after the start, 2.05 s of which are gone.
    expect(clocks()).toEqual(['00:59:54'])
    expect(w.find('.goods-carousel').exists()).toBe(true)
    expect(w.find('.frame-loading').exists()).toBe(false)
  })

  it('a group whose deadline had passed when it was listed asks and reloads at once, and only once while the server goes on listing it', async () => {
    const ended = openGroup(1, -30)
    const { tp, rows, clocks, pass } = await open({ groups: groupsReply([ended, openGroup(2, HOUR)]) })
    await pass(FRAME)
    expect(loads(tp)).toEqual({ goods: 2, groups: 2, status: 2 })
    // The same group with the same deadline again: it stays at 00:00:00 and nothing more is asked.
    await pass(10_000)
    expect(loads(tp)).toEqual({ goods: 2, groups: 2, status: 2 })
    expect(rows()).toHaveLength(2)
    expect(clocks()[0]).toBe('00:00:00')
    // Listed with a new deadline that passes too, it counts anew.
    tp.setReply('order/get_group_user_info', groupsReply([{ ...ended, daojishi: NOW_SECONDS + 20 }]))
    tp.events.deliver('refresh_goods_pintuan_detail')
    await settle()
    expect(loads(tp)).toEqual({ goods: 3, groups: 3, status: 2 })
    await pass(10_000)
    expect(loads(tp)).toEqual({ goods: 4, groups: 4, status: 4 })
  })

  it('two rows that end in the same second each make their own calls and their own reload', async () => {
    const { tp, pass } = await open({
      groups: [groupsReply([openGroup(1, 5), openGroup(2, 5)]), groupsReply([])],
      replies: { 'order/change_order_status': 'pending' },
    })
    await pass(5000 + FRAME)
    expect(loads(tp)).toEqual({ goods: 1, groups: 1, status: 2 })
    for (const first of tp.requestsTo('order/change_order_status')) first.respond({ code: 1, msg: '' })
    await settle()
    for (const second of tp.requestsTo('order/change_order_status').slice(2)) second.respond({ code: 1, msg: '' })
    await settle()
    expect(loads(tp)).toEqual({ goods: 3, groups: 3, status: 4 })
  })

  it('the countdowns stop with their rows: replaced rows and a closed screen ask nothing more', async () => {
    const { tp, screen, clocks, pass } = await open({ groups: [groupsReply([openGroup(1, 5)]), groupsReply([openGroup(2, 60)])] })
    tp.events.deliver('refresh_goods_pintuan_detail')
    await settle()
    expect(clocks()).toEqual(['00:01:00'])
    await pass(10_000)
    expect(loads(tp).status).toBe(0)
    screen.page.close()
    await pass(120_000)
    expect(loads(tp).status).toBe(0)
  })

  it('refresh_goods_pintuan_detail loads the goods and the groups again, the goods staying shown meanwhile', async () => {
    const { tp, w } = await open({ goods: [groupGoodsReply(), 'pending'] })
    tp.events.deliver('refresh_goods_pintuan_detail')
    await settle()
    expect(loads(tp)).toEqual({ goods: 2, groups: 2, status: 0 })
    expect(w.find('.goods-carousel').exists()).toBe(true)
  })
})

describe('opening and joining a group', () => {
  it.each<[string, string, number]>([
    ['the footer opens a new group', '[data-test="open-group"]', 0],
    ["a row's button joins that group by its order_id", '.open-group:nth-child(2) [data-join]', 702],
  ])('%s: address check, a pre-order of one piece, then the confirmation with ptid %i', async (_what, selector, ptid) => {
    const { tp, tap } = await open({ replies: { 'user/get_my_address': addresses(addressRow(7, 1), addressRow(8, 0)) } })
    await tap(selector)
    expect(tp.requestsTo('order/get_pre_order').map((r) => r.fields)).toEqual([{ type: '2', goods_id: '31', address_id: '7' }])
    expect(tp.windows.opened).toEqual([
      { name: 'order/order_tijiao', params: { goods_id: 31, address_id: 7, type: 2, ptid }, options: undefined },
    ])
  })

  it('a refused pre-order toasts its reason and opens nothing', async () => {
    const { tp, tap } = await open({ replies: { 'order/get_pre_order': { code: 0, msg: '库存不足' } } })
    await tap('[data-test="open-group"]')
    expect(tp.toastTexts()).toEqual(['库存不足'])
    expect(tp.windows.opened).toEqual([])
  })

  it.each<[string, ReplyScript<'user/get_my_address'>]>([
    ['no address', { code: 0, msg: '暂无地址' }],
    ['a first address that is not the default, even with a later default', addresses(addressRow(8, 0), addressRow(7, 1))],
  ])('%s: the toast and, 500 ms later, the address list; no pre-order', async (_what, address) => {
    const { tp, tap, pass } = await open({ replies: { 'user/get_my_address': address } })
    await tap('.open-group [data-join]')
    expect(tp.toastTexts()).toEqual(['请先设置您的默认收货地址'])
    expect(tp.windows.opened).toEqual([])
    await pass(500)
    expect(tp.windows.openedNames()).toEqual(['my/address_list'])
    expect(tp.requestsTo('order/get_pre_order')).toEqual([])
  })
})

describe('sharing and customer service', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['under review it does nothing at all', { user_id: '7', up_ios: '1' }, []],
    ['logged out it says that only members can share', {}, ['未登录用户不能分享']],
  ])('%s', async (_what, storage, toasts) => {
    const { tp, tap, shareShown } = await open({ storage })
    await tap('.goods-carousel__share')
    expect(shareShown()).toBe(false)
    expect(tp.toastTexts()).toEqual(toasts)
  })

  it('shares the group goods link with the own id; the title names the goods as group goods', async () => {
    const { tp, w, tap, shareShown } = await open({ storage: { user_id: '7' } })
    await tap('.goods-carousel__share')
    expect(shareShown()).toBe(true)
    const link = `${config.urli}/wap/goods/groupGoodsDetail.html?goods_id=31&user_id=7`
    for (const label of ['微信好友', '朋友圈']) {
      if (!shareShown()) await tap('.goods-carousel__share')
      await w.findAll('.share-panel__choice').find((b) => b.text() === label)!.trigger('click')
      await settle()
      expect(shareShown()).toBe(false)
    }
    const description = '您的好友邀请您加入拼团，享受更多优惠，用更优惠的价格买到最实惠的商品，你还在等什么，赶快加入吧！'
    expect(tp.wechat.shares).toEqual([
      { scene: 'session', title: '【拼团商品】西湖龙井 明前特级', description, link },
      { scene: 'timeline', title: '【拼团商品】西湖龙井 明前特级', description, link },
    ])
    expect(tp.ui.toasts.at(-1)).toEqual({ text: '分享成功', duration: 2000, position: 'bottom' })
    await tap('.goods-carousel__share')
    await w.findAll('.share-panel__choice').find((b) => b.text() === '复制链接')!.trigger('click')
    await settle()
    expect(tp.media.clipboard).toEqual([link])
    expect(tp.lastToast()?.text).toBe('复制链接成功')
  })

  it('"客服" logged out opens the login; logged in it opens the own chat room', async () => {
    const out = await open()
    await out.tap('[data-test="service"]')
    expect(out.tp.windows.openedNames()).toEqual(['page/login'])
    out.screen.unmount()

    const { tp, tap } = await open({
      storage: { user_id: '7' },
      replies: { 'chat/is_kefu': { code: 1, msg: '', data: 0 }, 'chat/add_fangjian': { code: 1, msg: '', data: null, fang_id: 12 } },
    })
    await tap('[data-test="service"]')
    expect(tp.windows.last()).toEqual({ name: 'message/message_detail', params: { fang_id: 12 }, options: undefined })
  })
})
