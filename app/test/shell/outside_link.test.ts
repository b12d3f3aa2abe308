import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, settle } from '../platform'
import { routeOutsideLink } from '../../src/shell/outside_link'

const registered = (phone: string): Reply<'user/register_pid'> => ({ code: 1, msg: '注册成功', data: { uid: 31, phone } })

describe('outside links', () => {
  it('a goods link for a logged-in user registers with the stored id and just shows the goods', async () => {
    const tp = createTestPlatform({ storage: { user_id: '9' }, replies: { 'user/register_pid': { code: 2, msg: '已注册' } } })
    await routeOutsideLink({ page: 'normal', goods_id: '5', user_id: '3' })
    expect(tp.requestsTo('user/register_pid')[0].fields).toEqual({ pid: '3', uid: '9' })
    expect(tp.windows.opened.map((w) => [w.name, w.params])).toEqual([
      ['goods/good_detail', { gid: '5' }],
      ['goods/good_detail', { gid: '5' }],
    ])
    expect(tp.events.sent).toEqual([])
  })

  it('a visitor without account is logged in, the tabs reload, and phone binding opens 500 ms later', async () => {
    vi.useFakeTimers()
    const tp = createTestPlatform({ replies: { 'user/register_pid': registered('') } })
    await routeOutsideLink({ page: 'group', goods_id: '8', user_id: '3' })
    expect(tp.requestsTo('user/register_pid')[0].fields).toEqual({ pid: '3', uid: '0' })
    expect(tp.stored().user_id).toBe('31')
    expect(tp.toastTexts()).toEqual(['注册成功'])
    expect(tp.events.sent).toEqual(['refresh_my', 'refresh_car', 'refresh_main'])
    expect(tp.windows.openedNames()).toEqual(['goods/good_pintuan_detail'])
    vi.advanceTimersByTime(500)
    expect(tp.windows.openedNames()).toEqual(['goods/good_pintuan_detail', 'my/bind_phone'])
  })

  it('a registered visitor with a phone stays on the goods', async () => {
    const tp = createTestPlatform({ replies: { 'user/register_pid': registered('13800138000') } })
    await routeOutsideLink({ page: 'son_group', goods_id: '8', user_id: '3' })
    expect(tp.windows.openedNames()).toEqual(['goods/good_pintuan_detail', 'goods/good_pintuan_detail'])
  })

  it('a bargain link never registers anybody', async () => {
    const tp = createTestPlatform()
    await routeOutsideLink({ page: 'bargain', goods_id: '4', user_id: '3' })
    expect(tp.requests).toEqual([])
    expect(tp.windows.opened).toEqual([{ name: 'goods/good_kanjia_detail', params: { goods_id: '4' }, options: undefined }])
  })

  it('a coupon link opens the coupon list when logged in, even when collecting failed', async () => {
    const tp = createTestPlatform({ storage: { user_id: '9' }, replies: { 'user/discount_get': null } })
    await routeOutsideLink({ page: 'discount', uid: '3', discount_id: '12', user_id: '3' })
    expect(tp.requestsTo('user/discount_get')[0].fields).toEqual({ uid: '3', discount_id: '12' })
    expect(tp.windows.openedNames()).toEqual(['my/youhuiquan'])
  })

  it('a coupon link while logged out goes to the coupon registration with the sharer as pid', async () => {
    const tp = createTestPlatform()
    await routeOutsideLink({ page: 'discount', uid: '3', discount_id: '12', user_id: '5' })
    expect(tp.windows.opened).toEqual([{ name: 'page/login_discount', params: { pid: '5', discount_id: '12' }, options: undefined }])
  })

  it('any other page changes nothing', async () => {
    const tp = createTestPlatform()
    await routeOutsideLink({ page: 'shop', goods_id: '1' })
    await settle()
    expect(tp.requests).toEqual([])
    expect(tp.windows.opened).toEqual([])
  })
})
