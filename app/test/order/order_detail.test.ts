import { describe, expect, it, vi } from 'vitest'
import type { OrderAmounts, OrderDetailLine, OrderDetail as OrderDetailData, Reply } from '@velucca/contract'
import { createTestPlatform, raw, settle, type ReplyFixture, type ReplyScript, type ReplyScripts, type ScriptedAnswer } from '../platform'
import { mountScreen } from '../mount'
import OrderDetail from '../../src/order/order_detail.vue'
import { detailControls, orderStatusTable, reviewsLines } from '../../src/order/order_status'

const params = { order_id: 12, order_no: 'NO12', type: 1 }
const line = (n: number, goods_num: number): OrderDetailLine => ({
  goods_id: 100 + n,
  goods_attr_id: 200 + n,
  pic: `https://img.test/d${n}.png`,
  goods_name: `商品${n}`,
  goods_attribute: { attr: `规格${n}`, price: '7.00' },
  goods_num,
})
function detail(status: number, more: Partial<OrderDetailData> = {}, top: Partial<OrderAmounts> = {}): Reply<'order/order_detail'> {
  return {
    code: 1,
    msg: '',
    data: {
      status,
      order_status: `状态${status}`,
      pay_type: 3,
      name: '张三',
      phone: '13800138000',
      user_address: '浙江省杭州市西湖区文三路1号',
      order_detail: [line(1, 3), line(2, 2)],
      message: '请尽快发货',
      total_fee: '35.00',
      order_no: 'NO12',
      create_time: '2024-06-01 10:00',
      pay_time: '2024-06-01 10:05',
      refund_time: '',
      refund_over_time: '',
      send_time: '',
      receive_time: '',
      ...more,
    },
    goods_all_price: '35.00',
    shipping_fee: '0.00',
    ...top,
  }
}

async function open(order: ReplyScript<'order/order_detail'>, replies: ReplyScripts = {}) {
  const tp = createTestPlatform({
    replies: { 'order/order_detail': order, ...replies },
    storage: { user_id: '5' },
    answers: { confirm: true },
  })
  const screen = mountScreen(OrderDetail, { params })
  await settle()
  const w = screen.wrapper
  return {
    tp,
    screen,
    w,
    controls: () => w.findAll('.order-detail__controls > *').map((c) => (c.classes('order-detail__label') ? `[${c.text()}]` : c.text())),
    async tap(text: string) {
      const button = w.findAll('button').find((b) => b.text() === text)
      if (!button) throw new Error(`no button ${text}`)
      await button.trigger('click')
      await settle()
    },
    loads: () => tp.requestsTo('order/order_detail').length,
    dialog: () => w.find('[data-request-dialog]'),
  }
}

