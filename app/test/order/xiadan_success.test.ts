import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestPlatform, settle } from '../platform'
import { mountScreen } from '../mount'
import XiadanSuccess from '../../src/order/xiadan_success.vue'

const params = (pay_id: number | string) => ({ order_no: 'N20240601', total_fee: '59.70', payname: '积分支付', pay_id, type: 1 })

function key(screen: ReturnType<typeof mountScreen>, text: string): DOMWrapper<Element> {
  const found = screen.wrapper.findAll('.van-key').find((k) => k.text() === text)
  if (!found) throw new Error(`no key ${text}`)
  return found
}

/** Filled boxes of the six. */
function dots(screen: ReturnType<typeof mountScreen>): number {
  return screen.wrapper
    .findAll('.van-password-input__item i')
    .filter((i) => (i.element as HTMLElement).style.visibility === 'visible').length
}

describe('order/xiadan_success', () => {
  it('shows the amount and the payment method, and closes as soon as it is covered', () => {
    createTestPlatform()
    const screen = mountScreen(XiadanSuccess, { params: params(1) })
    expect(screen.text()).toContain('下单成功')
    expect(screen.wrapper.find('[data-total]').text()).toBe('59.70')
    expect(screen.text()).toContain('合计金额：￥59.70')
    expect(screen.text()).toContain('支付方式：积分支付')
    screen.page.covered()
    expect(screen.page.closed).toBe(true)
  })

  it.each<[number | string, string | null]>([
    [1, 'pay/ali_app'],
    ['2', 'pay/wx_app'],
    [3, null],
    [5, null],
  ])('"确认支付" with pay_id %j asks %j', async (pay_id, endpoint) => {
    const tp = createTestPlatform({ replies: { 'pay/ali_app': { code: 0, msg: '订单已支付' }, 'pay/wx_app': { code: 0, msg: '订单已支付' } } })
    const screen = mountScreen(XiadanSuccess, { params: params(pay_id) })
    await screen.wrapper.find('[data-confirm-pay]').trigger('click')
    await settle()
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual(endpoint ? [[endpoint, { order_no: 'N20240601' }]] : [])
    expect(screen.text().includes('请输入支付密码')).toBe(pay_id === 3)
  })

  it('an Alipay payment goes on to the success screen with the order kind', async () => {
    const tp = createTestPlatform({ replies: { 'pay/ali_app': { code: 1, msg: '正在支付', data: 'order-string' } } })
    const screen = mountScreen(XiadanSuccess, { params: { ...params(1), type: 2 } })
    await screen.wrapper.find('[data-confirm-pay]').trigger('click')
    await settle()
    expect(tp.windows.opened).toEqual([{ name: 'order/zhifu_success', params: { type: 2 }, options: undefined }])
    // The success screen covers the payment screen, which closes.
    expect(screen.page.closed).toBe(true)
  })

  it('the points pad: keys, delete, clear, the handle, the boxes and the close mark', async () => {
    vi.useFakeTimers()
    const tp = createTestPlatform({ replies: { 'pay/score_pay': { code: 0, msg: '支付密码错误' } }, storage: { user_id: '42' } })
    const screen = mountScreen(XiadanSuccess, { params: params(3) })
    await screen.wrapper.find('[data-confirm-pay]').trigger('click')
    await nextTick()
    expect(screen.text()).toContain('积分支付')
    // What the points pay: the order's amount and the points it takes.
    expect(screen.wrapper.find('[data-pay-pad-cost]').text()).toBe('需支付5970积分（￥59.70，100积分=1元）')
    expect(screen.wrapper.findAll('.van-password-input__item')).toHaveLength(6)
    expect(screen.wrapper.findAll('.van-key').map((k) => k.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', '删除'])

    // A touch presses a key once; so does a mouse click.
    const seven = key(screen, '7')
    await seven.trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
    await seven.trigger('touchend')
    await key(screen, '8').trigger('click')
    expect(dots(screen)).toBe(2)
    await key(screen, '删除').trigger('click')
    expect(dots(screen)).toBe(1)
    await key(screen, '清空').trigger('click')
    expect(dots(screen)).toBe(0)

    for (const d of '135790') await key(screen, d).trigger('click')
    expect(dots(screen)).toBe(6)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(tp.requestsTo('pay/score_pay').map((r) => r.fields)).toEqual([{ order_no: 'N20240601', paysecret: '135790', user_id: '42' }])
    expect(tp.toastTexts()).toEqual(['支付密码错误'])
    expect(dots(screen)).toBe(6)

    await screen.wrapper.find('[data-pay-pad-handle]').trigger('click')
    await nextTick()
    expect(screen.wrapper.find('.van-number-keyboard').isVisible()).toBe(false)
    await screen.wrapper.find('[data-pay-pad-boxes]').trigger('click')
    await nextTick()
    expect(screen.wrapper.find('.van-number-keyboard').isVisible()).toBe(true)

    await screen.wrapper.find('[data-pay-pad-close]').trigger('click')
    await nextTick()
    expect(screen.wrapper.find('[data-pay-pad]').isVisible()).toBe(false)
    // Opened again, the boxes are empty.
    await screen.wrapper.find('[data-confirm-pay]').trigger('click')
    await nextTick()
    expect(dots(screen)).toBe(0)
  })
})
