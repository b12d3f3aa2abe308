import { describe, expect, it, vi } from 'vitest'
import type { GroupOrderDetail, Reply } from '@velucca/contract'
import { createTestPlatform, raw, settle, type ReplyScript, type ReplyScripts, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import { config } from '../../src/config'
import OrderPintuanDetail from '../../src/order/order_pintuan_detail.vue'
import { groupStatusTable } from '../../src/order/pintuan/group_status'

const NOW = Date.UTC(2024, 5, 1, 2, 0, 0)
const HOUR = 3600
/** A few animation frames of the fake clock. */
const FRAME = 50

function groupOrder(status: number, extra: Partial<GroupOrderDetail> = {}): GroupOrderDetail {
  return {
    id: 60,
    goods_id: 31,
    status,
    order_status: `状态${status}`,
    name: '张三',
    phone: '13800138000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路1号',
    pic: 'https://img.test/g31.png',
    goods_name: '西湖龙井',
    goods_attr_value: '250克',
    shop_price: '99.00',
    pay_name: '积分支付',
    pay_type: 3,
    discount_id: 0,
    discount_fee: '0.00',
    total_fee: '99.00',
    message: '包装好一点',
    order_no: 'G60',
    create_time: '2024-06-01 09:00:00',
    pay_time: '2024-06-01 09:01:00',
    group_time: '',
    daojishi: NOW / 1000 + 2 * HOUR,
    ...extra,
  }
}
const reply = (status: number, extra: Partial<GroupOrderDetail> = {}): Reply<'order/group_pay_info'> => ({
  code: 1,
  msg: '',
  data: groupOrder(status, extra),
})

async function open(order: ReplyScript<'order/group_pay_info'>, o: { replies?: ReplyScripts; storage?: Record<string, string> } = {}) {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  const tp = createTestPlatform({
    replies: { 'order/group_pay_info': order, ...o.replies },
    storage: o.storage ?? { user_id: '7' },
    answers: { confirm: true },
  })
  const screen = mountScreen(OrderPintuanDetail, { params: { son_order_id: 60, type: 2 } })
  await settle()
  const w = screen.wrapper
  return {
    tp,
    screen,
    w,
    button: () => w.find('.pintuan-order__button'),
    loads: () => tp.requestsTo('order/group_pay_info').length,
    shareShown: () => w.find('.share-panel').exists() && w.find('.share-panel').isVisible(),
    async tap() {
      await w.find('.pintuan-order__button').trigger('click')
      await settle()
    },
    async pass(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
  }
}

describe('the group order detail: what it shows', () => {
  it('shows the order top to bottom, asking by son_order_id behind the indicator', async () => {
    const s = await open([reply(15, { group_time: '2024-06-01 12:00:00' })])
    expect(s.tp.requestsTo('order/group_pay_info')[0].fields).toEqual({ son_order_id: '60' })
    expect(s.w.find('.title-bar__title').text()).toBe('订单详情')
    expect(s.w.find('.pintuan-order__state').text()).toBe('状态15')
    expect(s.w.find('.pintuan-order__who').text()).toBe('收货人：张三13800138000')
    expect(s.w.find('.pintuan-order__where').text()).toBe('收货地址：浙江省杭州市西湖区文三路1号')
    expect(s.w.find('.pintuan-order__goods').text()).toBe('西湖龙井规格：250克￥99.00x1')
    expect(s.w.findAll('.pintuan-order__row').map((r) => r.text())).toEqual(['支付方式积分支付', '订单合计￥99.00'])
    expect(s.w.find('.pintuan-order__remarks').text()).toBe('包装好一点')
    expect(s.w.findAll('.pintuan-order__time').map((t) => t.text())).toEqual([
      '订单编号：G60',
      '下单时间：2024-06-01 09:00:00',
      '付款时间：2024-06-01 09:01:00',
      '成团时间：2024-06-01 12:00:00',
    ])
    expect(s.w.find('.frame-loading').exists()).toBe(false)
  })

  it.each<[string, ScriptedAnswer<'order/group_pay_info'>, boolean]>([
    ['a coupon id', reply(15, { discount_id: 9, discount_fee: '5.00' }), true],
    ['0', reply(15, { discount_id: 0, discount_fee: '5.00' }), false],
    ['empty', raw({ ...reply(15), data: { ...groupOrder(15), discount_id: '', discount_fee: '5.00' } }), false],
    ['absent', reply(15, { discount_id: undefined }), false],
  ])('with %s the coupon row is shown: %s', async (_what, order, shown) => {
    const s = await open(order)
    const row = s.w.find('[data-row="coupon"]')
    expect(row.exists()).toBe(shown)
    if (shown) expect(row.text()).toBe('优惠抵扣-￥5.00')
  })

  it('a refused order toasts its msg and leaves an empty screen without a button', async () => {
    const s = await open({ code: 0, msg: '订单不存在' })
    expect(s.tp.toastTexts()).toEqual(['订单不存在'])
    expect(s.w.find('.pintuan-order__content').exists()).toBe(false)
    expect(s.w.find('.frame-loading').exists()).toBe(false)
  })

  it('no reply leaves the indicator and an empty screen', async () => {
    const s = await open(null)
    expect(s.w.find('.frame-loading').exists()).toBe(true)
    expect(s.w.find('.pintuan-order__content').exists()).toBe(false)
  })
})

describe('the button of each state', () => {
  it.each<[number, string | null, string | null]>([
    [1, '去付款(02:00:00)', 'pay'],
    [3, '确认收货', 'receive'],
    [4, '立即评价', 'review'],
    [5, '删除订单', 'delete'],
    [6, '删除订单', 'delete'],
    [14, '找队友(02:00:00)', 'share'],
    [15, '待发货', 'none'],
    [16, '重新开团', 'share'],
    [2, null, null],
    [7, null, null],
    [9, null, null],
  ])('state %i: %s', async (status, text, action) => {
    const s = await open(reply(status))
    expect(s.button().exists() ? s.button().text() : null).toBe(text)
    expect(s.button().exists() ? s.button().attributes('data-action') : null).toBe(action)
    expect(groupStatusTable[status as keyof typeof groupStatusTable]?.detail.action ?? null).toBe(action)
  })

  it('"待发货" does nothing when tapped', async () => {
    const s = await open(reply(15))
    await s.tap()
    expect([s.tp.requests.length, s.tp.windows.opened.length, s.tp.ui.confirms.length, s.shareShown()]).toEqual([1, 0, 0, false])
  })
})

describe('the countdown', () => {
  it('shows hours of the day, minutes and seconds: 26 h 5 min show 02:05, ticking each second', async () => {
    const s = await open(reply(14, { daojishi: NOW / 1000 + 26 * HOUR + 5 * 60 }))
    expect(s.button().text()).toBe('找队友(02:05:00)')
    await s.pass(500)
    expect(s.button().text()).toBe('找队友(02:04:59)')
    await s.pass(1000)
    expect(s.button().text()).toBe('找队友(02:04:58)')
  })

  it('at its end shows 00:00:00, stops and loads the screen afresh; the same passed deadline reloads once only', async () => {
    const s = await open([reply(1, { daojishi: NOW / 1000 + 3 }), 'pending', reply(1, { daojishi: NOW / 1000 + 3 })])
    await s.pass(3000 + FRAME)
    expect(s.loads()).toBe(2)
    // All state dropped meanwhile: the indicator, no order and no button.
    expect(s.w.find('.frame-loading').exists()).toBe(true)
    expect(s.button().exists()).toBe(false)
    s.tp.requestsTo('order/group_pay_info')[1].respond(reply(1, { daojishi: NOW / 1000 + 3 }))
    await s.pass(60_000)
    expect(s.loads()).toBe(2)
    expect(s.button().text()).toBe('去付款(00:00:00)')
  })

  it('a deadline already passed when the order loads reloads at once; a new deadline counts anew', async () => {
    const s = await open([reply(14, { daojishi: NOW / 1000 - 10 }), reply(14, { daojishi: NOW / 1000 + 5 }), reply(16)])
    await s.pass(FRAME)
    expect(s.loads()).toBe(2)
    expect(s.button().text()).toBe('找队友(00:00:04)')
    await s.pass(5000)
    expect(s.loads()).toBe(3)
    expect(s.button().text()).toBe('重新开团')
  })

  it('each load stops the countdown under way: two loads in a row leave one countdown, a state without one none', async () => {
    const s = await open([reply(14, { daojishi: NOW / 1000 + 5 }), reply(14, { daojishi: NOW / 1000 + 600 }), reply(3)])
    s.tp.events.deliver('refresh_order_pintuan_detail')
    await settle()
    expect(s.w.find('.frame-loading').exists()).toBe(false)
    await s.pass(10_000)
    expect(s.loads()).toBe(2)
    expect(s.button().text()).toBe('找队友(00:09:50)')
    s.tp.events.deliver('refresh_order_pintuan_detail')
    await settle()
    await s.pass(700_000)
    expect(s.loads()).toBe(3)
    expect(s.button().text()).toBe('确认收货')
  })

  it('ends with the screen', async () => {
    const s = await open(reply(1, { daojishi: NOW / 1000 + 5 }))
    s.screen.page.close()
    await s.pass(60_000)
    expect(s.loads()).toBe(1)
  })
})

describe('the actions', () => {
  it('"去付款" pays by the order\'s method and closes once the success screen covers it', async () => {
    const s = await open(reply(1, { pay_type: 1 }), {
      replies: { 'pay/ali_app': { code: 1, msg: '正在打开支付宝', data: 'ORDER-STRING' } },
    })
    await s.tap()
    expect(s.tp.requestsTo('pay/ali_app').map((r) => r.fields)).toEqual([{ order_no: 'G60' }])
    expect(s.tp.windows.last()).toEqual({ name: 'order/zhifu_success', params: { type: 2 }, options: { reload: true } })
    expect(s.screen.page.closed).toBe(true)
  })

  it('a points payment takes the six digits on the pad', async () => {
    const s = await open(reply(1), { replies: { 'pay/score_pay': { code: 1, msg: '支付成功' } } })
    await s.tap()
    for (const d of '123456') await s.w.findAll('.van-key').find((k) => k.text() === d)!.trigger('click')
    await s.pass(100)
    expect(s.tp.requestsTo('pay/score_pay').map((r) => r.fields)).toEqual([{ order_no: 'G60', paysecret: '123456', user_id: '7' }])
    expect(s.tp.windows.last()?.name).toBe('order/zhifu_success')
  })

  it('being covered before a payment started leaves the window open', async () => {
    const s = await open(reply(15))
    s.screen.page.covered()
    expect(s.screen.page.closed).toBe(false)
  })

  it('"确认收货" asks, confirms with the order number, tells the lists and loads the order again', async () => {
    const s = await open([reply(3), reply(4)], { replies: { 'order/confirm_receive': { code: 1, msg: '确认收货成功' } } })
    await s.tap()
    expect(s.tp.ui.confirms[0].options).toEqual({ title: '提示', message: '是否要确认收货？', confirmText: '确定', cancelText: '关闭' })
    expect(s.tp.requestsTo('order/confirm_receive').map((r) => r.fields)).toEqual([{ order_no: 'G60' }])
    expect(s.tp.toastTexts()).toEqual(['确认收货成功'])
    expect(s.tp.events.sent).toContain('refresh_order_list')
    expect(s.loads()).toBe(2)
    expect(s.button().text()).toBe('立即评价')
    expect(s.screen.page.closed).toBe(false)
  })

  it('a refused receipt toasts its msg and changes nothing', async () => {
    const s = await open(reply(3), { replies: { 'order/confirm_receive': { code: 0, msg: '订单状态已变化' } } })
    await s.tap()
    expect(s.tp.toastTexts()).toEqual(['订单状态已变化'])
    expect([s.tp.events.sent, s.loads()]).toEqual([[], 1])
  })

  it('"删除订单" asks, deletes by number, tells the group list and closes 500 ms after the toast', async () => {
    const s = await open(reply(5), { replies: { 'order/del_order': { code: 1, msg: '订单已删除' } } })
    await s.tap()
    expect(s.tp.ui.confirms[0].options).toEqual({ title: '提示', message: '确认要删除该订单吗？', confirmText: '确认', cancelText: '取消' })
    expect(s.tp.requestsTo('order/del_order').map((r) => r.fields)).toEqual([{ order_no: 'G60' }])
    expect(s.tp.toastTexts()).toEqual(['订单已删除'])
    expect(s.tp.events.sent).toEqual(['refresh_order_pintuan_list'])
    await s.pass(499)
    expect(s.screen.page.closed).toBe(false)
    await s.pass(1)
    expect(s.screen.page.closed).toBe(true)
  })

  it('"取消" in the delete dialog keeps the order', async () => {
    const s = await open(reply(6))
    s.tp.answers.confirm = false
    await s.tap()
    expect(s.tp.requestsTo('order/del_order')).toEqual([])
  })

  it('"立即评价" opens the review of the order with no variant', async () => {
    const s = await open(reply(4))
    await s.tap()
    expect(s.tp.windows.last()).toEqual({
      name: 'order/order_pingjia',
      params: { order_id: 60, order_no: 'G60', goods_id: 31, goods_attr_id: 0 },
      options: undefined,
    })
  })

  it('refresh_order_pintuan_detail loads the order again without the indicator', async () => {
    const s = await open([reply(4), 'pending'])
    s.tp.events.deliver('refresh_order_pintuan_detail')
    await settle()
    expect(s.loads()).toBe(2)
    expect(s.w.find('.frame-loading').exists()).toBe(false)
    expect(s.button().text()).toBe('立即评价')
  })
})

describe('sharing the group', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['under review it does nothing at all', { user_id: '7', up_ios: '1' }, []],
    ['logged out it says that only members can share', {}, ['未登录用户不能分享']],
  ])('%s', async (_what, storage, toasts) => {
    const s = await open(reply(14), { storage })
    await s.tap()
    expect(s.shareShown()).toBe(false)
    expect(s.tp.toastTexts()).toEqual(toasts)
  })

  it.each([14, 16])('state %i shares the order link, without a user id: the goods to a friend, fixed texts to moments', async (status) => {
    const s = await open(reply(status))
    const link = `${config.urli}/wap/goods/sonGroupDetail.html?son_order_id=60`
    for (const label of ['微信好友', '朋友圈', '复制链接']) {
      await s.tap()
      expect(s.shareShown()).toBe(true)
      await s.w.findAll('.share-panel__choice').find((b) => b.text() === label)!.trigger('click')
      await settle()
      expect(s.shareShown()).toBe(false)
    }
    expect(s.tp.wechat.shares).toEqual([
      {
        scene: 'session',
        title: '【拼团商品】西湖龙井',
        description: '您的好友邀请您加入拼团，享受更多优惠，用更优惠的价格买到最实惠的商品，你还在等什么，赶快加入吧！',
        link,
      },
      { scene: 'timeline', title: 'Velucca', description: 'Velucca商品分享', link },
    ])
    expect(s.tp.media.clipboard).toEqual([link])
    expect(s.tp.toastTexts()).toEqual(['分享成功', '分享成功', '复制链接成功'])
  })
})
