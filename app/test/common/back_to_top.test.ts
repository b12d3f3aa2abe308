import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createTestPlatform } from '../platform'
import { mountSetup } from '../mount'
import BackToTop from '../../src/common/list/BackToTop.vue'

function withButton(props: Record<string, unknown> = {}) {
  createTestPlatform()
  const screen = mountSetup(() => null, { render: () => h(BackToTop, props), viewportHeight: 700 })
  const button = () => screen.wrapper.find('.back-to-top')
  return { ...screen, button }
}

describe('back-to-top button', () => {
  it.each([
    ['the window height by default', {}, 699, 700],
    ['a trigger distance of its own', { trigger: 300 }, 299, 300],
  ])('shows from %s on, and hides again above it', async (_, props, below, from) => {
    const { page, button } = withButton(props)
    expect(button().isVisible()).toBe(false)
    page.userScroll(below)
    await Promise.resolve()
    expect(button().isVisible()).toBe(false)
    page.userScroll(from)
    await Promise.resolve()
    expect(button().isVisible()).toBe(true)
    page.userScroll(below)
    await Promise.resolve()
    expect(button().isVisible()).toBe(false)
  })

  it('scrolls up 20 px per tick until the position read before a step is at the stop position', async () => {
    vi.useFakeTimers()
    const { page, button } = withButton()
    page.userScroll(750)
    await vi.advanceTimersByTimeAsync(0)
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // 750, 730, …, 10, then -10 (clamped to 0 by the scroll area); the tick that reads 0 stops.
    expect(page.scrolledTo).toHaveLength(38)
    expect(page.scrolledTo.slice(0, 3)).toEqual([730, 710, 690])
    expect(page.scrollTop()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(button().isVisible()).toBe(false)
  })

  it('honours its own step and stop position', async () => {
    vi.useFakeTimers()
    const { page, button } = withButton({ step: 100, stop: 250 })
    page.userScroll(800)
    await vi.advanceTimersByTimeAsync(0)
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.scrolledTo).toEqual([700, 600, 500, 400, 300, 200])
  })

  it('stops scrolling when its screen closes', async () => {
    vi.useFakeTimers()
    const { page, button } = withButton()
    page.userScroll(5000)
    await vi.advanceTimersByTimeAsync(0)
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(3)
    page.close()
    const steps = page.scrolledTo.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.scrolledTo).toHaveLength(steps)
    expect(vi.getTimerCount()).toBe(0)
  })
})
