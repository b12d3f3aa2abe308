import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SETTLE_MS } from '../../src/platform/web/host'
import { useAppEvent } from '../../src/common/screen/page'
import { platform } from '../../src/platform'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { setPlatform } from '../../src/platform'
import { createWebPlatform, FrameGroup, mountWebApp } from '../../src/platform/web'
import { layers, startTestApp, stubScreen, type ScreenLog, type TestApp } from './harness'
import { eventually } from '../eventually'

let app: TestApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

function counter() {
  let n = 0
  return { hit: () => void n++, get count() { return n } }
}

describe('window stack', () => {
  it('opens, brings to front, remounts on new params or reload, and reports covered only to the window below', async () => {
    const covered: Record<string, ReturnType<typeof counter>> = {
      index: counter(),
      'goods/good_detail': counter(),
      'page/login': counter(),
    }
    const onCovered = (name: string) => (page: { onCovered(cb: () => void): () => void }) => {
      page.onCovered(covered[name].hit)
    }
    app = await startTestApp({
      index: onCovered('index'),
      'goods/good_detail': onCovered('goods/good_detail'),
      'page/login': onCovered('page/login'),
    })
    const { windows } = app.platform
    const mountsOf = (name: string) => app!.log.mounts.filter((m) => m.name === name)
    expect(windows.openNames()).toEqual(['index'])

    windows.open('goods/good_detail', { gid: 1 })
    await flushPromises()
    expect(windows.openNames()).toEqual(['index', 'goods/good_detail'])
    expect(covered.index.count).toBe(1)
    expect(mountsOf('goods/good_detail')).toEqual([{ name: 'goods/good_detail', kind: 'window', params: { gid: 1 } }])

    windows.open('page/login')
    await flushPromises()
    expect(covered['goods/good_detail'].count).toBe(1)
    expect(covered.index.count).toBe(1)

    // Same parameters (a number and its text are the same value): to the front, not loaded again.
    windows.open('goods/good_detail', { gid: '1' })
    await flushPromises()
    expect(windows.openNames()).toEqual(['index', 'page/login', 'goods/good_detail'])
    expect(covered['page/login'].count).toBe(1)
    expect(mountsOf('goods/good_detail')).toHaveLength(1)
    expect(layers(app.root)).toEqual([
      { screen: 'index', inert: true },
      { screen: 'page/login', inert: true },
      { screen: 'goods/good_detail', inert: false },
    ])

    // The front window opened again with other parameters loads them; nothing below is covered anew.
    windows.open('goods/good_detail', { gid: 2 })
    await flushPromises()
    expect(mountsOf('goods/good_detail').map((m) => m.params)).toEqual([{ gid: 1 }, { gid: 2 }])
    expect(app.root.querySelector('[data-stub="goods/good_detail"]')?.textContent).toContain('"gid":2')
    expect(app.log.unmounts).toEqual(['goods/good_detail'])

    windows.open('goods/good_detail', { gid: 2 }, { reload: true })
    await flushPromises()
    expect(mountsOf('goods/good_detail')).toHaveLength(3)
    expect(covered['page/login'].count).toBe(1)
    expect(covered['goods/good_detail'].count).toBe(1)

    windows.close('page/login')
    await flushPromises()
    expect(windows.openNames()).toEqual(['index', 'goods/good_detail'])

    // The handle of an earlier mount closes nothing; the current one closes its window.
    const [first, , current] = app.pages('goods/good_detail')
    first.close()
    expect(windows.openNames()).toEqual(['index', 'goods/good_detail'])
    current.close()
    await flushPromises()
    expect(windows.openNames()).toEqual(['index'])
    expect(layers(app.root)).toEqual([{ screen: 'index', inert: false }])
  })

  it('lets a screen close itself when covered, so switching login screens never stacks them', async () => {
    const closeWhenCovered = (page: { onCovered(cb: () => void): () => void; close(): void }) => {
      page.onCovered(() => page.close())
    }
    app = await startTestApp({ 'page/login': closeWhenCovered, 'page/pwd_login': closeWhenCovered })
    const { windows } = app.platform
    windows.open('page/login')
    windows.open('page/pwd_login')
    windows.open('page/login')
    await flushPromises()
    expect(windows.openNames()).toEqual(['index', 'page/login'])
  })

  it('ignores an unknown screen name with a warning', async () => {
    app = await startTestApp()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.platform.windows.open('goods/no_such_screen', { id: 1 })
    expect(app.platform.windows.openNames()).toEqual(['index'])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('goods/no_such_screen'))
  })

  it('keeps dialogs and simulator sheets from covering a window', async () => {
    const covered = counter()
    app = await startTestApp({ 'page/login': (page) => void page.onCovered(covered.hit) })
    app.platform.windows.open('page/login')
    await flushPromises()
    const shared = app.platform.wechat.share({ scene: 'session', title: 't', description: 'd', link: 'https://x/y' })
    const confirmed = app.platform.ui.confirm({ title: '提示', message: '确定删除？' })
    await eventually(() => expect(document.querySelector('.vl-kit')?.textContent).toContain('微信（模拟）'))
    await eventually(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除？'))
    expect(covered.count).toBe(0)

    const kitCancel = [...document.querySelectorAll<HTMLButtonElement>('.vl-kit button')].find((b) => b.textContent === '取消')
    kitCancel?.click()
    await expect(shared).resolves.toBeNull()
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(confirmed).resolves.toBe(true)
    expect(covered.count).toBe(0)
    expect(app.platform.windows.openNames()).toEqual(['index', 'page/login'])
  })
})