describe('order detail: what it shows', () => {
  it('shows the order top to bottom: amounts that add up, and a goods count that sums the quantities', async () => {
    const s = await open(detail(2, { total_fee: '26.50' }, { discount_price: '5.00', score_price: '3.50' }))
    expect(s.screen.text()).toContain('订单详情')
    expect(s.w.find('.order-detail__state').text()).toBe('状态2')
    expect(s.w.find('.order-detail__address').text()).toBe('张三13800138000浙江省杭州市西湖区文三路1号')
    const first = s.w.findAll('.detail-line')[0]
    expect(first.find('img').attributes('src')).toBe('https://img.test/d1.png')
    expect(first.text()).toBe('商品1规格1￥7.00×3')
    expect(s.w.findAll('.detail-row').map((r) => r.text())).toEqual([
      '留言请尽快发货',
      '商品金额￥35.00',
      '运费￥0.00',
      '优惠券-￥5.00',
      '积分抵扣-￥3.50',
      '共5件商品合计￥26.50',
    ])
    expect(s.w.find('[data-pay-deadline]').exists()).toBe(false)
  })

  it.each<[string, number, Partial<OrderDetailData>, string | null]>([
    ['an unpaid order', 1, { pay_deadline: '2024-06-01 10:30:00' }, '请在2024-06-01 10:30:00前完成支付，超时订单将自动关闭'],
    ['an unpaid order from a server that does not tell', 1, {}, null],
    ['a paid order', 2, { pay_deadline: '2024-06-01 10:30:00' }, null],
  ])('%s shows its payment deadline: %s', async (_what, status, more, line) => {
    const s = await open(detail(status, more))
    const shown = s.w.find('[data-pay-deadline]')
    expect(shown.exists() ? shown.text() : null).toBe(line)
    expect(s.w.find('.order-detail__state').text()).toBe(`状态${status}`)
  })

  it('shows all seven time lines, empty ones with no value', async () => {
    const s = await open(detail(1, { pay_time: '' }))
    expect(s.w.findAll('.detail-time').map((t) => t.text())).toEqual([
      '订单编号：NO12',
      '下单时间：2024-06-01 10:00',
      '付款时间：',
      '申请退款：',
      '退款成功：',
      '发货时间：',
      '收货时间：',
    ])
  })

  it.each<[string, ScriptedAnswer<'order/order_detail'>]>([
    ['absent', detail(1)],
    // As a number, which this server never sends: "0" in any form is no discount.
    ['0', raw({ ...detail(1), discount_price: 0 })],
    ['"0.00"', detail(1, {}, { discount_price: '0.00' })],
  ])('a discount that is %s shows no coupon line', async (_what, order) => {
    const s = await open(order)
    expect(s.w.find('.detail-row--coupon').exists()).toBe(false)
  })

  it.each<[string, ScriptedAnswer<'order/order_detail'>]>([
    ['absent', detail(1)],
    ['0', raw({ ...detail(1), score_price: 0 })],
    ['"0.00"', detail(1, {}, { score_price: '0.00' })],
  ])('points used that are %s show no points line', async (_what, order) => {
    const s = await open(order)
    expect(s.w.find('.detail-row--points').exists()).toBe(false)
  })

  it('a line already reviewed says "已评价" instead of offering "评价"', async () => {
    const s = await open(detail(4, { order_detail: [{ ...line(1, 3), is_comment: 1 }, { ...line(2, 2), is_comment: 0 }] }))
    const [reviewed, unreviewed] = s.w.findAll('.detail-line')
    expect(reviewed.find('.detail-line__review').exists()).toBe(false)
    expect(reviewed.find('.detail-line__reviewed').text()).toBe('已评价')
    expect(unreviewed.find('.detail-line__review').text()).toBe('评价')
    expect(unreviewed.find('.detail-line__reviewed').exists()).toBe(false)
  })

  it.each([
    [7, true],
    [9, true],
    [12, true],
    [1, false],
    [6, false],
    [8, false],
  ])('loading an order of status %i tells the My tab to reload: %s', async (status, told) => {
    const s = await open(detail(status))
    expect(s.tp.events.sent).toEqual(told ? ['refresh_my'] : [])
  })

  // Which controls each status offers is the status model's, checked in order_status.test; here
  // every status of the model, and one outside it, shows exactly those.
  it.each([...Object.keys(orderStatusTable).map(Number), 14])('status %i shows its controls at the bottom', async (status) => {
    const s = await open(detail(status))
    const shown = detailControls(status).map((c) => (c.kind === 'label' ? `[${c.text}]` : c.text))
    expect(s.controls()).toEqual(shown)
    expect(s.w.findAll('.detail-line__review')).toHaveLength(reviewsLines(status) ? 2 : 0)
  })

  it('is filled behind the frame indicator; a refused load toasts msg and shows no content', async () => {
    const tp = createTestPlatform({ replies: { 'order/order_detail': 'pending' } })
    const screen = mountScreen(OrderDetail, { params })
    expect(screen.wrapper.find('.frame-loading').exists()).toBe(true)
    expect(tp.requestsTo('order/order_detail')[0].fields).toEqual({ order_id: '12' })
    tp.pendingRequests()[0].respond({ code: 0, msg: '订单不存在' })
    await settle()
    expect(screen.wrapper.find('.frame-loading').exists()).toBe(false)
    expect(tp.toastTexts()).toEqual(['订单不存在'])
    expect(screen.wrapper.find('.order-detail__content').exists()).toBe(false)
  })

  it('reloads the order on refresh_order_list', async () => {
    const s = await open([detail(3), detail(4)])
    s.tp.events.deliver('refresh_order_list')
    await settle()
    expect(s.loads()).toBe(2)
    expect(s.controls()).toEqual(['查看物流', '申请退货'])
  })
})

