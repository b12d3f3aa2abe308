import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../platform'
import { mountScreen } from '../mount'
import ZhifuSuccess from '../../src/order/zhifu_success.vue'

describe('order/zhifu_success', () => {
  it.each<[number | string, string, string]>([
    [1, '查看订单详情', 'order/order_list'],
    ['1', '查看订单详情', 'order/order_list'],
    [2, '分享邀请好友参团', 'order/order_pintuan_list'],
  ])('type %j reads "%s" and opens %s with the reload option', async (type, label, list) => {
    const tp = createTestPlatform()
    const screen = mountScreen(ZhifuSuccess, { params: { type } })
    expect(screen.text()).toContain('支付成功')
    expect(screen.wrapper.find('[data-next]').text()).toBe(label)
    await screen.wrapper.find('[data-next]').trigger('click')
    expect(tp.windows.opened).toEqual([{ name: list, params: undefined, options: { reload: true } }])
    // The list covers the success screen, which closes.
    expect(screen.page.closed).toBe(true)
  })
})
