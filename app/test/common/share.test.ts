import { describe, expect, it, vi } from 'vitest'
import { h, ref } from 'vue'
import { createTestPlatform, settle } from '../platform'
import { mountSetup } from '../mount'
import { config } from '../../src/config'
import SharePanel from '../../src/common/share/SharePanel.vue'
import { canOpenShare } from '../../src/common/share/share_actions'
import { shareContent, shareLink, type ShareScreen, type ShareSubject } from '../../src/common/share/share_links'

const GOODS_TEXT = '您的好友发现了一件好商品，特意分享给您，机不可失时不再来，赶快来抢购吧！Velucca商城祝您购物愉快！'
const GROUP_TEXT = '您的好友邀请您加入拼团，享受更多优惠，用更优惠的价格买到最实惠的商品，你还在等什么，赶快加入吧！'
const COUPON_TEXT = '省钱好帮手，购物更优惠，您的好友向您分享了一个优惠券，赶紧去领取吧，享受更加优惠的购物体验！'

describe('opening the share panel', () => {
  const all: ShareScreen[] = [
    'goods/good_detail',
    'goods/good_pintuan_detail',
    'order/order_pintuan_detail',
    'goods/kajia_detail',
    'my/yaoqing_haoyou',
    'my/youhuiquan',
  ]
  const needLogin = new Set<ShareScreen>(['goods/good_detail', 'goods/good_pintuan_detail', 'order/order_pintuan_detail'])

  it.each(all)('%s: never while under review, logged in or not, and silently', (screen) => {
    for (const storage of [{ up_ios: '1', user_id: '7' }, { up_ios: '1' }] as Record<string, string>[]) {
      const tp = createTestPlatform({ storage })
      expect(canOpenShare(screen)).toBe(false)
      expect(tp.ui.toasts).toEqual([])
    }
  })

  it.each(all)('%s: logged out', (screen) => {
    const tp = createTestPlatform({ storage: { up_ios: '0' } })
    expect(canOpenShare(screen)).toBe(!needLogin.has(screen))
    expect(tp.toastTexts()).toEqual(needLogin.has(screen) ? ['未登录用户不能分享'] : [])
  })

  it.each(all)('%s: logged in, with the review flag absent (after a logout) counting as 0', (screen) => {
    const tp = createTestPlatform({ storage: { user_id: '7' } })
    expect(canOpenShare(screen)).toBe(true)
    expect(tp.ui.toasts).toEqual([])
  })
})

describe('share links and texts', () => {
  const root = config.urli
  it.each<[ShareSubject, string, string, string, string, string]>([
    [
      { screen: 'goods/good_detail', goods_id: 12, goods_name: '龙井茶', user_id: '7' },
      `/wap/goods/normalGoodsDetail.html?goods_id=12&user_id=7`,
      '龙井茶', GOODS_TEXT, '龙井茶', GOODS_TEXT,
    ],
    [
      { screen: 'goods/good_pintuan_detail', goods_id: 3, goods_name: '砂糖橘', user_id: 7 },
      `/wap/goods/groupGoodsDetail.html?goods_id=3&user_id=7`,
      '【拼团商品】砂糖橘', GROUP_TEXT, '【拼团商品】砂糖橘', GROUP_TEXT,
    ],
    [
      { screen: 'order/order_pintuan_detail', son_order_id: 88, goods_name: '砂糖橘' },
      `/wap/goods/sonGroupDetail.html?son_order_id=88`,
      '【拼团商品】砂糖橘', GROUP_TEXT, 'Velucca', 'Velucca商品分享',
    ],
    [
      { screen: 'goods/kajia_detail', pid: 5 },
      `/wap/login/login.html?pid=5`,
      'Velucca', 'Velucca邀请注册', 'Velucca', 'Velucca邀请注册',
    ],
    [
      { screen: 'my/yaoqing_haoyou', pid: '100023' },
      `/wap/login/login.html?pid=100023`,
      'Velucca', 'Velucca邀请注册', 'Velucca', 'Velucca邀请注册',
    ],
    [
      { screen: 'my/youhuiquan', user_id: '7', discount_id: 31, name: '满100减10' },
      `/wap/discount/registerDiscount.html?page=discount&user_id=7&discount_id=31`,
      '【优惠券分享】满100减10', COUPON_TEXT, '【优惠券分享】满100减10', COUPON_TEXT,
    ],
  ])('%j', (subject, path, friendTitle, friendText, momentsTitle, momentsText) => {
    expect(shareLink(subject)).toBe(root + path)
    expect(shareContent(subject, 'session')).toEqual({ link: root + path, title: friendTitle, description: friendText })
    expect(shareContent(subject, 'timeline')).toEqual({ link: root + path, title: momentsTitle, description: momentsText })
  })

  it('a value that is not a plain id cannot break the link', () => {
    const link = shareLink({ screen: 'goods/good_detail', goods_id: 12, goods_name: '', user_id: '7&pid=1#x' })
    expect(link).toBe(`${root}/wap/goods/normalGoodsDetail.html?goods_id=12&user_id=7%26pid%3D1%23x`)
  })
})

