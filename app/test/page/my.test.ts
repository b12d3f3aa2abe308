import { describe, expect, it } from 'vitest'
import type { Reply, UserInfo } from '@velucca/contract'
import { createTestPlatform, settle, type Refused, type ReplyScripts, type TestPlatformOptions } from '../platform'
import { mountScreen } from '../mount'
import My from '../../src/page/my.vue'
import defaultHead from '../../src/page/my/default_head.svg'

const USER: UserInfo = {
  id: 42,
  user_num: 10042,
  headimg: 'https://shop.test/head/42.jpg',
  username: '小明',
  sex: 1,
  score: 350,
  phone: '138****8000',
  tel: '13800138000',
  password: '1',
  paysecret: '',
}
const LOGGED_IN: Reply<'user/get_user_info'> = { code: 1, msg: '', data: USER }
const LOGGED_OUT: Refused = { code: 0, msg: '请先登录' }
const HOTLINE: Reply<'app/get_service_phone'> = { code: 1, msg: '', data: '400-800-1234' }

async function openMy(replies: ReplyScripts = {}, options: TestPlatformOptions = {}) {
  const tp = createTestPlatform({
    ...options,
    replies: { 'user/get_user_info': LOGGED_IN, 'app/get_service_phone': HOTLINE, ...replies },
  })
  const screen = mountScreen(My, { kind: 'frame' })
  await settle()
  const tap = async (selector: string) => {
    await screen.wrapper.find(selector).trigger('click')
    await settle()
  }
  const shown = () => ({
    name: screen.wrapper.find('[data-name]').text(),
    score: screen.wrapper.find('[data-score]').text(),
    head: screen.wrapper.find('[data-entry="head"] img').attributes('src'),
  })
  return { tp, screen, tap, shown }
}

describe('reload', () => {
  it('logged in: shows the member id, head image and points and stores tel and user_id', async () => {
    const { tp, shown, screen } = await openMy({}, { storage: { up_ios: '1' } })
    expect(shown()).toEqual({ name: '会员ID:10042', score: '350', head: USER.headimg })
    expect(tp.stored()).toEqual({ up_ios: '1', tel: '13800138000', user_id: '42' })
    expect(screen.text()).toContain('普通会员')
    expect(tp.toastTexts()).toEqual([])
  })

  it('logged out on the server: shows the logged-out state, toasts and forgets only user_id', async () => {
    const { tp, shown } = await openMy({ 'user/get_user_info': LOGGED_OUT }, { storage: { user_id: '42', tel: '13800138000' } })
    expect(shown()).toEqual({ name: '未登录', score: '0', head: defaultHead })
    expect(tp.toastTexts()).toEqual(['请先登录'])
    expect(tp.stored()).toEqual({ tel: '13800138000' })
  })

  it('says nothing to a shopper who was not logged in (the tab reloads behind the shown one at start-up)', async () => {
    const { tp, shown } = await openMy({ 'user/get_user_info': LOGGED_OUT })
    expect(shown()).toEqual({ name: '未登录', score: '0', head: defaultHead })
    expect(tp.toastTexts()).toEqual([])
  })

  it('stores an empty tel for an account without a phone, so the phone guard refuses', async () => {
    const { tp, tap } = await openMy({ 'user/get_user_info': { code: 1, msg: '', data: { ...USER, tel: '' } } })
    expect(tp.stored()).toEqual({ tel: '', user_id: '42' })
    await tap('[data-entry="my/youhuiquan"]')
    expect(tp.windows.openedNames()).toEqual(['my/bind_phone'])
  })

  it('holds the modal box from the user call until the hotline call has answered', async () => {
    const { tp, screen } = await openMy({ 'user/get_user_info': 'pending', 'app/get_service_phone': 'pending' })
    const boxShown = () => screen.wrapper.find('[data-test="my-busy"]').exists()
    expect(boxShown()).toBe(true)
    // The box covers the tab only, never the whole app.
    expect(tp.ui.progressBoxes).toEqual([])
    expect(tp.requests.map((r) => r.path)).toEqual(['user/get_user_info'])
    tp.pendingRequests()[0].respond(LOGGED_IN)
    await settle()
    expect(tp.requests.map((r) => r.path)).toEqual(['user/get_user_info', 'app/get_service_phone'])
    expect(boxShown()).toBe(true)
    tp.pendingRequests()[0].respond(null)
    await settle()
    expect(boxShown()).toBe(false)
  })

  it('without a reply keeps what it showed, still asks for the hotline and closes the box', async () => {
    const { tp, shown, screen } = await openMy()
    tp.setReply('user/get_user_info', null)
    screen.platform.events.deliver('refresh_my')
    await settle()
    expect(shown()).toEqual({ name: '会员ID:10042', score: '350', head: USER.headimg })
    expect(tp.requestsTo('app/get_service_phone')).toHaveLength(2)
    expect(screen.wrapper.find('[data-test="my-busy"]').exists()).toBe(false)
  })

  it.each(['refresh_my', 'tuichu_login'])('%s reloads the tab', async (event) => {
    const { tp, shown } = await openMy()
    tp.setReply('user/get_user_info', LOGGED_OUT)
    tp.events.deliver(event)
    await settle()
    expect(tp.requestsTo('user/get_user_info')).toHaveLength(2)
    expect(shown()).toEqual({ name: '未登录', score: '0', head: defaultHead })
    expect(tp.stored()).toEqual({ tel: '13800138000' })
  })
})