describe('a window come to the front', () => {
  it('takes no taps for a moment, so that the second tap of a double tap lands nowhere', async () => {
    app = await startTestApp()
    vi.useFakeTimers()
    const shielded = () =>
      [...app!.root.querySelectorAll<HTMLElement>('.vl-window')].filter((w) => w.querySelector(':scope > .vl-window__shield')).map((w) => w.dataset.screen)
    const wait = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await nextTick()
    }
    expect(shielded()).toEqual([])

    app.platform.windows.open('page/login')
    await nextTick()
    expect(shielded()).toEqual(['page/login'])
    await wait(SETTLE_MS - 1)
    expect(shielded()).toEqual(['page/login'])
    await wait(1)
    expect(shielded()).toEqual([])

    // A window shown again by the closing of the one over it, or brought to the front, settles too.
    app.platform.windows.open('goods/good_detail', { gid: 1 })
    await wait(SETTLE_MS)
    app.platform.windows.close('goods/good_detail')
    await nextTick()
    expect(shielded()).toEqual(['page/login'])
    app.platform.windows.open('goods/good_detail', { gid: 1 })
    await wait(100)
    app.platform.windows.open('page/login')
    await nextTick()
    expect(shielded()).toEqual(['page/login'])
    await wait(SETTLE_MS)
    expect(shielded()).toEqual([])
  })
})

describe('screens that travel with the first load', () => {
  it('mount within the mount of the window host, the shown frame with them; the others wait for their chunks', () => {
    const log: ScreenLog = { mounts: [], unmounts: [], pages: new Map() }
    const main = stubScreen('page/main', log)
    const cat = stubScreen('page/cat', log)
    const index = defineComponent({ setup: () => () => h('div', [h(FrameGroup, { frames: [{ name: 'main', screen: 'page/main' }, { name: 'cat', screen: 'page/cat' }] })]) })
    const ready = (c: Component) => Object.assign(() => Promise.resolve(c), { ready: c })
    const loaders: Record<string, ReturnType<typeof ready> | (() => Promise<Component>)> = {
      index: ready(index),
      'page/main': ready(main),
      'page/cat': () => Promise.resolve(cat),
    }
    const web = createWebPlatform({ screenLoader: (name) => loaders[name], appName: 'Velucca', appVersion: '0.0.1', urli: 'http://127.0.0.1:8080', wechatAppId: 'wx-test' })
    setPlatform(web)
    const root = document.createElement('div')
    document.body.appendChild(root)
    const mounted = mountWebApp(root, web)
    expect(log.mounts.map((m) => m.name)).toEqual(['page/main'])
    expect(root.querySelector('[data-frame="main"] [data-stub="page/main"]')).not.toBeNull()
    mounted.unmount()
  })
})

describe('frame group', () => {
  it('mounts the shown frame first and the others once its first requests are answered', async () => {
    let answer: ((res: Response) => void) | undefined
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)))
    const frames = () => app!.log.mounts.filter((m) => m.kind === 'frame').map((m) => m.name)
    app = await startTestApp(
      {
        // The home screen's start-up request, still on its way.
        'page/main': () => void platform().http.send({ method: 'POST', url: '/api/x', timeoutMs: 60_000 }),
      },
      [],
      false,
    )
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flushPromises()
    expect(frames()).toEqual(['page/main'])
    // A tab switched to before then mounts at once.
    app.platform.frames.show(3)
    await flushPromises()
    expect(frames()).toEqual(['page/main', 'page/my'])
    answer?.(new Response('{}'))
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flushPromises()
    expect(frames().sort()).toEqual(['page/car', 'page/cat', 'page/main', 'page/my'])
    vi.unstubAllGlobals()
  })

  it('mounts the four tab screens at once as frames and switches the shown one', async () => {
    app = await startTestApp()
    expect(app.log.mounts.filter((m) => m.kind === 'frame').map((m) => m.name)).toEqual([
      'page/main',
      'page/cat',
      'page/car',
      'page/my',
    ])
    const shown = () => [...app!.root.querySelectorAll('.vl-frame--shown')].map((el) => (el as HTMLElement).dataset.frame)
    expect(shown()).toEqual(['main'])
    const changes: number[] = []
    app.platform.frames.onChange((i) => changes.push(i))
    app.platform.frames.show(2)
    app.platform.frames.show(2)
    app.platform.frames.show(7)
    await flushPromises()
    expect(changes).toEqual([2])
    expect(app.platform.frames.current()).toBe(2)
    expect(shown()).toEqual(['car'])
    // Switching tabs loads nothing again.
    expect(app.log.unmounts).toEqual([])
  })

  it('keeps page/car as a frame and page/car as a window apart; both hear app events', async () => {
    const heard: string[] = []
    app = await startTestApp({
      'page/car': (page) => useAppEvent('refresh_car', () => heard.push(page.kind)),
    })
    const { windows, events } = app.platform
    windows.open('page/car', { close: 1 })
    await flushPromises()
    expect(app.pages('page/car').map((p) => p.kind)).toEqual(['frame', 'window'])
    expect(windows.openNames()).toEqual(['index', 'page/car'])

    events.send('refresh_car')
    expect(heard.sort()).toEqual(['frame', 'window'])

    windows.close('page/car')
    await flushPromises()
    expect(windows.openNames()).toEqual(['index'])
    expect(app.root.querySelector('[data-frame="car"] [data-stub="page/car"]')).not.toBeNull()
    heard.length = 0
    events.send('refresh_car')
    expect(heard).toEqual(['frame'])
  })
})
