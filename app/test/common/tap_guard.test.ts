// Double taps: a control that sends a request ignores taps while its action is under way, and
// answers again once it is over.
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { EndpointPath } from '@velucca/contract'
import { createTestPlatform, settle, type ReplyScripts } from '../platform'
import { mountScreen } from '../mount'
import { userInfo } from '../fixtures'
import { guardTaps } from '../../src/common/request/tap_guard'
import SetPayPassword from '../../src/my/set_zhifu_mima.vue'
import SetLoginPassword from '../../src/my/set_login_mima.vue'
import XiugaiPhone from '../../src/my/xiugai_phone.vue'
import XiugaiPhone2 from '../../src/my/xiugai_phone2.vue'
import BindPhone from '../../src/my/bind_phone.vue'
import Review from '../../src/order/order_pingjia.vue'
import XiadanSuccess from '../../src/order/xiadan_success.vue'

describe('guardTaps', () => {
  it('runs one call at a time, drops the calls in between, and answers again after a failure', async () => {
    let finish: () => void = () => {}
    const runs: string[] = []
    const tap = guardTaps(async (label: string) => {
      runs.push(label)
      if (label === 'boom') throw new Error('boom')
      await new Promise<void>((resolve) => (finish = resolve))
    })
    const first = tap('first')
    void tap('second')
    expect(tap.busy.value).toBe(true)
    finish()
    await first
    expect(tap.busy.value).toBe(false)
    await expect(tap('boom')).rejects.toThrow('boom')
    void tap('third')
    expect(runs).toEqual(['first', 'boom', 'third'])
  })
})

interface FormCase {
  screen: Component
  endpoint: EndpointPath
  params?: Record<string, string>
  replies?: ReplyScripts
}

// The form screens of the account: the button under the fields.
const forms: [string, FormCase][] = [
  ['"设置" of my/set_zhifu_mima', { screen: SetPayPassword, endpoint: 'user/edit_pwd_pay', replies: { 'user/get_user_info': userInfo() } }],
  ['"确定" of my/set_login_mima', { screen: SetLoginPassword, endpoint: 'user/edit_login_pwd', replies: { 'user/get_user_info': userInfo() } }],
  ['"下一步" of my/xiugai_phone', { screen: XiugaiPhone, endpoint: 'user/edit_old_phone', params: { phone: '138****8000', tel: '13800138000' } }],
  ['"完成" of my/xiugai_phone2', { screen: XiugaiPhone2, endpoint: 'user/update_phone' }],
  ['"提交绑定" of my/bind_phone', { screen: BindPhone, endpoint: 'user/wx_bind_phone_old' }],
]

function openForm(c: FormCase, answer: 'pending' | { code: 0; msg: string } = 'pending') {
  const tp = createTestPlatform({ replies: { ...c.replies, [c.endpoint]: answer }, storage: { user_id: '42', tel: '13800138000' } })
  const screen = mountScreen(c.screen, { params: c.params })
  const tap = async () => {
    await screen.wrapper.find('[data-submit]').trigger('click')
    await settle()
  }
  return { tp, screen, tap, sent: () => tp.requestsTo(c.endpoint) }
}

describe('the submit button of a form screen', () => {
  it.each(forms)('%s: a second tap while the reply is pending sends nothing; after a refusal a tap sends again', async (_, c) => {
    const { tp, tap, sent } = openForm(c)
    await settle()
    await tap()
    await tap()
    expect(sent()).toHaveLength(1)
    sent()[0].respond({ code: 0, msg: '验证码错误' })
    await settle()
    expect(tp.toastTexts()).toEqual(['验证码错误'])
    await tap()
    expect(sent()).toHaveLength(2)
  })

  it('my/set_zhifu_mima: after "设置" succeeded the button stays deaf until the settings screen opens', async () => {
    vi.useFakeTimers()
    const { tp, tap, sent } = openForm(forms[0][1])
    await settle()
    await tap()
    await tap()
    sent()[0].respond({ code: 1, msg: '设置成功' })
    await settle()
    await tap()
    await vi.advanceTimersByTimeAsync(999)
    await tap()
    expect(sent()).toHaveLength(1)
    // The one toast is the success's: no second request came back with "验证码已失效".
    expect(tp.toastTexts()).toEqual(['设置成功'])
    await vi.advanceTimersByTimeAsync(1)
    expect(tp.windows.openedNames()).toEqual(['my/set'])
  })

  it('my/xiugai_phone: "下一步" tapped twice opens the second step once and sends no change of phone', async () => {
    const { tp, tap, sent } = openForm(forms[2][1])
    await tap()
    await tap()
    for (const r of sent()) r.respond({ code: 1, msg: '', data: null })
    await settle()
    expect(sent()).toHaveLength(1)
    expect(tp.windows.openedNames()).toEqual(['my/xiugai_phone2'])
    expect(tp.requestsTo('user/update_phone')).toEqual([])
  })
})

describe('order/order_pingjia', () => {
  it('"提交" tapped twice sends one review; after a refusal a tap sends again', async () => {
    const tp = createTestPlatform({ replies: { 'order/comment_order': 'pending' } })
    const screen = mountScreen(Review, { params: { order_id: 31, order_no: 'NO31', goods_id: 7, goods_attr_id: 0 } })
    for (const row of ['star1', 'star2', 'star3']) await screen.wrapper.find(`[data-row="${row}"]`).findAll('.van-rate__item')[4].trigger('click')
    const submit = async () => {
      await screen.wrapper.find('.bottom-button__button').trigger('click')
      await settle()
    }
    await submit()
    await submit()
    const sent = () => tp.requestsTo('order/comment_order')
    expect(sent()).toHaveLength(1)
    sent()[0].respond({ code: 0, msg: '网络繁忙' })
    await settle()
    await submit()
    expect(sent()).toHaveLength(2)
    expect(tp.toastTexts()).toEqual(['网络繁忙'])
  })
})

describe('order/xiadan_success', () => {
  it('"确认支付" tapped twice asks the cashier once and opens one payment sheet; after it a tap pays again', async () => {
    const tp = createTestPlatform({ replies: { 'pay/ali_app': 'pending' }, answers: { alipay: '6001' } })
    const screen = mountScreen(XiadanSuccess, { params: { order_no: 'N1', total_fee: '59.70', payname: '支付宝', pay_id: 1, type: 1 } })
    const confirmPay = async () => {
      await screen.wrapper.find('[data-confirm-pay]').trigger('click')
      await settle()
    }
    await confirmPay()
    await confirmPay()
    expect(tp.requestsTo('pay/ali_app')).toHaveLength(1)
    tp.requestsTo('pay/ali_app')[0].respond({ code: 1, msg: '', data: 'app_id=1&biz_content=x' })
    await settle()
    expect(tp.alipay.payments).toHaveLength(1)
    // Cancelled at the cashier: the shopper may try again.
    await confirmPay()
    expect(tp.requestsTo('pay/ali_app')).toHaveLength(2)
  })
})
