import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import type { PageHandle } from '../../src/platform/types'
import { bareWebPlatform, startTestApp, type TestApp } from './harness'
import { eventually } from '../eventually'

let app: TestApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

function pull(track: Element, toY: number) {
  const at = (y: number) => ({ touches: [{ clientX: 10, clientY: y }] }) as unknown as TouchEventInit
  track.dispatchEvent(new TouchEvent('touchstart', at(0)))
  track.dispatchEvent(new TouchEvent('touchmove', at(toY / 2)))
  track.dispatchEvent(new TouchEvent('touchmove', at(toY)))
  return () => track.dispatchEvent(new TouchEvent('touchend', { touches: [] }))
}

describe('pull to refresh', () => {
  // The test run leaves out component styles; the header finds its scroll container by this rule.
  const rule = document.createElement('style')
  rule.textContent = '.vl-page { overflow-y: auto; }'
  beforeAll(() => void document.head.appendChild(rule))
  afterAll(() => rule.remove())

  it('is off until the screen asks for it, then shows its texts and runs the callback on release', async () => {
    let refreshes = 0
    app = await startTestApp({
      'goods/good_detail': (page: PageHandle) => void page.onPullRefresh(() => refreshes++),
    })
    app.platform.windows.open('goods/good_detail', { gid: 1 })
    app.platform.windows.open('page/login')
    await flushPromises()
    const track = (screen: string) => app!.root.querySelector(`[data-screen="${screen}"] .van-pull-refresh__track`)!
    const head = (screen: string) => app!.root.querySelector(`[data-screen="${screen}"] .van-pull-refresh__head`)!

    // A screen that never asked: pulling does nothing.
    pull(track('page/login'), 200)()
    await flushPromises()
    expect(head('page/login').textContent).toBe('')

    app.platform.windows.close('page/login')
    await flushPromises()
    const release = pull(track('goods/good_detail'), 40)
    await flushPromises()
    expect(head('goods/good_detail').textContent).toMatch(/^下拉刷新\.\.\.最后更新：\d\d-\d\d \d\d:\d\d$/)
    release()
    await flushPromises()
    expect(refreshes).toBe(0)

    const letGo = pull(track('goods/good_detail'), 300)
    await flushPromises()
    expect(head('goods/good_detail').textContent).toContain('松开刷新...')
    letGo()
    await flushPromises()
    expect(refreshes).toBe(1)
    expect(head('goods/good_detail').querySelector('.van-loading')).not.toBeNull()

    app.pages('goods/good_detail')[0].endPullRefresh()
    await flushPromises()
    expect(head('goods/good_detail').querySelector('.van-loading')).toBeNull()
  })
})

describe('dialogs', () => {
  it('shows the progress dialog with its title and percentage, and closes it for good', async () => {
    const platform = bareWebPlatform()
    const dialog = platform.ui.progressDialog({ title: '正在更新', percent: 0 })
    await eventually(() => expect(document.querySelector('.vl-progress-dialog')).not.toBeNull())
    expect(document.querySelector('.vl-progress-dialog__title')?.textContent).toBe('正在更新')
    dialog.set('正在更新...', 42.6)
    await flushPromises()
    expect(document.querySelector('.vl-progress-dialog__title')?.textContent).toBe('正在更新...')
    expect(document.querySelector('.van-progress__pivot')?.textContent).toBe('43%')
    dialog.close()
    await flushPromises()
    expect(document.querySelector('.vl-progress-dialog')).toBeNull()
  })

  it('never shows a progress dialog closed before its chunk arrived', async () => {
    const platform = bareWebPlatform()
    platform.ui.progressDialog({ title: '正在更新', percent: 0 }).close()
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(document.querySelector('.vl-progress-dialog')).toBeNull()
  })

  it('answers an action sheet with the chosen index, or null when cancelled', async () => {
    const platform = bareWebPlatform()
    const chosen = platform.ui.actionSheet({ actions: ['拍照', '从相册选择'] })
    await eventually(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2))
    document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')[1].click()
    await expect(chosen).resolves.toBe(1)

    document.body.innerHTML = ''
    const dismissed = platform.ui.actionSheet({ actions: ['拍照'], cancelText: '取消' })
    await eventually(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull())
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click()
    await expect(dismissed).resolves.toBeNull()
  })

  it('ends with the app: exit takes away an open progress box and cancels a simulator sheet', async () => {
    app = await startTestApp()
    app.platform.ui.progressBox({ message: '加载中' })
    expect(document.querySelector('.vl-progress-box')).not.toBeNull()
    const sharing = app.platform.wechat.share({ scene: 'session', title: 't', description: 'd', link: 'https://x' })
    await eventually(() => expect(document.querySelector('.vl-kit')).not.toBeNull())
    app.platform.device.exit()
    await expect(sharing).resolves.toBeNull()
    expect(document.querySelector('.vl-progress-box')).toBeNull()
    expect(app.root.querySelector('.vl-closed')).not.toBeNull()
  })
})

describe('toasts', () => {
  // Vant keeps its one toast for the next call; a fresh one for each test, in this test's document.
  beforeEach(() => closeToast(true))

  /** The text of the toast on screen, or null. */
  const showing = () => {
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
    return toast ? toast.textContent : null
  }

  it('a handle takes its own toast down, not one that has taken its place', async () => {
    app = await startTestApp()
    const { ui } = app.platform
    const opening = ui.toast('正在打开支付宝', { duration: 0 })
    await eventually(() => expect(showing()).toBe('正在打开支付宝'))
    opening.close()
    await eventually(() => expect(showing()).toBeNull())

    const first = ui.toast('第一条', { duration: 0 })
    ui.toast('第二条', { duration: 0 })
    await eventually(() => expect(showing()).toBe('第二条'))
    first.close()
    await flushPromises()
    expect(showing()).toBe('第二条')
  })

  it('leaves nothing on the closed-app page: the toast showing goes with the app, later ones never show', async () => {
    app = await startTestApp()
    app.platform.ui.toast('再按一次返回退出Velucca')
    await eventually(() => expect(showing()).toBe('再按一次返回退出Velucca'))
    app.platform.device.exit()
    await eventually(() => expect(showing()).toBeNull())
    app.platform.ui.toast('修改成功')
    await flushPromises()
    expect(showing()).toBeNull()
    expect(app.root.querySelector('.vl-closed')).not.toBeNull()
  })
})
