// The back key closes what is on top of a screen first (a sheet, a pad, a panel, a dialog), and only
// then the window.
import { describe, expect, it } from 'vitest'
import { createTestPlatform, settle } from '../platform'
import { mountScreen, type MountedScreen } from '../mount'
import { addressRow, addresses, preOrder, userInfo } from '../fixtures'
import { openGoods } from '../goods/good_detail_fixture'
import XiadanSuccess from '../../src/order/xiadan_success.vue'
import OrderTijiao from '../../src/order/order_tijiao.vue'
import Settings from '../../src/my/set.vue'

const shown = (screen: MountedScreen, selector: string) => {
  const el = screen.wrapper.find(selector)
  return el.exists() && el.isVisible()
}

async function tap(screen: MountedScreen, selector: string) {
  await screen.wrapper.find(selector).trigger('click')
  await settle()
}

/** Opens the screen and its sheet; answers the screen and the selector of the sheet. */
type SheetCase = () => Promise<{ screen: MountedScreen; sheet: string }>

const sheets: [string, SheetCase][] = [
  [
    'the points pad of the payment screen',
    async () => {
      createTestPlatform()
      const screen = mountScreen(XiadanSuccess, { params: { order_no: 'N1', total_fee: '59.70', payname: '积分支付', pay_id: 3, type: 1 } })
      await tap(screen, '[data-confirm-pay]')
      return { screen, sheet: '[data-pay-pad]' }
    },
  ],
  [
    'the coupon sheet of the order confirmation',
    async () => {
      createTestPlatform({ replies: { 'user/get_my_address': addresses(addressRow(7, 1)), 'order/get_pre_order': preOrder() } })
      const screen = mountScreen(OrderTijiao, { params: { type: 1, goods_id: 31, goods_attr_id: 4, address_id: 7, goods_num: 1 } })
      await settle()
      await tap(screen, '[data-coupon-row]')
      return { screen, sheet: '[data-coupon-sheet]' }
    },
  ],
  [
    'the share panel of goods detail',
    async () => {
      const { screen, tap: tapGoods } = await openGoods({ storage: { user_id: '42', tel: '13800138000' } })
      await tapGoods('.goods-carousel__share')
      return { screen, sheet: '.share-panel' }
    },
  ],
  [
    'the sex picker of the settings',
    async () => {
      createTestPlatform({ storage: { user_id: '7', tel: '13800138000' }, replies: { 'user/get_user_info': userInfo() } })
      const screen = mountScreen(Settings)
      await settle()
      await tap(screen, '[data-row="sex"]')
      return { screen, sheet: '.van-picker' }
    },
  ],
]

describe('the back key over a sheet', () => {
  it.each(sheets)('%s: the first press closes it and the window stays; the second closes the window', async (_, open) => {
    const { screen, sheet } = await open()
    expect(shown(screen, sheet)).toBe(true)
    expect(screen.page.backKey()).toBe(true)
    await settle()
    expect(shown(screen, sheet)).toBe(false)
    expect(screen.page.closed).toBe(false)
    screen.page.backKey()
    expect(screen.page.closed).toBe(true)
  })

  it('the coupon marked before the back key applies, as when the dim layer closes the sheet', async () => {
    const { screen } = await sheets[1][1]()
    const before = screen.wrapper.find('[data-total]').text()
    await tap(screen, '[data-coupon]:not(.coupon-sheet__entry--on)')
    screen.page.backKey()
    await settle()
    expect(screen.wrapper.find('[data-total]').text()).not.toBe(before)
  })
})

describe('the back key over a dialog', () => {
  it('closes the confirmation as its "取消" does, sends nothing, and closes the window next', async () => {
    const tp = createTestPlatform({ storage: { user_id: '7', tel: '13800138000' }, replies: { 'user/get_user_info': userInfo() } })
    const screen = mountScreen(Settings)
    await settle()
    await tap(screen, '.settings__logout')
    expect(tp.ui.confirms.map((c) => [c.options.message, c.answered])).toEqual([['确定要退出登陆吗？', false]])
    expect(screen.page.backKey()).toBe(true)
    await settle()
    expect(tp.ui.confirms[0].answered).toBe(true)
    expect(tp.requestsTo('user/loginout')).toEqual([])
    expect(tp.stored().user_id).toBe('7')
    expect(screen.page.closed).toBe(false)
    screen.page.backKey()
    expect(screen.page.closed).toBe(true)
  })

  it('closes the action sheet as its "取消" does: no picture is asked for', async () => {
    const tp = createTestPlatform({ storage: { user_id: '7', tel: '13800138000' }, replies: { 'user/get_user_info': userInfo() } })
    const screen = mountScreen(Settings)
    await settle()
    await tap(screen, '[data-row="headimg"]')
    expect(tp.ui.actionSheets).toHaveLength(1)
    expect(screen.page.backKey()).toBe(true)
    await settle()
    expect(tp.ui.actionSheets[0].answered).toBe(true)
    expect(tp.windows.opened).toEqual([])
    expect(screen.page.closed).toBe(false)
  })
})
