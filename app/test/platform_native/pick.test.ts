import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { inNativeShell, startApp } from '../../src/platform/pick'
import { platform } from '../../src/platform'
import { installBridge, removeBridge, settle } from './bridge'
import { fakeApp, fakeDevice, fakePreferences } from './fakes'

const blank = defineComponent({ render: () => null })
const options = {
  screenLoader: (name: string) => (name === 'index' ? () => Promise.resolve(blank) : undefined),
  appName: 'Velucca',
  appVersion: '0.0.1',
  urli: 'https://shop.example',
  wechatAppId: 'wx-test',
  scheme: 'velucca',
}

afterEach(removeBridge)

describe('the platform picked at start', () => {
  it.each([
    ['no Capacitor at all', undefined, false],
    ["Capacitor's own object in a browser", { isNativePlatform: () => false }, false],
    ["the native shell's bridge", { isNativePlatform: () => true }, true],
    ['something else of that name', { isNativePlatform: 'yes' }, false],
  ])('with %s, native: %s', (_label, bridge, native) => {
    if (bridge) (globalThis as Record<string, unknown>).Capacitor = bridge
    expect(inNativeShell()).toBe(native)
  })

  it('in a browser is the web one, there at once', async () => {
    localStorage.clear()
    const el = document.createElement('div')
    document.body.appendChild(el)
    void startApp(el, options)
    // Synchronously: the first screen does not wait for a chunk.
    platform().storage.set('user_id', '3')
    expect(localStorage.getItem('user_id')).toBe('3')
  })

  it("in the apps is the native one, on the system's preferences", async () => {
    const preferences = fakePreferences({ user_id: '9' })
    installBridge('android', [preferences, fakeApp(), fakeDevice('android')])
    const el = document.createElement('div')
    document.body.appendChild(el)
    await startApp(el, options)
    await flushPromises()
    expect(platform().storage.get('user_id')).toBe('9')
    platform().storage.set('tel', '13800138000')
    await settle()
    expect(preferences.values.get('tel')).toBe('13800138000')
    expect(localStorage.getItem('tel')).toBeNull()
  })
})
