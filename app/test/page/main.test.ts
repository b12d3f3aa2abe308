import { describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import type { BargainGoodsRow, GroupGoodsRow, Reply, TopGoodsRow } from '@velucca/contract'
import { createTestPlatform, raw, settle, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import { config } from '../../src/config'
import Home from '../../src/page/main.vue'
import builtInCoupon from '../../src/page/main/coupon_banner.svg'
import { homeFirstRequests } from '../../src/page/main/first_requests'

const group = (n: number): GroupGoodsRow => ({
  goods_id: 100 + n,
  pic: `https://img.test/g${n}.png`,
  num: 3,
  price: '9.90',
  goods: { goods_name: `拼团商品${n}`, sales: 10 + n, shop_price: '19.90', market_price: '39.00' },
})
const bargain = (n: number): BargainGoodsRow => ({
  goods_id: 200 + n,
  pic: `https://img.test/b${n}.png`,
  num: n,
  bargain_num: 5 + n,
  price: '1.00',
  goods: { goods_name: `砍价商品${n}` },
})
const top = (id: number): TopGoodsRow => ({
  id,
  imgs: [{ img: `https://img.test/t${id}.png` }, { img: 'https://img.test/second.png' }],
  goods_name: `推荐商品${id}`,
  shop_price: '59.70',
  give_score: 6,
  market_price: '88.00',
  sales: 42,
})

/** A recommended list of `total` goods served two at a time. */
function topGoods(total: number) {
  return (fields: Record<string, string>): Reply<'goods/get_top_goods'> => {
    const start = Number(fields.start)
    const ids = Array.from({ length: Math.max(0, Math.min(2, total - start)) }, (_, i) => start + i + 1)
    return { code: 1, msg: '', data: ids.map(top), count: total }
  }
}

const shop: ReplyScripts = {
  'app/get_logo': { code: 1, msg: '', data: { logo: 'https://img.test/logo.png' } },
  'nature/get_all_cate': {
    code: 1,
    msg: '',
    data: [
      { id: 3, name: '茶叶' },
      { id: 5, name: '水果' },
    ],
  },
  'app/get_banner': {
    code: 1,
    msg: '',
    data: [
      { banner: 'https://img.test/banner1.png', goods_id: 11 },
      { banner: 'https://img.test/banner2.png', goods_id: 12 },
      { banner: 'https://img.test/banner3.png', goods_id: 13 },
    ],
  },
  'goods/get_group_goods': { code: 1, msg: '', data: [1, 2, 3, 4].map(group), count: 4 },
  'goods/get_bargain_goods': { code: 1, msg: '', data: [1, 2, 3, 4, 5, 6, 7].map(bargain), count: 7 },
  'goods/get_top_goods': topGoods(5),
  'app/get_icon_info': { code: 1, msg: '', data: { hot: 1, new: 0, news: 1 } },
  'app/discount_pic': { code: 1, msg: '', data: { pic: '/uploads/coupon.png' } },
  'app/set_hot_time': { code: 1, msg: '' },
  'app/set_new_time': { code: 1, msg: '' },
  'app/set_news_time': { code: 1, msg: '' },
}

async function openHome(replies: ReplyScripts = {}, storage: Record<string, string> = {}) {
  const tp = createTestPlatform({ replies: { ...shop, ...replies }, storage })
  const screen = mountScreen(Home, { kind: 'frame', name: 'page/main' })
  await settle()
  const find = (selector: string) => screen.wrapper.findAll(selector)
  return { tp, screen, find }
}

const ALL_AT_START = [
  'app/get_logo',
  'nature/get_all_cate',
  'app/get_banner',
  'goods/get_group_goods',
  'goods/get_bargain_goods',
  'goods/get_top_goods',
  'app/get_icon_info',
  'app/discount_pic',
]

describe('home screen, opening', () => {
  it('asks for all eight sections at once, in order, the paged ones from the start', async () => {
    const { tp } = await openHome()
    expect(tp.requests.map((r) => r.path)).toEqual(ALL_AT_START)
    for (const path of ['goods/get_group_goods', 'goods/get_bargain_goods', 'goods/get_top_goods'] as const) {
      expect(tp.requestsTo(path)[0]!.fields).toEqual({ start: '0' })
    }
    for (const path of ['app/get_logo', 'app/get_banner', 'app/get_icon_info'] as const) {
      expect(tp.requestsTo(path)[0]!.fields).toEqual({})
    }
  })

  it('sends exactly the requests the page may send ahead of it, in their order', async () => {
    const { tp } = await openHome()
    const sent = tp.requests.map((r) => ({ url: r.url, method: r.method, fields: r.fields }))
    expect(sent).toEqual(homeFirstRequests().map((r) => ({ url: r.url, method: r.method, fields: r.fields })))
  })

  it('keeps the places of the group rows and bargain tiles until their first answer', async () => {
    const { tp, find } = await openHome({ 'goods/get_group_goods': 'pending', 'goods/get_bargain_goods': 'pending' })
    const kept = (section: string) => find(`[data-section="${section}"] [aria-hidden="true"]`)
    expect(kept('group')).toHaveLength(3)
    expect(kept('bargain')).toHaveLength(6)
    expect(find('[data-test="group-row"]')).toHaveLength(0)
    tp.requestsTo('goods/get_group_goods')[0]!.respond({ code: 1, msg: '', data: [group(1)], count: 1 })
    tp.requestsTo('goods/get_bargain_goods')[0]!.respond({ code: 0, msg: '暂无砍价商品' })
    await settle()
    expect(kept('group')).toHaveLength(0)
    expect(find('[data-test="group-row"]')).toHaveLength(1)
    expect(kept('bargain')).toHaveLength(0)
    expect(find('[data-section="bargain"]')[0]!.text()).toContain('砍价专区')
  })

  it.each([
    ['no reply', null],
    ['a refusal', { code: 0, msg: '暂无拼团商品' }],
  ] as const)('gives the kept places up on %s', async (_case, answer) => {
    const { find } = await openHome({ 'goods/get_group_goods': answer })
    expect(find('[data-section="group"] [aria-hidden="true"]')).toHaveLength(0)
  })

  it('shows every section from its reply', async () => {
    const { screen, find } = await openHome()
    expect(find('.home-bar__logo img')[0]!.attributes('src')).toBe('https://img.test/logo.png')
    expect(find('.cat-strip .segment-tabs__tab').map((b) => b.text())).toEqual(['首页', '茶叶', '水果'])
    expect(find('.banner__picture').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/banner1.png',
      'https://img.test/banner2.png',
      'https://img.test/banner3.png',
    ])
    expect(find('.banner__dot')).toHaveLength(3)

    // Only the first three group goods and the first six bargain goods.
    const rows = find('[data-test="group-row"]')
    expect(rows).toHaveLength(3)
    expect(rows[0]!.text()).toContain('拼团商品1')
    expect(rows[0]!.text()).toContain('已拼11件')
    expect(rows[0]!.text()).toContain('￥19.90')
    expect(rows[0]!.find('s').text()).toBe('￥39.00')
    expect(rows[0]!.text()).toContain('去拼团')
    const tiles = find('[data-test="bargain-tile"]')
    expect(tiles).toHaveLength(6)
    expect(tiles[5]!.text()).toContain('砍价商品6')
    expect(tiles[5]!.text()).toContain('11人砍价成功')
    expect(screen.text()).not.toContain('砍价商品7')

    const recommended = find('.tile')
    expect(recommended).toHaveLength(2)
    expect(recommended[0]!.find('img').attributes('src')).toBe('https://img.test/t1.png')
    expect(recommended[0]!.text()).toContain('推荐商品1')
    expect(recommended[0]!.text()).toContain('￥59.70')
    expect(recommended[0]!.text()).toContain('赠送积分:6')
    expect(recommended[0]!.find('s').text()).toBe('￥88.00')
    expect(recommended[0]!.text()).toContain('已售42')

    expect(find('.home__coupon img')[0]!.attributes('src')).toBe(`${config.urli}/uploads/coupon.png`)
    expect(screen.text()).toContain('为您推荐')
  })

  it('pictures below the fold load lazily', async () => {
    const { find } = await openHome()
    for (const img of find('.group__picture, .bargain__picture, .tile__picture, .home__coupon img')) {
      expect(img.attributes('loading')).toBe('lazy')
    }
  })

  it('a refused section toasts its msg and keeps only its heading; the others still show', async () => {
    const { tp, screen, find } = await openHome({
      'nature/get_all_cate': { code: 0, msg: '暂无分类' },
      'app/get_banner': { code: 0, msg: '暂无轮播' },
      'goods/get_group_goods': { code: 0, msg: '暂无拼团商品' },
      'goods/get_bargain_goods': { code: 0, msg: '暂无砍价商品' },
      'goods/get_top_goods': { code: 0, msg: '暂无推荐商品' },
      'app/get_logo': { code: 0, msg: '无' },
    })
    expect(tp.toastTexts()).toEqual(['暂无分类', '暂无轮播', '暂无拼团商品', '暂无砍价商品', '暂无推荐商品'])
    expect(find('[data-test="group-row"]')).toHaveLength(0)
    expect(find('[data-section="group"]')[0]!.text()).toContain('拼团')
    expect(find('.cat-strip .segment-tabs__tab').map((b) => b.text())).toEqual(['首页'])
    expect(find('.home-bar__logo img')).toHaveLength(0)
    expect(screen.text()).not.toContain('到底了')
    // The recommended list is closed after a refusal: scrolling only says so.
    screen.page.scrollBottom()
    expect(tp.requestsTo('goods/get_top_goods')).toHaveLength(1)
    expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
  })

  it('replies that never come leave every section as it was; the shopper is told once', async () => {
    const silent = Object.fromEntries(ALL_AT_START.map((p) => [p, null])) as ReplyScripts
    const { tp, find } = await openHome(silent)
    expect(tp.toastTexts()).toEqual([NO_REPLY_NOTICE])
    expect(find('.home__coupon img')[0]!.attributes('src')).toBe(builtInCoupon)
    expect(find('.tile')).toHaveLength(0)
  })
})

describe('home screen, shortcuts and their new dots', () => {
  it('shows the dots whose flag is set; any other code hides them all', async () => {
    const { tp, screen, find } = await openHome({
      'app/get_icon_info': [
        // The server sends 0 or 1; a flag as text counts by the same rule (non-empty, non-zero).
        raw({ code: 1, msg: '', data: { hot: 1, new: '0', news: '1' } }),
        { code: 0, msg: '' },
      ],
    })
    const dotted = () => find('.shortcuts__item').filter((b) => b.find('[data-test="new-dot"]').exists()).map((b) => b.text())
    expect(dotted()).toEqual(['热卖', '新闻'])
    screen.page.pullRefresh()
    await settle()
    expect(tp.requestsTo('app/get_icon_info')).toHaveLength(2)
    expect(dotted()).toEqual([])
  })

  it.each([
    ['商城', null, 'goods/good_list', { fun: 'search_zonghe', classify_name: '商城' }],
    ['热卖', 'app/set_hot_time', 'goods/good_list', { fun: 'search_hot', classify_name: '热卖' }],
    ['新品', 'app/set_new_time', 'goods/good_list', { fun: 'search_new', classify_name: '新品' }],
    ['新闻', 'app/set_news_time', 'goods/new_list', undefined],
  ] as const)('"%s" tells the server (%s) and opens %s', async (label, call, target, params) => {
    const { tp, find } = await openHome()
    const before = tp.requests.length
    await find(`[data-shortcut="${label}"]`)[0]!.trigger('click')
    expect(tp.requests.slice(before).map((r) => r.path)).toEqual(call ? [call] : [])
    expect(tp.windows.opened).toEqual([{ name: target, params, options: undefined }])
  })

  it('tapping "热卖" twice tells the server twice; the dot stays until the icons are asked again', async () => {
    const { tp, find } = await openHome()
    await find('[data-shortcut="热卖"]')[0]!.trigger('click')
    await find('[data-shortcut="热卖"]')[0]!.trigger('click')
    await settle()
    expect(tp.requestsTo('app/set_hot_time')).toHaveLength(2)
    expect(find('[data-shortcut="热卖"] [data-test="new-dot"]')).toHaveLength(1)
  })
})

describe('home screen, taps', () => {
  it('category strip: "首页" does nothing and keeps its mark; a category opens its goods list', async () => {
    const { tp, find } = await openHome()
    await find('.cat-strip [data-tab="0"]')[0]!.trigger('click')
    expect(tp.windows.opened).toEqual([])
    await find('.cat-strip [data-tab="5"]')[0]!.trigger('click')
    expect(tp.windows.last()).toMatchObject({ name: 'goods/good_list', params: { nature_id: 5, nature_name: '水果' } })
    expect(find('.cat-strip .segment-tabs__tab--on').map((b) => b.text())).toEqual(['首页'])
  })

  it.each([
    ['the search box', '[data-test="search-box"]', 'page/main_search', undefined],
    ['a banner', '.banner__picture[data-goods="12"]', 'goods/good_detail', { gid: 12 }],
    ['a group row', '[data-test="group-row"]', 'goods/good_pintuan_detail', { goods_id: 101 }],
    ['the group row button', '.group__join', 'goods/good_pintuan_detail', { goods_id: 101 }],
    ['the group "全部"', '[data-section="group"] [data-test="all"]', 'goods/good_pintuan_list', undefined],
    ['a bargain tile', '[data-test="bargain-tile"]', 'goods/good_kanjia_detail', { goods_id: 201 }],
    ['the bargain "全部"', '[data-section="bargain"] [data-test="all"]', 'goods/good_kanjia_list', undefined],
    ['a recommended tile', '.tile[data-gid="2"]', 'goods/good_detail', { gid: 2 }],
  ])('%s opens %s', async (_, selector, target, params) => {
    const { tp, find } = await openHome()
    await find(selector)[0]!.trigger('click')
    expect(tp.windows.opened).toEqual([{ name: target, params, options: undefined }])
  })

  it.each([
    ['logged out: the password login', {}, 'page/pwd_login'],
    ['logged in without a phone: phone binding', { user_id: '7' }, 'my/bind_phone'],
    ['logged in with a phone: the coupons', { user_id: '7', tel: '13800138000' }, 'goods/good_youhuiquan'],
  ])('the coupon banner is a guarded link — %s', async (_, storage, target) => {
    const { tp, find } = await openHome({}, storage)
    await find('[data-test="coupon-banner"]')[0]!.trigger('click')
    expect(tp.windows.openedNames()).toEqual([target])
  })

  it('without a coupon picture from the server the built-in one stays and still opens the coupons', async () => {
    const { tp, find } = await openHome({ 'app/discount_pic': null }, { user_id: '7', tel: '13800138000' })
    expect(find('.home__coupon img')[0]!.attributes('src')).toBe(builtInCoupon)
    await find('[data-test="coupon-banner"]')[0]!.trigger('click')
    expect(tp.windows.openedNames()).toEqual(['goods/good_youhuiquan'])
  })
})

describe('home screen, customer service', () => {
  const tapService = async (replies: ReplyScripts, storage: Record<string, string>) => {
    const home = await openHome(replies, storage)
    await home.find('[data-test="service"]')[0]!.trigger('click')
    await settle()
    return home
  }

  it('logged out opens the login screen without asking the server', async () => {
    const { tp } = await tapService({}, {})
    expect(tp.windows.openedNames()).toEqual(['page/login'])
    expect(tp.requestsTo('chat/is_kefu')).toHaveLength(0)
  })

  it('an agent gets the room list, a shopper the own room', async () => {
    const agent = await tapService({ 'chat/is_kefu': { code: 1, msg: '', data: 1 } }, { user_id: '1' })
    expect(agent.tp.windows.openedNames()).toEqual(['message/message_list'])
    expect(agent.tp.requestsTo('chat/add_fangjian')).toHaveLength(0)
    agent.screen.unmount()

    const shopper = await tapService(
      { 'chat/is_kefu': { code: 1, msg: '', data: 0 }, 'chat/add_fangjian': { code: 1, msg: '', fang_id: 31 } },
      { user_id: '7' },
    )
    expect(shopper.tp.windows.opened).toEqual([{ name: 'message/message_detail', params: { fang_id: 31 }, options: undefined }])
  })

  it('a refused room toasts its msg; a refused agent check does nothing', async () => {
    const room = await tapService(
      { 'chat/is_kefu': { code: 1, msg: '', data: 0 }, 'chat/add_fangjian': { code: 0, msg: '请先登录' } },
      { user_id: '7' },
    )
    expect(room.tp.toastTexts()).toEqual(['请先登录'])
    expect(room.tp.windows.opened).toEqual([])
    room.screen.unmount()

    const check = await tapService({ 'chat/is_kefu': { code: 0, msg: '请先登录' } }, { user_id: '7' })
    expect(check.tp.toastTexts()).toEqual([])
    expect(check.tp.windows.opened).toEqual([])
    expect(check.tp.requestsTo('chat/add_fangjian')).toHaveLength(0)
  })
})

describe('home screen, recommended goods and pull to refresh', () => {
  it('loads the next page at the bottom, appends it, and ends with "到底了"', async () => {
    const { tp, screen, find } = await openHome()
    screen.page.scrollBottom()
    await settle()
    expect(tp.requestsTo('goods/get_top_goods').map((r) => r.fields.start)).toEqual(['0', '2'])
    screen.page.scrollBottom()
    await settle()
    expect(find('.tile').map((t) => t.attributes('data-gid'))).toEqual(['1', '2', '3', '4', '5'])
    expect(find('.list-end-line').map((l) => l.text())).toEqual(['到底了'])
    screen.page.scrollBottom()
    expect(tp.requestsTo('goods/get_top_goods')).toHaveLength(3)
    expect(tp.lastToast()).toEqual({ text: '到底了', duration: 500 })
  })

  it('reloads all but the banners, ends the refresh at once, and lets a complete list grow again', async () => {
    const { tp, screen, find } = await openHome({ 'goods/get_top_goods': topGoods(2) })
    expect(find('.list-end-line')).toHaveLength(1)
    tp.setReply('goods/get_top_goods', topGoods(4))
    for (const path of ALL_AT_START) if (path !== 'goods/get_top_goods') tp.setReply(path as never, 'pending')

    const before = tp.requests.length
    screen.page.pullRefresh()
    expect(screen.page.refreshing).toBe(false)
    expect(tp.requests.slice(before).map((r) => r.path)).toEqual(ALL_AT_START.filter((p) => p !== 'app/get_banner'))
    await settle()
    expect(find('.list-end-line')).toHaveLength(0)
    screen.page.scrollBottom()
    await settle()
    expect(tp.requestsTo('goods/get_top_goods').map((r) => r.fields.start)).toEqual(['0', '0', '2'])
    expect(find('.tile')).toHaveLength(4)
    // The carousel keeps its slides.
    expect(find('.banner__picture')).toHaveLength(3)
  })

  it('a refused section on refresh keeps what it showed', async () => {
    const { tp, screen, find } = await openHome()
    tp.setReply('goods/get_group_goods', { code: 0, msg: '暂无拼团商品' })
    tp.setReply('app/discount_pic', { code: 0, msg: '' })
    screen.page.pullRefresh()
    await settle()
    expect(tp.toastTexts()).toEqual(['暂无拼团商品'])
    expect(find('[data-test="group-row"]')).toHaveLength(3)
    expect(find('.home__coupon img')[0]!.attributes('src')).toBe(`${config.urli}/uploads/coupon.png`)
  })
})

describe('home screen, carousel', () => {
  it('stands still on its first slide until the first goods are in and drawn', async () => {
    vi.useFakeTimers()
    const { tp, screen, find } = await openHome({ 'goods/get_top_goods': 'pending' })
    const moving = () => screen.wrapper.findComponent(Swipe).exists()
    expect(find('.banner__picture')).toHaveLength(3)
    expect(find('.banner__dot').map((d) => d.classes('banner__dot--on'))).toEqual([true, false, false])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(moving()).toBe(false)
    tp.requestsTo('goods/get_top_goods')[0]!.respond(topGoods(5)({ start: '0' }))
    await settle()
    expect(moving()).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(moving()).toBe(true)
    expect(find('.banner__picture[data-goods="11"]').length).toBeGreaterThan(0)
  })

  it('starts on the slide of a dot tapped while it stood still', async () => {
    vi.useFakeTimers()
    const { screen, find } = await openHome({ 'goods/get_top_goods': 'pending' })
    await find('.banner__dot')[2]!.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(screen.wrapper.findComponent(Swipe).exists()).toBe(true)
    expect(find('.banner__dot').findIndex((d) => d.classes('banner__dot--on'))).toBe(2)
  })

  it('moves on by itself every 8000 ms, loops, and its dots jump to their slide', async () => {
    vi.useFakeTimers()
    const { screen, find } = await openHome()
    // Started once the first goods are drawn.
    await vi.advanceTimersByTimeAsync(20)
    const swipe = screen.wrapper.findComponent(Swipe)
    expect(swipe.props('loop')).toBe(true)
    const activeDot = () => find('.banner__dot').findIndex((d) => d.classes('banner__dot--on'))
    expect(activeDot()).toBe(0)
    await vi.advanceTimersByTimeAsync(7900)
    expect(activeDot()).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(activeDot()).toBe(1)
    await vi.advanceTimersByTimeAsync(16000)
    expect(activeDot()).toBe(0)
    await find('.banner__dot')[2]!.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(activeDot()).toBe(2)
  })
})
