import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { WxPayParams } from '@velucca/contract'
import { createTestPlatform, raw, settle, type ScriptedAnswer } from '../platform'
import { mountSetup } from '../mount'
import { config } from '../../src/config'
import { ALIPAY_NO_RESULT, payMethodOf, usePayment, type PaymentOptions } from '../../src/common/payment/payment'
import { NO_REPLY_NOTICE } from '../../src/server_api'
import PayPasswordPad from '../../src/common/payment/PayPasswordPad.vue'

const ORDER = { order_no: 'N20240001', type: 1 }
const WX: WxPayParams = {
  appid: 'wxapp',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1412000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

function start(options: PaymentOptions = {}) {
  const screen = mountSetup(() => usePayment(options))
  return { ...screen, payment: screen.result }
}

const successScreens = (tp: ReturnType<typeof createTestPlatform>) =>
  tp.windows.opened.filter((w) => w.name === 'order/zhifu_success')

describe('payment methods', () => {
  it.each<[unknown, number | null]>([
    [1, 1],
    ['2', 2],
    [3, 3],
    [0, null],
    [4, null],
    ['', null],
    ['x', null],
    [undefined, null],
  ])('%j is method %j', (value, method) => {
    expect(payMethodOf(value)).toBe(method)
  })

  it.each([0, 4, 'abc', undefined])('method %j starts nothing', async (method) => {
    const tp = createTestPlatform()
    const { payment } = start()
    payment.pay(method, ORDER)
    await settle()
    expect(tp.requests).toEqual([])
    expect(payment.pad.shown.value).toBe(false)
  })
})

describe('Alipay', () => {
  it.each<[string, string | null, string[], boolean]>([
    ['9000 is paid', '9000', ['去支付'], true],
    ['a cancellation shows nothing more', '6001', ['去支付'], false],
    ['a failure shows nothing more', '4000', ['去支付'], false],
    ['in progress is not paid', '8000', ['去支付'], false],
    ['no result at all tells the shopper to look at the order', null, ['去支付', ALIPAY_NO_RESULT], false],
  ])('%s', async (_, result, toasts, paid) => {
    const tp = createTestPlatform({
      replies: { 'pay/ali_app': { code: 1, msg: '去支付', data: 'app_id=2021&biz_content=%7B%7D&sign=abc' } },
      answers: { alipay: result },
    })
    const { payment } = start()
    payment.pay(1, { order_no: 'N1', type: 2 })
    await settle()
    expect(tp.requestsTo('pay/ali_app')[0].fields).toEqual({ order_no: 'N1' })
    expect(tp.alipay.payments).toEqual([{ orderString: 'app_id=2021&biz_content=%7B%7D&sign=abc', sandbox: config.alipaySandbox }])
    expect(tp.toastTexts()).toEqual(toasts)
    // The server's msg stayed up while Alipay had the payment and went with its answer.
    expect(tp.ui.toasts[0]).toEqual({ text: '去支付', duration: 0 })
    expect(tp.ui.closedToasts).toEqual(['去支付'])
    expect(successScreens(tp)).toEqual(paid ? [{ name: 'order/zhifu_success', params: { type: 2 }, options: undefined }] : [])
    // Only a payment that went through tells the order list.
    expect(tp.events.sent).toEqual(paid ? ['refresh_order_list'] : [])
  })

  it('keeps "正在打开支付宝" up until Alipay answers', async () => {
    const tp = createTestPlatform({ replies: { 'pay/ali_app': { code: 1, msg: '正在打开支付宝', data: 'app_id=1' } } })
    let answer: (result: string | null) => void = () => {}
    vi.spyOn(tp.platform.alipay, 'pay').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { payment } = start()
    payment.pay(1, ORDER)
    await settle()
    expect(tp.toastTexts()).toEqual(['正在打开支付宝'])
    expect(tp.ui.closedToasts).toEqual([])
    answer('6001')
    await settle()
    expect(tp.ui.closedToasts).toEqual(['正在打开支付宝'])
  })

  it.each<[string, ScriptedAnswer<'pay/ali_app'>, string[]]>([
    ['refused (code 0)', { code: 0, msg: '订单已支付' }, ['订单已支付']],
    ['any code but 1', { code: 2, msg: '稍后再试', data: '' }, ['稍后再试']],
    ['no reply', null, [NO_REPLY_NOTICE]],
  ])('%s: no Alipay', async (_, reply, toasts) => {
    const tp = createTestPlatform({ replies: { 'pay/ali_app': reply } })
    const { payment } = start()
    payment.pay(1, ORDER)
    await settle()
    expect(tp.toastTexts()).toEqual(toasts)
    expect(tp.alipay.payments).toEqual([])
    expect(tp.windows.opened).toEqual([])
  })

  it.each([
    ['Alipay', 1, 'pay/ali_app'],
    ['WeChat Pay', 2, 'pay/wx_app'],
  ] as const)('%s: a tap while a payment is under way starts none; once it has ended a tap starts the next', async (_, method, path) => {
    const tp = createTestPlatform({ replies: { [path]: 'pending' }, answers: { alipay: '6001', wechatPay: false } })
    const { payment } = start()
    payment.pay(method, ORDER)
    payment.pay(method, ORDER)
    await settle()
    expect(tp.requestsTo(path)).toHaveLength(1)
    tp.requestsTo(path)[0].respond(path === 'pay/ali_app' ? { code: 1, msg: '', data: 's' } : { code: 1, msg: '', data: WX })
    payment.pay(method, ORDER)
    await settle()
    expect(tp.requestsTo(path)).toHaveLength(1)
    expect([...tp.alipay.payments, ...tp.wechat.payments]).toHaveLength(1)
    payment.pay(method, ORDER)
    await settle()
    expect(tp.requestsTo(path)).toHaveLength(2)
  })
})

describe('WeChat Pay', () => {
  it('hands the seven values over and, once paid, opens the success screen after the alert', async () => {
    const tp = createTestPlatform({
      // A field beyond the seven, which must not reach the kit.
      replies: { 'pay/wx_app': raw({ code: 1, msg: '', data: { ...WX, extra: 'not passed' } }) },
      answers: { alert: 'wait' },
    })
    const { payment } = start()
    payment.pay('2', ORDER)
    await settle()
    expect(tp.wechat.payments).toEqual([WX])
    expect(tp.ui.alerts.map((a) => a.options)).toEqual([{ title: '提示', message: '支付成功' }])
    expect(tp.windows.opened).toEqual([])
    expect(tp.events.sent).toEqual([])
    tp.ui.alerts[0].answer()
    await settle()
    expect(tp.events.sent).toEqual(['refresh_order_list'])
    expect(successScreens(tp)).toEqual([{ name: 'order/zhifu_success', params: { type: 1 }, options: undefined }])
  })

  it('an unsuccessful payment shows "支付取消"', async () => {
    const tp = createTestPlatform({ replies: { 'pay/wx_app': { code: 1, msg: '', data: WX } }, answers: { wechatPay: false } })
    const { payment } = start()
    payment.pay(2, ORDER)
    await settle()
    expect(tp.toastTexts()).toEqual(['支付取消'])
    expect(tp.ui.alerts).toEqual([])
    expect(tp.windows.opened).toEqual([])
    expect(tp.events.sent).toEqual([])
  })

  it.each<[string, ScriptedAnswer<'pay/wx_app'>, string[]]>([
    ['code 0 toasts msg', { code: 0, msg: '订单不存在' }, ['订单不存在']],
    ['another code is silent', { code: 3, msg: '忽略', data: WX }, []],
    ['no reply shows only the network notice', null, [NO_REPLY_NOTICE]],
  ])('%s', async (_, reply, toasts) => {
    const tp = createTestPlatform({ replies: { 'pay/wx_app': reply } })
    const { payment } = start()
    payment.pay(2, ORDER)
    await settle()
    expect(tp.toastTexts()).toEqual(toasts)
    expect(tp.wechat.payments).toEqual([])
  })
})

describe('points', () => {
  function points(reply: ScriptedAnswer<'pay/score_pay'> = { code: 1, msg: '支付成功' }, options: PaymentOptions = {}) {
    vi.useFakeTimers()
    const tp = createTestPlatform({ replies: { 'pay/score_pay': reply }, storage: { user_id: '42' } })
    const s = start(options)
    s.payment.pay(3, { order_no: 'N9', type: 2 })
    const type = (digits: string) => [...digits].forEach((d) => s.payment.pad.input(d))
    return { tp, pad: s.payment.pad, type }
  }

  it('opens the pad without a request, and sends the six digits 100 ms after the sixth', async () => {
    const { tp, pad, type } = points()
    expect(pad.shown.value).toBe(true)
    expect(pad.keypad.value).toBe(true)
    expect(pad.digits.value).toBe('')
    type('12345')
    await vi.advanceTimersByTimeAsync(1000)
    expect(tp.requests).toEqual([])
    type('6')
    await vi.advanceTimersByTimeAsync(99)
    expect(tp.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(tp.requestsTo('pay/score_pay').map((r) => r.fields)).toEqual([{ order_no: 'N9', paysecret: '123456', user_id: '42' }])
    expect(tp.events.sent).toEqual(['refresh_my', 'refresh_order_list'])
    expect(successScreens(tp)).toEqual([{ name: 'order/zhifu_success', params: { type: 2 }, options: undefined }])
  })

  it.each<[string, string | number | undefined, string | null]>([
    ['an amount text', '59.8', '需支付5980积分（￥59.80，100积分=1元）'],
    ['an amount number', 12, '需支付1200积分（￥12.00，100积分=1元）'],
    ['no amount', undefined, null],
  ])('the pad tells what the points pay, given %s', async (_, total_fee, line) => {
    createTestPlatform()
    const screen = mountSetup(() => usePayment(), { render: (payment) => h(PayPasswordPad, { pad: payment.pad }) })
    screen.result.pay(3, { order_no: 'N9', type: 1, total_fee })
    await settle()
    const cost = screen.wrapper.find('[data-pay-pad-cost]')
    expect(cost.exists() ? cost.text() : null).toBe(line)
  })

  it('five digits, one deleted and two more: the four kept ones then the two new ones', async () => {
    const { tp, pad, type } = points()
    type('98765')
    pad.remove()
    type('01')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(tp.requestsTo('pay/score_pay')[0].fields.paysecret).toBe('987601')
  })

  it('a refusal shows msg and keeps the six dots; more keys do nothing until one is removed', async () => {
    const { tp, pad, type } = points({ code: 0, msg: '支付密码错误' })
    type('111111')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(tp.toastTexts()).toEqual(['支付密码错误'])
    expect(tp.events.sent).toEqual([])
    expect(tp.windows.opened).toEqual([])
    expect(pad.shown.value).toBe(true)
    expect(pad.digits.value).toBe('111111')
    type('2')
    await vi.advanceTimersByTimeAsync(500)
    expect(pad.digits.value).toBe('111111')
    expect(tp.requestsTo('pay/score_pay')).toHaveLength(1)
    pad.remove()
    type('2')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(tp.requestsTo('pay/score_pay').map((r) => r.fields.paysecret)).toEqual(['111111', '111112'])
  })

  it('clear, close and the sliding keypad', async () => {
    const { tp, pad, type } = points()
    type('123')
    pad.clear()
    expect(pad.digits.value).toBe('')
    pad.hideKeypad()
    expect(pad.keypad.value).toBe(false)
    pad.showKeypad()
    expect(pad.keypad.value).toBe(true)
    type('45')
    pad.close()
    expect(pad.shown.value).toBe(false)
    expect(pad.digits.value).toBe('')
    // A closed pad takes no keys.
    type('123456')
    await vi.advanceTimersByTimeAsync(200)
    expect(tp.requests).toEqual([])
  })

  it('the detail screens open the success screen with the reload option', async () => {
    const { tp, type } = points({ code: 1, msg: '' }, { reloadSuccess: true })
    type('123456')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(successScreens(tp)).toEqual([{ name: 'order/zhifu_success', params: { type: 2 }, options: { reload: true } }])
  })

  it('no reply shows only the network notice and opens nothing', async () => {
    const { tp, type } = points(null)
    type('123456')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(tp.toastTexts()).toEqual([NO_REPLY_NOTICE])
    expect(tp.events.sent).toEqual([])
    expect(tp.windows.opened).toEqual([])
  })
})
