import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installBridge, removeBridge, settle } from './bridge'
import { fakeApp, fakeCamera, fakeDevice, fakeFilesystem, fakePreferences, fakeStatusBar } from './fakes'
import { eventually } from '../eventually'

// An iOS app whose WeChat and Alipay kits and package installer have no native side yet.
const app = fakeApp()
const filesystem = fakeFilesystem({ 'https://cdn.example.com/v.apk': 100 })
const plugins = [fakePreferences(), app, fakeCamera(), filesystem, fakeDevice('ios'), fakeStatusBar()]
installBridge('ios', plugins)
const { bareNativePlatform, startNativeTestApp } = await import('./harness')

beforeEach(() => {
  for (const p of plugins) p.reset()
})
afterAll(removeBridge)

/** Waits for the alert that says `text`, then taps its button. */
async function dismissAlert(text: string): Promise<void> {
  await eventually(() => expect(document.querySelector('.van-dialog')?.textContent).toContain(text))
  document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
  await flushPromises()
}

// Vant keeps one dialog on the page, which the shared set-up takes away after each test: the
// services that speak through it are all in one test.
describe('plugins of our own without a native side', () => {
  it('say the service is unavailable and answer as nothing happened', async () => {
    const platform = await bareNativePlatform()
    const file = await platform.device.download('https://cdn.example.com/v.apk', 'dovrane.apk', () => {})
    expect(file).not.toBeNull()
    // Whether WeChat is there cannot be known: the login goes on to say why it cannot go further.
    expect(platform.wechat.isInstalled()).toBe(true)

    const cases: [string, () => Promise<unknown>, unknown][] = [
      ['微信登录暂不可用', () => platform.wechat.authorize(), null],
      ['微信分享暂不可用', () => platform.wechat.share({ scene: 'session', title: 't', description: 'd', link: 'https://shop.example/x' }), null],
      ['微信支付暂不可用', () => platform.wechat.pay({ appid: 'a', partnerid: 'p', prepayid: 'x', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }), false],
      // Nothing was paid: a failure code, so the screen does not claim the result is unknown.
      ['支付宝支付暂不可用', () => platform.alipay.pay('app_id=1', true), '4000'],
      // The downloaded update is not installed.
      ['应用内更新暂不可用', () => platform.device.installPackage(file!), false],
    ]
    for (const [text, call, expected] of cases) {
      const answer = call()
      await dismissAlert(text)
      await expect(answer).resolves.toBe(expected)
    }
  })
})

describe('on iOS', () => {
  it('reports the system from the Device plugin', async () => {
    expect((await bareNativePlatform()).system).toBe('ios')
  })

  it('ending the app shows the closed page and leaves the app running, as iOS apps never end themselves', async () => {
    const started = await startNativeTestApp()
    started.platform.device.exit()
    await settle()
    expect(started.platform.host.closed.value).toBe(true)
    expect(app.callsOf('exitApp')).toEqual([])
    started.unmount()
  })

  it("opens the App Store app at the app's page", async () => {
    const platform = await bareNativePlatform()
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    platform.device.openAppStore('1234567')
    expect(opened).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/id1234567', '_blank', 'noopener')
  })
})
