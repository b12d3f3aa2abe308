// The native platform mounted with stub screens. Import it only after `installBridge`.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '../../src/platform'
import type { PageHandle } from '../../src/platform/types'
import { createNativePlatform, mountNativeApp } from '../../src/platform/native'
import { FrameGroup, type WebPlatform, type WebPlatformOptions } from '../../src/platform/web'
import { stubScreen, type ScreenLog } from '../platform_web/harness'
import { settle } from './bridge'

export const OPTIONS: Omit<WebPlatformOptions, 'screenLoader'> = {
  appName: 'Velucca',
  appVersion: '0.0.1',
  urli: 'https://shop.example',
  wechatAppId: 'wx-test',
  scheme: 'velucca',
}

export interface NativeTestApp {
  platform: WebPlatform
  log: ScreenLog
  pages(name: string): PageHandle[]
  unmount(): void
}

/** The native platform with a blank `index`, not mounted. */
export function bareNativePlatform(): Promise<WebPlatform> {
  const blank = defineComponent({ render: () => null })
  return createNativePlatform({ ...OPTIONS, screenLoader: (name) => (name === 'index' ? () => Promise.resolve(blank) : undefined) })
}

/** The native platform mounted on the page: `index` with the tab frames, and a few windows to open. */
export async function startNativeTestApp(setups: Record<string, ((page: PageHandle) => void) | undefined> = {}): Promise<NativeTestApp> {
  const log: ScreenLog = { mounts: [], unmounts: [], pages: new Map() }
  const screens = new Map<string, Component>()
  for (const n of ['page/main', 'page/cat', 'page/car', 'page/my', 'page/login', 'goods/good_detail']) {
    screens.set(n, stubScreen(n, log, setups[n]))
  }
  const indexStub = stubScreen('index', log, setups.index)
  screens.set('index', defineComponent({ setup: () => () => h('div', [h(indexStub), h(FrameGroup)]) }))
  const platform = await createNativePlatform({
    ...OPTIONS,
    screenLoader: (name) => {
      const c = screens.get(name)
      return c ? () => Promise.resolve(c) : undefined
    },
  })
  setPlatform(platform)
  const root = document.createElement('div')
  document.body.appendChild(root)
  const mounted = await mountNativeApp(root, platform)
  await flushPromises()
  await settle()
  return {
    platform,
    log,
    pages: (name) => log.pages.get(name) ?? [],
    unmount() {
      mounted.unmount()
      root.remove()
    },
  }
}
