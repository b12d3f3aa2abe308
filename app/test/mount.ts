// Mounting a screen (or a composable) inside a page handle backed by the test platform, as the
// window host does in production. The test then plays the shell's reports and reads what the user
// sees:
//
//   const screen = mountScreen(GoodList, { params: { keywords: '茶' } })
//   await settle()
//   screen.page.scrollBottom()
//   expect(screen.text()).toContain('到底了')
import { defineComponent, h, type Component, type VNodeChild } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { pageKey } from '../src/common/screen/page'
import type { PageHandle, PageParams } from '../src/platform/types'
import { currentTestPlatform, type TestPlatform } from './platform'

export { settle } from './platform'

export interface MountOptions {
  params?: PageParams
  /** The test platform to run in; the one installed for this test when left out. */
  platform?: TestPlatform
  kind?: 'window' | 'frame'
  /** Screen name; read from the component's file (`goods/good_detail`) when left out. */
  name?: string
  /** Height of the visible window (default 800). */
  viewportHeight?: number
  /** Further props besides `params`. */
  props?: Record<string, unknown>
}

/** The page handle of a mounted screen, with the shell's reports for the test to play. */
export interface TestPage extends PageHandle {
  /** The user scrolled to within 30 px of the bottom. */
  scrollBottom(): void
  /** The user pulled the page down and released the refresh header (only when turned on). */
  pullRefresh(): void
  /** Another window was opened over this one. */
  covered(): void
  /**
   * The back key reached the page, as the window host delivers it: to an open dialog or action sheet
   * of the platform, else to the sheet or panel the screen opened last, else to the screen's
   * handler; true when one of them took it, else the window closed.
   */
  backKey(): boolean
  /** The user scrolled the page to `top`. */
  userScroll(top: number): void
  /** Whether the screen turned pull to refresh on, and whether a refresh is running. */
  readonly pullRefreshOn: boolean
  readonly refreshing: boolean
  readonly closed: boolean
  /** Positions the screen scrolled to itself, in order. */
  readonly scrolledTo: number[]
  viewport: number
}

export interface MountedScreen {
  wrapper: VueWrapper
  page: TestPage
  platform: TestPlatform
  /** The text the user sees in the screen (its indicators included). */
  text(): string
  unmount(): void
}

const mounted = new Set<MountedScreen>()

/** Unmounts every screen mounted by the current test (setup.ts runs it after each test). */
export function unmountAll(): void {
  for (const m of [...mounted]) m.unmount()
}

function screenNameOf(component: Component): string | undefined {
  const file = (component as { __file?: string }).__file
  const match = file?.match(/src\/(page|goods|order|my|message)\/(\w+)\.vue$/)
  return match ? `${match[1]}/${match[2]}` : undefined
}

function declaresParams(component: Component): boolean {
  const props = (component as { props?: unknown }).props
  if (Array.isArray(props)) return props.includes('params')
  return typeof props === 'object' && props !== null && 'params' in props
}

function listenerSet<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>()
  return {
    set,
    add(cb: (...args: A) => void): () => void {
      set.add(cb)
      return () => set.delete(cb)
    },
    fire(...args: A) {
      for (const cb of [...set]) cb(...args)
    },
  }
}