describe('share panel', () => {
  function openPanel(subject: (opened: { userId: string }) => ShareSubject, props: Record<string, unknown> = {}) {
    const show = ref(true)
    const closed = vi.fn()
    const screen = mountSetup(() => null, {
      render: () =>
        h(SharePanel, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onClose: closed,
          subject,
          ...props,
        }),
    })
    const choose = async (label: string) => {
      const button = screen.wrapper.findAll('.share-panel__choice').find((b) => b.text() === label)
      if (!button) throw new Error(`no choice ${label}`)
      await button.trigger('click')
      await settle()
    }
    return { screen, show, closed, choose }
  }
  const groupOrder = (): ShareSubject => ({ screen: 'order/order_pintuan_detail', son_order_id: 88, goods_name: '砂糖橘' })

  it('shows the three choices and a close icon', () => {
    createTestPlatform()
    const { screen } = openPanel(groupOrder)
    expect(screen.wrapper.findAll('.share-panel__choice').map((b) => b.text())).toEqual(['微信好友', '朋友圈', '复制链接'])
    expect(screen.wrapper.findAll('.share-panel__choice img')).toHaveLength(3)
    expect(screen.wrapper.find('.van-popup__close-icon--top-right').exists()).toBe(true)
  })

  it.each([
    ['微信好友', 'session', '【拼团商品】砂糖橘'],
    ['朋友圈', 'timeline', 'Velucca'],
  ] as const)('%s closes the panel and hands WeChat the page for the scene %s', async (label, scene, title) => {
    const tp = createTestPlatform()
    const { show, closed, choose } = openPanel(groupOrder)
    await choose(label)
    expect(show.value).toBe(false)
    expect(closed).not.toHaveBeenCalled()
    expect(tp.wechat.shares).toEqual([
      { scene, title, description: expect.any(String), link: `${config.urli}/wap/goods/sonGroupDetail.html?son_order_id=88` },
    ])
  })

  it.each([
    ['success', [{ text: '分享成功', duration: 2000, position: 'bottom' }]],
    ['failure', [{ text: '分享失败' }]],
    [null, []],
  ] as const)('WeChat answers %s', async (answer, toasts) => {
    const tp = createTestPlatform({ answers: { wechatShare: answer } })
    const { choose } = openPanel(groupOrder)
    await choose('微信好友')
    expect(tp.ui.toasts).toEqual(toasts)
  })

  it('WeChat that never answers shows nothing and the panel stays closed', async () => {
    const tp = createTestPlatform({ answers: { wechatShare: 'pending' } })
    const { show, choose } = openPanel(groupOrder)
    await choose('朋友圈')
    expect(show.value).toBe(false)
    expect(tp.ui.toasts).toEqual([])
  })

  it.each([
    [true, '复制链接成功'],
    [false, '复制链接失败'],
  ])('copying the link (clipboard works: %s)', async (works, toast) => {
    const tp = createTestPlatform({ storage: { user_id: '7' }, answers: { clipboard: works } })
    const { show, choose } = openPanel(() => ({ screen: 'my/youhuiquan', user_id: '7', discount_id: 31, name: '满100减10' }))
    await choose('复制链接')
    expect(show.value).toBe(false)
    expect(tp.media.clipboard).toEqual([`${config.urli}/wap/discount/registerDiscount.html?page=discount&user_id=7&discount_id=31`])
    expect(tp.toastTexts()).toEqual([toast])
  })

  it('builds the content at the moment of the choice, with the user id stored when the panel opened', async () => {
    const tp = createTestPlatform({ storage: { user_id: '7' } })
    const name = ref('龙井茶')
    const { choose } = openPanel(({ userId }) => ({ screen: 'goods/good_detail', goods_id: 12, goods_name: name.value, user_id: userId }))
    tp.platform.storage.set('user_id', '9')
    name.value = '碧螺春'
    await choose('微信好友')
    expect(tp.wechat.shares[0]).toMatchObject({ title: '碧螺春', link: expect.stringMatching(/user_id=7$/) })
  })

  it('the close icon closes it without sharing', async () => {
    const tp = createTestPlatform()
    const { screen, show, closed } = openPanel(groupOrder)
    await screen.wrapper.find('.van-popup__close-icon').trigger('click')
    expect(show.value).toBe(false)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(tp.wechat.shares).toEqual([])
  })

  it.each([
    ['closes it', {}, false],
    ['does not close it where the screen says so', { dimCloses: false }, true],
  ])('a tap on the dim layer %s', async (_, props, stays) => {
    createTestPlatform()
    const { screen, show, closed } = openPanel(groupOrder, props)
    await screen.wrapper.find('.van-overlay').trigger('click')
    expect(show.value).toBe(stays)
    expect(closed).toHaveBeenCalledTimes(stays ? 0 : 1)
  })

  it('can go without the dim layer', () => {
    createTestPlatform()
    const { screen } = openPanel(groupOrder, { dim: false })
    expect(screen.wrapper.find('.van-overlay').exists()).toBe(false)
    expect(screen.wrapper.find('.share-panel').exists()).toBe(true)
  })
})
