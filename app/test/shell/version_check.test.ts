import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@velucca/contract'
import { createTestPlatform, settle, type TestPlatformOptions } from '../platform'
import { runVersionCheck } from '../../src/shell/version_check'
import { DOWNLOAD_STALL_MS } from '../../src/shell/update_offer'
import declinePicture from '../../src/image/update_decline.svg?raw'
import acceptPicture from '../../src/image/update_accept.svg?raw'
import { NO_REPLY_NOTICE } from '../../src/server_api'

const banben = (data: Partial<Reply<'user/get_banben'>['data']>): Reply<'user/get_banben'> => ({
  code: 1,
  msg: '',
  data: { android: '0.0.1', android_url: '', ios: '0.0.1', ios_url: '', gengxin: '修复了若干问题', ...data },
})

function check(options: TestPlatformOptions) {
  const tp = createTestPlatform({ appVersion: '0.0.1', ...options })
  return { tp, done: runVersionCheck() }
}

describe('version check', () => {
  it.each([
    ['android, server newer by a whole number', 'android', { android: '0.0.10', android_url: 'https://shop.example/a.apk' }, true],
    ['android, server older', 'android', { android: '0.0.0', android_url: 'https://shop.example/a.apk' }, false],
    ['android, same version', 'android', { android: '0.0.1', android_url: 'https://shop.example/a.apk' }, false],
    ['android, no package address', 'android', { android: '9.0.0', android_url: '' }, false],
    ['ios, server newer', 'ios', { ios: '0.1.0', ios_url: '1234567890' }, true],
    ['ios, only android newer', 'ios', { android: '9.9.9', android_url: 'https://x/a.apk', ios_url: '12' }, false],
  ] as const)('%s: dialog shown %s', async (_case, system, data, shown) => {
    const { tp, done } = check({ system, replies: { 'user/get_banben': banben(data) }, answers: { imageDialog: 'wait' } })
    await settle()
    // The offer is a chunk of its own.
    await vi.dynamicImportSettled()
    await settle()
    expect(tp.ui.imageDialogs).toHaveLength(shown ? 1 : 0)
    if (shown) {
      expect(tp.ui.imageDialogs[0].options).toMatchObject({ title: '检测到版本更新', message: '修复了若干问题' })
      tp.ui.imageDialogs[0].answer('decline')
    }
    await done
    expect(tp.requestsTo('user/get_banben')[0].method).toBe('GET')
  })

  it.each([
    ['no reply', null, [NO_REPLY_NOTICE]],
    ['a failure code', { ...banben({ android: '9.0.0', android_url: 'https://x/a.apk' }), code: 0, msg: '失败' }, []],
  ])('shows nothing of its own on %s', async (_case, reply, toasts) => {
    const { tp, done } = check({ replies: { 'user/get_banben': reply } })
    await done
    expect(tp.ui.imageDialogs).toEqual([])
    expect(tp.toastTexts()).toEqual(toasts)
  })

  it.each(['android', 'ios'] as const)('declining ends the app on %s, and its button says so', async (system) => {
    const { tp, done } = check({
      system,
      replies: { 'user/get_banben': banben({ ios: '1.0.0', ios_url: '42', android: '1.0.0', android_url: 'https://x/a.apk' }) },
      answers: { imageDialog: 'decline' },
    })
    await done
    expect(tp.device.exits).toBe(1)
    expect(tp.device.appStore).toEqual([])
    expect(tp.device.downloads).toEqual([])
    const { declineLabel, acceptLabel } = tp.ui.imageDialogs[0].options
    expect([declineLabel, acceptLabel]).toEqual(['退出应用', '立即更新'])
    // The pictures carry the same words as the buttons' labels.
    expect(declinePicture).toContain(`>${declineLabel}<`)
    expect(acceptPicture).toContain(`>${acceptLabel}<`)
  })

  it('accepting on iOS opens the App Store page of the app', async () => {
    const { tp, done } = check({
      system: 'ios',
      replies: { 'user/get_banben': banben({ ios: '1.0.0', ios_url: '42' }) },
      answers: { imageDialog: 'accept' },
    })
    await done
    expect(tp.device.appStore).toEqual(['42'])
    expect(tp.device.exits).toBe(0)
  })

  it('accepting on Android downloads with progress, closes the progress dialog and installs', async () => {
    const { tp, done } = check({
      replies: { 'user/get_banben': banben({ android: '0.1.0', android_url: 'https://shop.example/v.apk' }) },
      answers: { imageDialog: 'accept', download: { progress: [12.4, 100], result: 'success' } },
    })
    await done
    const dialog = tp.ui.progressDialogs[0]
    expect(dialog.updates).toEqual([
      { title: '正在更新...', percent: 12 },
      { title: '正在更新...', percent: 100 },
    ])
    expect(dialog.closed).toBe(true)
    expect(tp.device.downloads[0]).toMatchObject({ url: 'https://shop.example/v.apk', fileName: 'dovrane.apk' })
    expect(tp.device.installs.map((f) => f.name)).toEqual(['dovrane.apk'])
  })

  it('a failed download closes the progress dialog, toasts "更新失败" and lets the user go on', async () => {
    const { tp, done } = check({
      replies: { 'user/get_banben': banben({ android: '0.1.0', android_url: 'https://shop.example/v.apk' }) },
      answers: { imageDialog: 'accept', download: { progress: [30], result: 'failure' } },
    })
    await done
    expect(tp.ui.progressDialogs[0].closed).toBe(true)
    expect(tp.toastTexts()).toEqual(['更新失败'])
    expect(tp.device.installs).toEqual([])
    expect(tp.device.exits).toBe(0)
  })

  it('a download that goes silent does not keep its dialog open over the app', async () => {
    vi.useFakeTimers()
    const { tp } = check({
      replies: { 'user/get_banben': banben({ android: '0.1.0', android_url: 'https://shop.example/v.apk' }) },
      answers: { imageDialog: 'accept', download: { progress: [5], result: 'pending' } },
    })
    await settle()
    await vi.dynamicImportSettled()
    await settle()
    expect(tp.ui.progressDialogs[0].closed).toBe(false)
    vi.advanceTimersByTime(DOWNLOAD_STALL_MS)
    expect(tp.ui.progressDialogs[0].closed).toBe(true)
    expect(tp.toastTexts()).toEqual(['更新失败'])
  })
})
