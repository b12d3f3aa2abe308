import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installBridge, removeBridge, settle } from './bridge'
import { fakeApp, fakeCamera, fakeDevice, fakeFilesystem, fakePreferences, fakeStatusBar } from './fakes'
import { readOutsideLink } from '../../src/platform/web/outside_link'

// The app's own services on Android: stored values, the back button, outside links.
const preferences = fakePreferences()
const app = fakeApp()
const plugins = [preferences, app, fakeCamera(), fakeFilesystem(), fakeDevice('android'), fakeStatusBar()]
installBridge('android', plugins)
const { bareNativePlatform, startNativeTestApp } = await import('./harness')
type Started = Awaited<ReturnType<typeof startNativeTestApp>>

let started: Started | null = null
beforeEach(() => {
  preferences.values.clear()
  for (const p of plugins) p.reset()
})
afterEach(() => {
  started?.unmount()
  started = null
})
afterAll(removeBridge)

describe('stored values', () => {
  it('are read synchronously from the start and come back after a restart, in the order they were written', async () => {
    preferences.values.set('up_ios', '0')
    const first = await bareNativePlatform()
    expect(first.storage.get('up_ios')).toBe('0')

    first.storage.set('user_id', '17')
    first.storage.set('tel', '13800138000')
    first.storage.set('tel', '13900139000')
    first.storage.remove('up_ios')
    // The copy answers at once, before the system has stored anything.
    expect(first.storage.get('user_id')).toBe('17')
    await settle()
    expect(Object.fromEntries(preferences.values)).toEqual({ user_id: '17', tel: '13900139000' })

    const restarted = await bareNativePlatform()
    expect(restarted.storage.get('user_id')).toBe('17')
    expect(restarted.storage.get('tel')).toBe('13900139000')
    expect(restarted.storage.get('up_ios')).toBeNull()

    restarted.storage.clear()
    expect(restarted.storage.get('user_id')).toBeNull()
    await settle()
    expect(preferences.values.size).toBe(0)
    expect(preferences.callsOf('clear')).toHaveLength(1)
  })

  it('keeps working in memory when the system refuses the values', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    preferences.methods = { ...preferences.methods, keys: () => Promise.reject(new Error('disk')), set: () => Promise.reject(new Error('full')) }
    const platform = await bareNativePlatform()
    platform.storage.set('user_id', '5')
    await settle()
    expect(platform.storage.get('user_id')).toBe('5')
    expect(logged).toHaveBeenCalledTimes(2)
  })
})

describe('back button', () => {
  it('reaches the window host: the handler of the top window, else the top window closes', async () => {
    const handled: string[] = []
    started = await startNativeTestApp({ 'page/login': (page) => void page.onBackKey(() => handled.push('page/login')) })
    const { windows } = started.platform
    windows.open('page/login')
    windows.open('goods/good_detail', { gid: 3 })
    await flushPromises()
    expect(app.listenerCount('backButton')).toBe(1)

    app.emit('backButton', { canGoBack: false })
    await flushPromises()
    expect(windows.openNames()).toEqual(['index', 'page/login'])
    app.emit('backButton', { canGoBack: false })
    await flushPromises()
    expect(handled).toEqual(['page/login'])
    expect(windows.openNames()).toEqual(['index', 'page/login'])

    // The web view's history is not the back key in the app.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(handled).toEqual(['page/login'])
  })

  it('closing index ends the app and its Android activity', async () => {
    started = await startNativeTestApp()
    app.emit('backButton', { canGoBack: false })
    await settle()
    expect(started.platform.host.closed.value).toBe(true)
    expect(app.callsOf('exitApp')).toHaveLength(1)
  })
})

describe('outside links', () => {
  it.each([
    ['velucca://open?page=normal&goods_id=3&user_id=7', '?page=normal&goods_id=3&user_id=7'],
    ['VELUCCA://goods?page=group&goods_id=12&user_id=9', '?page=group&goods_id=12&user_id=9'],
    ['velucca://coupon?page=discount&uid=4&discount_id=8&user_id=4', '?page=discount&uid=4&discount_id=8&user_id=4'],
    ['velucca://', '?link=velucca://'],
  ])('%s is reported as the web start query %s is read', async (url, query) => {
    started = await startNativeTestApp()
    const seen: Record<string, string>[] = []
    started.platform.device.onOutsideLink((p) => seen.push(p))
    app.emit('appUrlOpen', { url })
    expect(seen).toEqual([readOutsideLink(query, 'velucca')])
  })

  it('a link of another scheme is not reported', async () => {
    started = await startNativeTestApp()
    const seen: unknown[] = []
    started.platform.device.onOutsideLink((p) => seen.push(p))
    app.emit('appUrlOpen', { url: 'https://shop.example/wap/goods/normalGoodsDetail.html?goods_id=3&page=normal' })
    expect(seen).toEqual([])
  })

  it('the link that started the app goes once to the first listener, after the start-up step', async () => {
    const platform = await bareNativePlatform()
    // Capacitor hands the starting link to the app's listener as soon as there is one.
    app.emit('appUrlOpen', { url: 'velucca://open?page=bargain&goods_id=5' })
    const first: unknown[] = []
    const second: unknown[] = []
    platform.device.onOutsideLink((p) => first.push(p))
    platform.device.onOutsideLink((p) => second.push(p))
    expect(first).toEqual([])
    await settle(1)
    expect(first).toEqual([{ page: 'bargain', goods_id: '5' }])
    expect(second).toEqual([])
  })
})
