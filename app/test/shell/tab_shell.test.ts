import { h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform, settle } from '../platform'
import { mountScreen, mountSetup } from '../mount'
import Index from '../../src/shell/index.vue'
import TabBar from '../../src/shell/TabBar.vue'
import { useTabShell } from '../../src/shell/use_tab_shell'

function mountShell(storage: Record<string, string> = {}) {
  const tp = createTestPlatform({ storage })
  const shell = mountSetup(() => useTabShell(), {
    name: 'index',
    render: (r) => h(TabBar, { active: r.active.value, onTouch: r.touchTab }),
  })
  const touch = async (frame: string) => {
    await shell.wrapper.find(`[data-tab="${frame}"]`).trigger('pointerdown')
  }
  const activeTab = () => shell.wrapper.find('.tab-bar__item--active').attributes('data-tab')
  return { tp, shell, touch, activeTab }
}

describe('tab bar', () => {
  it('logged out, the cart and My tabs open the login screen and leave the home tab showing', async () => {
    const { tp, touch, activeTab } = mountShell()
    await touch('car')
    await touch('my')
    expect(tp.windows.openedNames()).toEqual(['page/login', 'page/login'])
    expect(tp.frames.shown).toEqual([])
    expect(activeTab()).toBe('main')
  })

  it('switches to the category tab at once, logged in or not', async () => {
    const { tp, touch, activeTab } = mountShell()
    await touch('cat')
    expect(tp.frames.shown).toEqual([1])
    expect(activeTab()).toBe('cat')
    expect(tp.windows.opened).toEqual([])
  })

  it('logged in, every tab switches its frame and touching the showing tab changes nothing', async () => {
    const { tp, touch, activeTab } = mountShell({ user_id: '7' })
    await touch('car')
    await touch('car')
    await touch('my')
    await touch('main')
    expect(tp.frames.shown).toEqual([2, 3, 0])
    expect(activeTab()).toBe('main')
    expect(tp.windows.opened).toEqual([])
  })

  it('an empty stored user id counts as logged out', async () => {
    const { tp, touch } = mountShell({ user_id: '' })
    await touch('my')
    expect(tp.windows.openedNames()).toEqual(['page/login'])
  })
})

describe('double back press', () => {
  it('leaves on a second press within 2000 ms', () => {
    vi.useFakeTimers()
    const { tp, shell } = mountShell()
    shell.page.backKey()
    expect(tp.toastTexts()).toEqual(['再按一次返回退出Velucca'])
    vi.advanceTimersByTime(1999)
    shell.page.backKey()
    expect(tp.device.exits).toBe(1)
  })

  it('a press three seconds later is counted anew with the second text, and a third within 2000 ms leaves', () => {
    vi.useFakeTimers()
    const { tp, shell } = mountShell()
    shell.page.backKey()
    vi.advanceTimersByTime(3000)
    shell.page.backKey()
    expect(tp.toastTexts()).toEqual(['再按一次返回退出Velucca', '再按一次返回键退出Velucca'])
    expect(tp.device.exits).toBe(0)
    vi.advanceTimersByTime(1500)
    shell.page.backKey()
    expect(tp.device.exits).toBe(1)
  })
})

describe('the shell against the bottom safe-area inset', () => {
  it.each([
    ['a phone without a home indicator', 0, '54px', '0px'],
    ['a phone with a 34 px home indicator', 34, '88px', '34px'],
  ])('on %s the frames end where the tab bar begins', async (_, inset, framesBottom, barPadding) => {
    createTestPlatform({ safeAreaBottom: inset, replies: { 'app/get_up_ios': 'pending' } })
    const shell = mountScreen(Index, { name: 'index' })
    await settle()
    const frames = shell.wrapper.find('.shell__frames').element as HTMLElement
    const bar = shell.wrapper.find('.tab-bar').element as HTMLElement
    expect(frames.style.bottom).toBe(framesBottom)
    // 54 px of items, and below them the inset.
    expect([bar.style.height, bar.style.paddingBottom]).toEqual(['54px', barPadding])
    expect(shell.wrapper.findAll('[data-frame]').map((f) => f.attributes('data-frame'))).toEqual(['main', 'cat', 'car', 'my'])
  })
})
