import { describe, expect, it } from 'vitest'
import { createTestPlatform, raw, settle } from '../platform'
import { askStoragePermission, listenForSilentUpdate, loadReviewFlag } from '../../src/shell/startup'
import { shellFirstRequests } from '../../src/shell/first_requests'

describe('review flag', () => {
  it.each([
    ['ios', { code: 1, msg: '', data: { version: '0.0.1' } }, undefined, '1'],
    ['ios', { code: 1, msg: '', data: { version: '0.0.2' } }, '1', '0'],
    ['ios', { code: 0, msg: '', data: { version: '0.0.1' } }, undefined, '1'],
    ['ios', null, '1', '1'],
    // Without `data`: the server always sends it; the screen must not trip over a reply without.
    ['ios', raw({ code: 1, msg: '' }), '1', '1'],
    ['ios', null, undefined, undefined],
    ['android', { code: 1, msg: '', data: { version: '0.0.1' } }, '1', '0'],
    ['android', null, '1', '0'],
  ] as const)('on %s, reply %j with %s stored before stores %s', async (system, reply, before, after) => {
    const tp = createTestPlatform({
      system,
      appVersion: '0.0.1',
      replies: { 'app/get_up_ios': reply },
      storage: before === undefined ? {} : { up_ios: before },
    })
    await loadReviewFlag()
    expect(tp.stored().up_ios).toBe(after)
  })
})

describe('start-up requests', () => {
  it.each(['android', 'ios'] as const)('on %s are exactly the ones the page may send ahead of the shell', async (system) => {
    const tp = createTestPlatform({ system, answers: { permissions: { storage: true, camera: true } } })
    await Promise.all([askStoragePermission(), loadReviewFlag()])
    const sent = tp.requests.map((r) => ({ url: r.url, method: r.method, fields: r.fields }))
    expect(sent).toEqual(shellFirstRequests().map((r) => ({ url: r.url, method: r.method, fields: r.fields })))
  })
})

describe('storage permission', () => {
  it('asks on Android without storage permission; "去设置" requests it and the app goes on', async () => {
    const tp = createTestPlatform({ system: 'android', answers: { permissions: { storage: false, camera: false }, confirm: true } })
    await askStoragePermission()
    expect(tp.ui.confirms[0].options).toEqual({
      title: '提醒',
      message: '没有获得存储权限\n是否前往设置？',
      confirmText: '去设置',
      cancelText: '取消',
    })
    expect(tp.device.permissionRequests).toEqual(['storage'])
    expect(tp.device.exits).toBe(0)
  })

  it('"取消" closes the app at once, without a message', async () => {
    const tp = createTestPlatform({ system: 'android', answers: { permissions: { storage: false, camera: true }, confirm: false } })
    await askStoragePermission()
    expect(tp.device.exits).toBe(1)
    expect(tp.toastTexts()).toEqual([])
  })

  it.each([
    ['android with storage granted', 'android', true],
    ['iOS', 'ios', false],
  ] as const)('does not ask on %s', async (_case, system, storage) => {
    const tp = createTestPlatform({ system, answers: { permissions: { storage, camera: false } } })
    await askStoragePermission()
    expect(tp.ui.confirms).toEqual([])
  })
})

describe('silent update', () => {
  it('restarts the app at once when the shell reports a finished silent update', async () => {
    const tp = createTestPlatform()
    listenForSilentUpdate()
    tp.device.silentUpdate()
    await settle()
    expect(tp.device.restarts).toBe(1)
    expect(tp.ui.confirms).toEqual([])
  })
})
