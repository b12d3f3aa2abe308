import { defineComponent, h, inject, onUnmounted, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { pageKey } from '../../src/common/screen/page'
import { setPlatform } from '../../src/platform'
import type { PageHandle, PageParams } from '../../src/platform/types'
import { createWebPlatform, FrameGroup, mountWebApp, type WebPlatform } from '../../src/platform/web'

/** What the stub screens did, in order. */
export interface ScreenLog {
  mounts: { name: string; kind: string; params: PageParams }[]
  unmounts: string[]
  pages: Map<string, PageHandle[]>
}

/**
 * A tiny screen: shows its name and params, records its mounts and page handle, and lets the test
 * register things on its page when it sets up.
 */
export function stubScreen(name: string, log: ScreenLog, onSetup?: (page: PageHandle) => void): Component {
  return defineComponent({
    name: `Stub_${name.replace('/', '_')}`,
    props: { params: { type: Object, default: () => ({}) } },
    setup(props) {
      const page = inject(pageKey)
      if (!page) throw new Error('no page handle')
      log.mounts.push({ name, kind: page.kind, params: { ...(props.params as PageParams) } })
      const list = log.pages.get(name) ?? []
      list.push(page)
      log.pages.set(name, list)
      onSetup?.(page)
      onUnmounted(() => log.unmounts.push(name))
      return () => h('div', { class: 'stub', 'data-stub': name }, `${name} ${JSON.stringify(props.params)}`)
    },
  })
}

export interface TestApp {
  platform: WebPlatform
  log: ScreenLog
  root: HTMLElement
  /** The page handles of a screen, oldest first. */
  pages(name: string): PageHandle[]
  unmount(): void
}

/**
 * The web platform mounted on the page with stub screens. `index` holds the frame group of the four
 * tab screens unless the test gives its own.
 */
export async function startTestApp(
  setups: Record<string, ((page: PageHandle) => void) | undefined> = {},
  extraNames: string[] = [],
  /** Wait until the tab frames that are not shown have mounted too (they follow the shown one). */
  waitForFrames = true,
): Promise<TestApp> {
  const log: ScreenLog = { mounts: [], unmounts: [], pages: new Map() }
  const names = ['page/main', 'page/cat', 'page/car', 'page/my', 'page/login', 'page/pwd_login', 'goods/good_detail', ...extraNames]
  const screens = new Map<string, Component>()
  for (const n of names) screens.set(n, stubScreen(n, log, setups[n]))
  const indexStub = stubScreen('index', log, setups.index)
  screens.set(
    'index',
    defineComponent({
      setup: () => () => h('div', { class: 'index' }, [h(indexStub), h('div', { class: 'frames' }, [h(FrameGroup)])]),
    }),
  )
  const platform = createWebPlatform({
    screenLoader: (name) => {
      const c = screens.get(name)
      return c ? () => Promise.resolve(c) : undefined
    },
    appName: 'Velucca',
    appVersion: '0.0.1',
    urli: 'http://127.0.0.1:8080',
    wechatAppId: 'wx-test',
  })
  setPlatform(platform)
  const root = document.createElement('div')
  document.body.appendChild(root)
  const mounted = mountWebApp(root, platform)
  await flushPromises()
  if (waitForFrames) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flushPromises()
  }
  return {
    platform,
    log,
    root,
    pages: (name) => log.pages.get(name) ?? [],
    unmount() {
      mounted.unmount()
      root.remove()
    },
  }
}

/** The web platform alone, not mounted, with a blank `index`. */
export function bareWebPlatform(): WebPlatform {
  const blank = defineComponent({ render: () => null })
  return createWebPlatform({
    screenLoader: (name) => (name === 'index' ? () => Promise.resolve(blank) : undefined),
    appName: 'Velucca',
    appVersion: '0.0.1',
    urli: 'http://127.0.0.1:8080',
    wechatAppId: 'wx5a1c9e0d3b7f2468',
  })
}

/** The browser's back button as the app sees it. */
export function pressBrowserBack(): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

/** Window layers in stacking order, bottom first, with whether each takes input. */
export function layers(root: HTMLElement): { screen: string; inert: boolean }[] {
  return [...root.querySelectorAll<HTMLElement>('.vl-window')]
    .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
    .map((el) => ({ screen: el.dataset.screen ?? '', inert: el.inert }))
}