describe('order detail: actions', () => {
  it.each([
    ['取消订单', 1, '确定要取消该订单吗？', 'order/cancel_order', { order_id: '12' }],
    ['确认收货', 3, '是否要确认收货？', 'order/confirm_receive', { order_no: 'NO12' }],
  ] as const)('"%s" asks first, then sends its id, toasts, tells the lists and the My tab and reloads', async (text, status, question, path, fields) => {
    const s = await open([detail(status), detail(6)], { [path]: 'pending' })
    await s.tap(text)
    expect(s.tp.ui.confirms[0].options).toEqual({ title: '提示', message: question, confirmText: '确定', cancelText: '关闭' })
    expect(s.w.find('.frame-loading').exists()).toBe(true)
    const sent = s.tp.requestsTo(path)
    expect(sent.map((r) => r.fields)).toEqual([fields])
    sent[0].respond({ code: 1, msg: '操作成功' })
    await settle()
    expect(s.w.find('.frame-loading').exists()).toBe(false)
    expect(s.tp.toastTexts()).toEqual(['操作成功'])
    // The points came back (cancel) or were credited (receipt).
    expect(s.tp.events.sent).toEqual(['refresh_order_list', 'refresh_my'])
    // loaded once more, by its own listener
    expect(s.loads()).toBe(2)
    expect(s.controls()).toEqual(['删除订单'])
  })

  it.each([
    ['取消订单', 1, 'order/cancel_order'],
    ['确认收货', 3, 'order/confirm_receive'],
    ['删除订单', 6, 'order/del_order'],
  ] as const)('a refused "%s" toasts msg and changes nothing', async (text, status, path) => {
    vi.useFakeTimers()
    const s = await open(detail(status), { [path]: { code: 0, msg: '操作失败' } })
    await s.tap(text)
    vi.advanceTimersByTime(1000)
    expect(s.tp.toastTexts()).toEqual(['操作失败'])
    expect(s.w.find('.frame-loading').exists()).toBe(false)
    expect(s.tp.events.sent).toEqual([])
    expect(s.loads()).toBe(1)
    expect(s.screen.page.closed).toBe(false)
  })

  it('"关闭" in a confirmation sends nothing', async () => {
    const s = await open(detail(3), { 'order/confirm_receive': { code: 1, msg: '' } })
    s.tp.answers.confirm = false
    await s.tap('确认收货')
    expect(s.tp.requestsTo('order/confirm_receive')).toHaveLength(0)
  })

  // 6 cancelled by the user, 7 closed unpaid when its time ran out
  it.each([6, 7])('"删除订单" at status %i sends order_no, tells the lists, does not reload the gone order and closes 500 ms after the toast', async (status) => {
    vi.useFakeTimers()
    const s = await open(detail(status), { 'order/del_order': { code: 1, msg: '删除成功' } })
    const loaded = s.tp.events.sent.length
    await s.tap('删除订单')
    expect(s.tp.ui.confirms[0].options.message).toBe('确定要删除该订单吗？')
    expect(s.tp.requestsTo('order/del_order')[0].fields).toEqual({ order_no: 'NO12' })
    expect(s.tp.toastTexts()).toEqual(['删除成功'])
    expect(s.tp.events.sent.slice(loaded)).toEqual(['refresh_order_list'])
    expect(s.loads()).toBe(1)
    vi.advanceTimersByTime(499)
    expect(s.screen.page.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(s.screen.page.closed).toBe(true)
  })

  it.each([
    [2, '申请退款', '申请退款', '请输入申请退款理由'],
    [4, '申请退货', '申请退货', '请输入申请退货理由'],
  ])('at status %i "%s" opens the dialog "%s" with the hint "%s"', async (status, button, title, hint) => {
    const s = await open(detail(status))
    expect(s.dialog().exists()).toBe(false)
    await s.tap(button)
    expect(s.dialog().find('.request-dialog__title').text()).toBe(title)
    expect(s.dialog().text()).toContain('申请需要后台审核通过即可')
    expect(s.dialog().find('textarea').attributes('placeholder')).toBe(hint)
  })

  it('"再看看" closes the dialog and keeps the text; "申请" confirms and sends the reason with order_id', async () => {
    const s = await open([detail(2), detail(8)], { 'order/apply_refund': { code: 1, msg: '申请成功' } })
    await s.tap('申请退款')
    await s.dialog().find('textarea').setValue('不想要了')
    await s.tap('再看看')
    expect(s.dialog().isVisible()).toBe(false)
    await s.tap('申请退款')
    expect((s.dialog().find('textarea').element as HTMLTextAreaElement).value).toBe('不想要了')
    await s.tap('申请')
    expect(s.tp.ui.confirms[0].options).toEqual({ title: '提示', message: '确定要提交申请吗？', confirmText: '确定', cancelText: '关闭' })
    expect(s.tp.requestsTo('order/apply_refund').map((r) => r.fields)).toEqual([{ order_id: '12', refund_message: '不想要了' }])
    expect(s.tp.toastTexts()).toEqual(['申请成功'])
    expect(s.dialog().isVisible()).toBe(false)
    expect(s.tp.events.sent).toEqual(['refresh_order_list'])
    expect(s.controls()).toEqual(['[退款中]'])
  })

  it('"申请" with an empty text still asks and sends an empty reason; a refusal keeps the dialog open', async () => {
    const s = await open(detail(4), { 'order/apply_refund': { code: 0, msg: '已申请过' } })
    await s.tap('申请退货')
    await s.tap('申请')
    expect(s.tp.ui.confirms).toHaveLength(1)
    expect(s.tp.requestsTo('order/apply_refund')[0].fields).toEqual({ order_id: '12', refund_message: '' })
    expect(s.tp.toastTexts()).toEqual(['已申请过'])
    expect(s.dialog().isVisible()).toBe(true)
    expect(s.tp.events.sent).toEqual([])
  })

  it('"查看物流" opens the logistics with the whole reply as JSON; a refusal toasts "没有物流信息" at the bottom', async () => {
    const wuliu: ReplyFixture<'order/get_wuliu_info'> = {
      code: 1,
      msg: '',
      shipping_order_no: 'SF1',
      shipping_name: '顺丰',
      express_info: { result: { list: [] } },
    }
    const s = await open(detail(3), { 'order/get_wuliu_info': [wuliu, { code: 0, msg: '暂无' }, { ...wuliu, code: 2, msg: '?' }] })
    await s.tap('查看物流')
    expect(s.tp.requestsTo('order/get_wuliu_info')[0].fields).toEqual({ order_no: 'NO12' })
    expect(s.tp.windows.last()?.name).toBe('order/wuliu')
    expect(JSON.parse(String(s.tp.windows.last()?.params?.wuliu))).toEqual(wuliu)
    await s.tap('查看物流')
    expect(s.tp.lastToast()).toEqual({ text: '没有物流信息', duration: 2000, position: 'bottom' })
    await s.tap('查看物流')
    expect(s.tp.windows.opened).toHaveLength(1)
    expect(s.tp.toastTexts()).toHaveLength(1)
  })

  it('"评价" on a goods line opens the review with that line’s goods', async () => {
    const s = await open(detail(4))
    await s.w.findAll('.detail-line__review')[1].trigger('click')
    expect(s.tp.windows.last()).toEqual({
      name: 'order/order_pingjia',
      params: { order_id: 12, order_no: 'NO12', goods_id: 102, goods_attr_id: 202 },
      options: undefined,
    })
  })

  it('without "去付款" stays under a covering window', async () => {
    const s = await open(detail(4), { 'order/get_wuliu_info': { code: 1, msg: '', shipping_order_no: 'SF1', shipping_name: '顺丰', express_info: { result: {} } } })
    await s.tap('查看物流')
    s.screen.page.covered()
    expect(s.screen.page.closed).toBe(false)
  })

  it('once "去付款" was tapped it closes when covered, even after a payment that did not go through', async () => {
    const s = await open(detail(1, { pay_type: 1 }), { 'pay/ali_app': { code: 1, msg: '', data: 'order-string' } })
    s.tp.answers.alipay = '6001'
    await s.tap('去付款')
    expect(s.tp.windows.opened).toHaveLength(0)
    expect(s.screen.page.closed).toBe(false)
    s.screen.page.covered()
    expect(s.screen.page.closed).toBe(true)
  })
})

describe('order detail: paying', () => {
  it.each([
    [1, 'pay/ali_app'],
    [2, 'pay/wx_app'],
  ] as const)('pay_type %i pays by its kit with order_no and opens the success screen with the reload option', async (payType, path) => {
    const s = await open(detail(1, { pay_type: payType }), {
      'pay/ali_app': { code: 1, msg: '', data: 'alipay-order' },
      'pay/wx_app': {
        code: 1,
        msg: '',
        data: { appid: 'a', prepayid: 'p', partnerid: 'm', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' },
      },
    })
    await s.tap('去付款')
    expect(s.tp.requestsTo(path).map((r) => r.fields)).toEqual([{ order_no: 'NO12' }])
    // The list (and this screen) no longer show the order awaiting payment.
    expect(s.tp.events.sent).toEqual(['refresh_order_list'])
    expect(s.tp.windows.last()).toEqual({ name: 'order/zhifu_success', params: { type: 1 }, options: { reload: true } })
  })

  it('pay_type 3 opens the password pad; the sixth digit sends the points payment with the stored user', async () => {
    vi.useFakeTimers()
    const s = await open(detail(1, { pay_type: 3 }), { 'pay/score_pay': { code: 1, msg: '支付成功' } })
    await s.tap('去付款')
    expect(s.w.find('[data-pay-pad]').isVisible()).toBe(true)
    expect(s.w.find('[data-pay-pad-cost]').text()).toBe('需支付3500积分（￥35.00，100积分=1元）')
    const key = (d: string) => s.w.findAll('.van-key').find((k) => k.text() === d)
    for (const d of '123456') await key(d)?.trigger('click')
    expect(s.tp.requestsTo('pay/score_pay')).toHaveLength(0)
    vi.advanceTimersByTime(100)
    await settle()
    expect(s.tp.requestsTo('pay/score_pay').map((r) => r.fields)).toEqual([{ order_no: 'NO12', paysecret: '123456', user_id: '5' }])
    expect(s.tp.events.sent).toEqual(['refresh_my', 'refresh_order_list'])
    expect(s.tp.windows.last()).toEqual({ name: 'order/zhifu_success', params: { type: 1 }, options: { reload: true } })
  })
})
