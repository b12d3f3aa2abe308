import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, settle } from '../platform'
import { routeOutsideLink } from '../../src/shell/outside_link'
import { mountScreen } from '../mount'
import Index from '../../src/shell/index.vue'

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

  // Every `page` value, with and without a stored user; the server answers that nobody was registered.
  const link = { goods_id: '5', user_id: '3', uid: '8', discount_id: '12' }
  const goods = (name: string, params: Record<string, string>) => [[name, params], [name, params]]
  it.each([
    { page: 'normal', stored: '9', sent: [['user/register_pid', { pid: '3', uid: '9' }]], opened: goods('goods/good_detail', { gid: '5' }) },
    { page: 'normal', stored: '', sent: [['user/register_pid', { pid: '3', uid: '0' }]], opened: goods('goods/good_detail', { gid: '5' }) },
    { page: 'group', stored: '9', sent: [['user/register_pid', { pid: '3', uid: '9' }]], opened: goods('goods/good_pintuan_detail', { goods_id: '5' }) },
    { page: 'group', stored: '', sent: [['user/register_pid', { pid: '3', uid: '0' }]], opened: goods('goods/good_pintuan_detail', { goods_id: '5' }) },
    { page: 'son_group', stored: '9', sent: [['user/register_pid', { pid: '3', uid: '9' }]], opened: goods('goods/good_pintuan_detail', { goods_id: '5' }) },
    { page: 'son_group', stored: '', sent: [['user/register_pid', { pid: '3', uid: '0' }]], opened: goods('goods/good_pintuan_detail', { goods_id: '5' }) },
    { page: 'bargain', stored: '9', sent: [], opened: [['goods/good_kanjia_detail', { goods_id: '5' }]] },
    { page: 'bargain', stored: '', sent: [], opened: [['goods/good_kanjia_detail', { goods_id: '5' }]] },
    { page: 'discount', stored: '9', sent: [['user/discount_get', { uid: '8', discount_id: '12' }]], opened: [['my/youhuiquan', undefined]] },
    { page: 'discount', stored: '', sent: [], opened: [['page/login_discount', { pid: '3', discount_id: '12' }]] },
    { page: 'Normal', stored: '9', sent: [], opened: [] },
    { page: 'goods', stored: '', sent: [], opened: [] },
    { page: undefined, stored: '9', sent: [], opened: [] },
  ])('page $page, stored user "$stored": sends $sent', async ({ page, stored, sent, opened }) => {
    const tp = createTestPlatform({
      storage: stored ? { user_id: stored } : {},
      replies: { 'user/register_pid': { code: 2, msg: '已注册' }, 'user/discount_get': { code: 0, msg: '不能领取自己分享的优惠券' } },
    })
    await routeOutsideLink(page === undefined ? link : { ...link, page })
    await settle()
    expect(tp.requests.map((r) => [r.path, r.fields])).toEqual(sent)
    expect(tp.windows.opened.map((w) => [w.name, w.params])).toEqual(opened)
    expect(tp.events.sent).toEqual([])
    expect(tp.stored().user_id ?? '').toBe(stored)
  })

  it('the shell routes every link it is told of, the one that started the app and one that came while it runs', async () => {
    const tp = createTestPlatform({ storage: { user_id: '9' }, replies: { 'user/discount_get': { code: 1, msg: '领取成功' } } })
    mountScreen(Index, { name: 'index' })
    tp.device.outsideLink({ page: 'bargain', goods_id: '4' })
    tp.device.outsideLink({ page: 'discount', uid: '3', discount_id: '12' })
    await settle()
    expect(tp.windows.openedNames()).toEqual(['goods/good_kanjia_detail', 'my/youhuiquan'])
  })
})
