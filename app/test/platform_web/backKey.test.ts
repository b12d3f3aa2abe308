import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PageHandle } from '../../src/platform/types'
import { pressBrowserBack, startTestApp, type TestApp } from './harness'
import { eventually } from '../eventually'

let app: TestApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && Object.values(state as object).includes(true)

const pressEscape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))

describe('back key', () => {
  it.each([
    ['the browser back', pressBrowserBack, 1],
    ['Escape', pressEscape, 0],
  ])('%s closes the top window without a handler and goes to the handler where there is one', async (_label, press, guardsPerPress) => {
    const handled: string[] = []
    app = await startTestApp({
      index: (page) => void page.onBackKey(() => handled.push('index')),
      'page/login': (page) => void page.onBackKey(() => handled.push('page/login')),
    })
    expect(isGuard(history.state)).toBe(true)
    const { windows } = app.platform
    windows.open('page/login')
    windows.open('goods/good_detail', { gid: 3 })
    await flushPromises()
    const pushes = vi.spyOn(history, 'pushState')

    press()
    await flushPromises()
    expect(windows.openNames()).toEqual(['index', 'page/login'])
    expect(handled).toEqual([])
    // Each back from the guard puts the guard back on top.
    expect(pushes).toHaveBeenCalledTimes(guardsPerPress)
    expect(pushes.mock.calls.every(([state]) => isGuard(state))).toBe(true)

    press()
    expect(handled).toEqual(['page/login'])
    expect(windows.openNames()).toEqual(['index', 'page/login'])

    windows.close('page/login')
    press()
    expect(handled).toEqual(['page/login', 'index'])
    expect(windows.openNames()).toEqual(['index'])
    expect(pushes).toHaveBeenCalledTimes(3 * guardsPerPress)
    pushes.mockRestore()
  })

  it('ends the app on index without a handler: the closed-app page shows and the guard is not put back', async () => {
    app = await startTestApp()
    const pushes = vi.spyOn(history, 'pushState')
    pressBrowserBack()
    await flushPromises()
    expect(app.platform.windows.openNames()).toEqual([])
    expect(app.root.querySelector('.vl-closed')?.textContent).toContain('Velucca 已关闭')
    expect([...app.root.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['重新打开'])
    expect(app.log.unmounts.sort()).toEqual(['index', 'page/car', 'page/cat', 'page/main', 'page/my'])
    expect(pushes).not.toHaveBeenCalled()
    pushes.mockRestore()
  })

  it('is taken by an open simulator sheet (as a cancel) and swallowed by a dialog, never reaching the window', async () => {
    app = await startTestApp()
    const { windows, alipay, ui } = app.platform
    windows.open('goods/good_detail', { gid: 1 })
    await flushPromises()

    const sent: Record<string, string>[] = []
    vi.spyOn(app.platform.http, 'send').mockImplementation(async (req) => {
      sent.push(req.fields ?? {})
      return { status: 200, body: JSON.stringify({ code: 1, data: { result: '6001' } }) }
    })
    const paid = alipay.pay('app_id=1&biz_content=x', true)
    await eventually(() => expect(document.querySelector('.vl-kit')).not.toBeNull())
    pressBrowserBack()
    await expect(paid).resolves.toBe('6001')
    expect(sent).toEqual([{ order_string: 'app_id=1&biz_content=x', outcome: 'cancel' }])
    expect(windows.openNames()).toEqual(['index', 'goods/good_detail'])

    const answer = ui.imageDialog({ image: 'a.png', title: '检测到版本更新', message: 'notes', declineImage: 'n.png', acceptImage: 'y.png', declineLabel: '退出应用', acceptLabel: '立即更新' })
    await eventually(() => expect(document.querySelector('.vl-image-dialog')).not.toBeNull())
    pressBrowserBack()
    pressEscape()
    expect(windows.openNames()).toEqual(['index', 'goods/good_detail'])
    const [decline, accept] = document.querySelectorAll<HTMLButtonElement>('.vl-image-dialog__button')
    expect(decline.getAttribute('aria-label')).toBe('退出应用')
    accept.click()
    await expect(answer).resolves.toBe('accept')

    // With the dialog gone the key reaches the window again.
    pressBrowserBack()
    expect(windows.openNames()).toEqual(['index'])
  })

  it('closes a confirmation or an alert as their cancelling button does, and only then the window', async () => {
    app = await startTestApp()
    const { windows, ui } = app.platform
    windows.open('goods/good_detail', { gid: 1 })
    await flushPromises()

    const sure = ui.confirm({ title: '提示', message: '确定要退出登陆吗？' })
    await eventually(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('确定要退出登陆吗？'))
    pressBrowserBack()
    await expect(sure).resolves.toBe(false)
    expect(windows.openNames()).toEqual(['index', 'goods/good_detail'])

    const told = ui.alert({ title: '提示', message: '支付成功' })
    await eventually(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('支付成功'))
    pressEscape()
    await expect(told).resolves.toBeUndefined()
    expect(windows.openNames()).toEqual(['index', 'goods/good_detail'])

    pressBrowserBack()
    expect(windows.openNames()).toEqual(['index'])
  })

  it("closes the screen's sheets before its handler, the last opened first, in a frame as in a window", async () => {
    const steps: string[] = []
    const sheets: Record<string, () => void> = {}
    const withSheets = (page: PageHandle) => {
      page.onBackKey(() => steps.push(`${page.name} handler`))
      sheets[page.name] = page.openOverlay(() => {
        steps.push(`${page.name} sheet`)
        sheets[page.name]!()
      })
    }
    app = await startTestApp({ 'page/main': withSheets, index: (p) => void p.onBackKey(() => steps.push('index handler')) })
    // The shown frame's sheet goes before index's own handler (the double press that leaves).
    pressBrowserBack()
    pressBrowserBack()
    expect(steps).toEqual(['page/main sheet', 'index handler'])

    steps.length = 0
    app.platform.windows.open('page/login')
    await flushPromises()
    const login = app.pages('page/login')[0]!
    login.onBackKey(() => steps.push('login handler'))
    const sheet = (label: string) => {
      const release = login.openOverlay(() => {
        steps.push(label)
        release()
      })
    }
    sheet('first sheet')
    sheet('second sheet')
    pressBrowserBack()
    pressBrowserBack()
    pressBrowserBack()
    expect(steps).toEqual(['second sheet', 'first sheet', 'login handler'])
    expect(app.platform.windows.openNames()).toEqual(['index', 'page/login'])
  })

  it('never delivers to a frame: the tab screens are reached through index', async () => {
    const frameKeys: string[] = []
    const onBack = (page: PageHandle) => void page.onBackKey(() => frameKeys.push(page.name))
    let indexKeys = 0
    app = await startTestApp({ 'page/main': onBack, 'page/car': onBack, index: (p) => void p.onBackKey(() => indexKeys++) })
    pressBrowserBack()
    expect(frameKeys).toEqual([])
    expect(indexKeys).toBe(1)
  })
})