describe('entries', () => {
  const GUARDED = [
    ['my/set', 'my/set'],
    ['my/jifen', 'my/jifen'],
    ...['my/my_tuandui', 'my/yaoqing', 'my/my_pingjia', 'order/order_kanjia_list', 'order/order_pintuan_list', 'my/youhuiquan', 'my/address_list', 'my/sistory_set'].map(
      (s) => [s, s],
    ),
  ]

  // The user call stays unanswered, so the stored values are those each case starts with.
  it.each(GUARDED)('%s passes the login and the phone guard', async (entry, screenName) => {
    for (const [storage, opens] of [
      [{}, 'page/pwd_login'],
      [{ user_id: '42' }, 'my/bind_phone'],
      [{ user_id: '42', tel: '13800138000' }, screenName],
    ] as const) {
      const { tp, tap } = await openMy({ 'user/get_user_info': 'pending' }, { storage })
      await tap(`[data-entry="${entry}"]`)
      expect(tp.windows.opened).toEqual([{ name: opens, params: undefined, options: undefined }])
    }
  })

  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 4],
    ['11', 11],
  ])('the order entry %s opens the order list with classify %i, logged out too', async (classify, value) => {
    const { tp, tap } = await openMy({ 'user/get_user_info': LOGGED_OUT })
    await tap(`[data-classify="${classify}"]`)
    expect(tp.windows.opened).toEqual([{ name: 'order/order_list', params: { classify: value }, options: undefined }])
  })

  it('help opens without a guard', async () => {
    const { tp, tap } = await openMy({ 'user/get_user_info': LOGGED_OUT })
    await tap('[data-entry="my/help"]')
    expect(tp.windows.openedNames()).toEqual(['my/help'])
  })

  it('shows the services in their order', async () => {
    const { screen } = await openMy()
    const labels = screen.wrapper.findAll('.my__cell').map((c) => c.text())
    expect(labels).toEqual([
      '待付款', '待发货', '待收货', '待评价', '退货退款',
      '我的团队', '邀请好友', '我的评价', '砍价活动', '我的拼团', '优惠券', '我的地址', '客服热线', '系统消息',
    ])
  })
})

describe('head image', () => {
  const picture = (url: string) => ({ blob: new Blob(['x'], { type: 'image/jpeg' }), url, name: 'a.jpg' })

  it('logged out opens the login and offers no choice', async () => {
    const { tp, tap } = await openMy({ 'user/get_user_info': 'pending' })
    await tap('[data-entry="head"]')
    expect(tp.windows.openedNames()).toEqual(['page/pwd_login'])
    expect(tp.ui.actionSheets).toEqual([])
  })

  it.each([
    ['the album', 0, picture('blob:test/1'), [], 'blob:test/1', []],
    ['the camera', 1, picture('blob:test/2'), [], 'blob:test/2', ['blob:test/2']],
    ['a result with an empty path', 0, picture(''), ['请选择'], undefined, []],
    ['no result', 1, null, ['请重试'], undefined, []],
  ] as const)('from %s', async (_, choice, picked, toasts, clipped, saved) => {
    const { tp, tap } = await openMy(
      { 'user/get_user_info': 'pending' },
      { storage: { user_id: '42' }, answers: { actionSheet: choice, pictures: [picked] } },
    )
    await tap('[data-entry="head"]')
    expect(tp.ui.actionSheets[0].options).toEqual({ actions: ['从相册选择', '拍照'], cancelText: '取消' })
    expect(tp.toastTexts()).toEqual(toasts)
    expect(tp.windows.opened).toEqual(clipped ? [{ name: 'my/clip', params: { img_src: clipped }, options: undefined }] : [])
    expect(tp.media.savedPictures).toEqual(saved)
  })

  it('a dismissed sheet does nothing', async () => {
    const { tp, tap } = await openMy({}, { storage: { user_id: '42' }, answers: { actionSheet: null } })
    await tap('[data-entry="head"]')
    expect(tp.windows.opened).toEqual([])
    expect(tp.toastTexts()).toEqual([])
  })
})

describe('hotline', () => {
  it('opens for anyone, dials the service number and closes on "取消"', async () => {
    const { tp, tap, screen } = await openMy({ 'user/get_user_info': LOGGED_OUT })
    const panel = () => screen.wrapper.find('[data-hotline]')
    expect(panel().exists() && panel().isVisible()).toBe(false)
    await tap('[data-entry="hotline"]')
    expect(panel().isVisible()).toBe(true)
    expect(panel().text()).toContain('Velucca客服竭诚为您服务')
    expect(panel().find('[data-dial]').text()).toBe('拨打400-800-1234')
    await tap('[data-dial]')
    expect(tp.media.dialled).toEqual(['400-800-1234'])
    await tap('[data-cancel]')
    expect(panel().isVisible()).toBe(false)
  })

  it('a tap on the backdrop closes the panel', async () => {
    const { tap, screen } = await openMy()
    await tap('[data-entry="hotline"]')
    await tap('.van-overlay')
    expect(screen.wrapper.find('[data-hotline]').isVisible()).toBe(false)
  })

  it('without a service number shows none and dials nothing', async () => {
    const { tp, tap, screen } = await openMy({ 'app/get_service_phone': { code: 0, msg: '' } })
    await tap('[data-entry="hotline"]')
    expect(screen.wrapper.find('[data-dial]').text()).toBe('拨打')
    await tap('[data-dial]')
    expect(tp.media.dialled).toEqual([])
  })
})