function createTestPage(name: string, kind: 'window' | 'frame', params: PageParams, tp: TestPlatform, viewport: number) {
  const covered = listenerSet<[]>()
  const bottom = listenerSet<[]>()
  const refresh = listenerSet<[]>()
  const back = listenerSet<[]>()
  const overlays: (() => void)[] = []
  const scroll = listenerSet<[number]>()
  let top = 0
  let refreshing = false
  let closed = false
  let onClose: () => void = () => {}
  const scrolledTo: number[] = []

  const setTop = (to: number) => {
    top = Math.max(0, to)
    scroll.fire(top)
  }

  const page: TestPage = {
    name,
    kind,
    params,
    close() {
      if (closed) return
      tp.platform.windows.close(name)
      // A frame is not a window of the platform; it still ends when asked to close.
      if (!closed) finish()
    },
    onCovered: covered.add,
    onScrollBottom: bottom.add,
    onPullRefresh: refresh.add,
    endPullRefresh() {
      refreshing = false
    },
    onBackKey: back.add,
    openOverlay(close: () => void) {
      // One entry per opening, so that the same function opened twice is released once per call.
      const entry = () => close()
      overlays.push(entry)
      return () => {
        const at = overlays.indexOf(entry)
        if (at >= 0) overlays.splice(at, 1)
      }
    },
    scrollTop: () => top,
    scrollTo(to: number) {
      scrolledTo.push(to)
      setTop(to)
    },
    viewportHeight: () => page.viewport,
    onScroll: scroll.add,

    scrollBottom: () => bottom.fire(),
    pullRefresh() {
      if (refresh.set.size === 0) return
      refreshing = true
      refresh.fire()
    },
    covered: () => covered.fire(),
    backKey() {
      if (tp.backKeyToDialog()) return true
      const overlay = overlays[overlays.length - 1]
      if (overlay) {
        overlay()
        return true
      }
      if (back.set.size === 0) {
        page.close()
        return false
      }
      back.fire()
      return true
    },
    userScroll: setTop,
    get pullRefreshOn() {
      return refresh.set.size > 0
    },
    get refreshing() {
      return refreshing
    },
    get closed() {
      return closed
    },
    scrolledTo,
    viewport,
  }

  function finish() {
    closed = true
    onClose()
  }

  tp.attachPage({
    name,
    kind,
    get closed() {
      return closed
    },
    fireCovered: () => covered.fire(),
    closeFromPlatform: () => {
      if (!closed) finish()
    },
  })

  return { page, whenClosed: (cb: () => void) => (onClose = cb) }
}

/** Mounts a screen component in a window (or frame) of the test platform. */
export function mountScreen(component: Component, options: MountOptions = {}): MountedScreen {
  const tp = options.platform ?? currentTestPlatform()
  const name = options.name ?? screenNameOf(component) ?? 'test/screen'
  const params = options.params ?? {}
  const { page, whenClosed } = createTestPage(name, options.kind ?? 'window', params, tp, options.viewportHeight ?? 800)

  const host = document.createElement('div')
  document.body.appendChild(host)
  const props = { ...(declaresParams(component) ? { params } : {}), ...options.props }
  const wrapper = mount(component, {
    props,
    attachTo: host,
    global: { provide: { [pageKey as symbol]: page } },
  })

  let gone = false
  const screen: MountedScreen = {
    wrapper,
    page,
    platform: tp,
    text: () => (gone ? '' : wrapper.text()),
    unmount() {
      if (gone) return
      gone = true
      mounted.delete(screen)
      wrapper.unmount()
      host.remove()
    },
  }
  // A closed window ends its screen: listeners, timers and indicators go with it.
  whenClosed(() => screen.unmount())
  mounted.add(screen)
  return screen
}

export interface MountedSetup<T> extends MountedScreen {
  /** What the setup function returned. */
  result: T
}

/**
 * Runs a composable inside a mounted screen, for testing the composable itself:
 * `const { result, page } = mountSetup(() => usePagedList({...}))`.
 */
export function mountSetup<T>(
  setup: () => T,
  options: Omit<MountOptions, 'props'> & { render?: (result: T) => VNodeChild } = {},
): MountedSetup<T> {
  let result!: T
  const Screen = defineComponent({
    name: 'TestScreen',
    setup() {
      result = setup()
      return () => h('div', { class: 'test-screen' }, [options.render?.(result)])
    },
  })
  const screen = mountScreen(Screen, { ...options, name: options.name ?? 'test/screen' })
  return Object.assign(screen, { result })
}
