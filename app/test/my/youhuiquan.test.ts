import { describe, expect, it } from 'vitest'
import type { HeldCouponRow, Reply } from '@velucca/contract'
import { createTestPlatform, settle, type TestPlatformOptions } from '../platform'
import { mountScreen } from '../mount'
import { config } from '../../src/config'
import MyCoupons from '../../src/my/youhuiquan.vue'

const held = (discount_id: number, is_use: number): HeldCouponRow => ({
  discount_id,
  discount: { is_use, coupon_equal: '10.00', name: `新人券${discount_id}`, remarks: '满59元可用', start_time: '2024.05.01', end_time: '2024.06.30' },
})
const MINE: Reply<'user/get_my_discount'> = { code: 1, msg: '没有更多了', data: [held(12, 1), held(13, 0), held(14, 2)], count: 3 }

async function open(options: TestPlatformOptions = {}) {
  const tp = createTestPlatform({ storage: { user_id: '9', tel: '13800138000' }, ...options, replies: { 'user/get_my_discount': MINE, ...options.replies } })
  const screen = mountScreen(MyCoupons)
  await settle()
  const card = (id: number) => screen.wrapper.find(`[data-coupon="${id}"]`)
  const choose = async (label: string) => {
    const choice = screen.wrapper.findAll('.share-panel__choice').find((c) => c.text() === label)
    await choice!.trigger('click')
    await settle()
  }
  const panelShown = () => screen.wrapper.find('.share-panel').exists() && screen.wrapper.find('.share-panel').isVisible()
  return { tp, screen, card, choose, panelShown }
}

const link = (userId: string, discountId: number) =>
  `${config.urli}/wap/discount/registerDiscount.html?page=discount&user_id=${userId}&discount_id=${discountId}`

describe('my coupons', () => {
  it('only a usable coupon is bright and opens the share panel; the others are grey and take no taps', async () => {
    const { screen, card, panelShown } = await open()
    expect(screen.wrapper.findAll('[data-coupon-card]').map((c) => c.attributes('data-coupon-card'))).toEqual(['bright', 'grey', 'grey'])
    await card(13).trigger('click')
    await card(14).trigger('click')
    expect(panelShown()).toBe(false)
    await card(12).trigger('click')
    expect(panelShown()).toBe(true)
  })

  it('copying puts the link with page=discount, the stored user id at the moment of the choice and the coupon, in this order', async () => {
    const { tp, card, choose } = await open()
    await card(12).trigger('click')
    tp.platform.storage.set('user_id', '31')
    await choose('复制链接')
    expect(tp.media.clipboard).toEqual([link('31', 12)])
    expect(tp.toastTexts()).toEqual(['复制链接成功'])
  })

  it.each([
    ['微信好友', 'session'],
    ['朋友圈', 'timeline'],
  ] as const)('%s shares the coupon with its title and text to the %s', async (label, scene) => {
    const { tp, card, choose, panelShown } = await open()
    await card(12).trigger('click')
    await choose(label)
    expect(panelShown()).toBe(false)
    expect(tp.wechat.shares).toEqual([
      {
        scene,
        title: '【优惠券分享】新人券12',
        description: '省钱好帮手，购物更优惠，您的好友向您分享了一个优惠券，赶紧去领取吧，享受更加优惠的购物体验！',
        link: link('9', 12),
      },
    ])
    expect(tp.lastToast()).toEqual({ text: '分享成功', duration: 2000, position: 'bottom' })
  })

  it('a refused clipboard says so', async () => {
    const { tp, card, choose } = await open({ answers: { clipboard: false } })
    await card(12).trigger('click')
    await choose('复制链接')
    expect(tp.toastTexts()).toEqual(['复制链接失败'])
  })

  it('while an iOS version is under review a tap shares nothing', async () => {
    const { tp, card, panelShown } = await open({ storage: { user_id: '9', tel: '13800138000', up_ios: '1' } })
    await card(12).trigger('click')
    expect(panelShown()).toBe(false)
    expect(tp.wechat.shares).toEqual([])
  })

  it('a refused list shows the placeholder with the server text', async () => {
    const { screen } = await open({ replies: { 'user/get_my_discount': { code: 0, msg: '您还没有优惠券' } } })
    expect(screen.wrapper.find('.no-data').text()).toBe('您还没有优惠券')
  })
})
