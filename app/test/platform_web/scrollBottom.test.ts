import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageController } from '../../src/platform/web/page_controller'

/** A scroll container with a layout of its own: content height, visible height, position. */
function scroller(contentHeight: number, viewHeight = 600) {
  const el = document.createElement('div')
  let top = 0
  Object.defineProperty(el, 'scrollHeight', { get: () => contentHeight })
  Object.defineProperty(el, 'clientHeight', { get: () => viewHeight })
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => void (top = v) })
  document.body.appendChild(el)
  return {
    el,
    scrollTo(y: number) {
      top = y
      el.dispatchEvent(new Event('scroll'))
    },
    wheel(deltaY: number) {
      el.dispatchEvent(new WheelEvent('wheel', { deltaY }))
    },
    swipeUp(fromY: number, toY: number) {
      const touch = (y: number) => ({ touches: [{ clientY: y }] }) as unknown as TouchEventInit
      el.dispatchEvent(new TouchEvent('touchstart', touch(fromY)))
      el.dispatchEvent(new TouchEvent('touchmove', touch(toY)))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [] }))
    },
  }
}

function page(contentHeight: number) {
  const controller = new PageController({ name: 'goods/good_list', kind: 'window', params: {}, close: () => {} })
  const box = scroller(contentHeight)
  controller.setElement(box.el)
  let reports = 0
  controller.handle.onScrollBottom(() => reports++)
  // The page's first frame: the report learns where the content starts.
  vi.advanceTimersToNextFrame()
  return { controller, box, reports: () => reports }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('scroll-to-bottom report', () => {
  it('reports on arriving within 30 px of the bottom, not while staying there, and again after leaving', () => {
    const { box, reports } = page(2000) // bottom at scrollTop 1400
    box.scrollTo(1360)
    expect(reports()).toBe(0)
    box.scrollTo(1370)
    expect(reports()).toBe(1)
    box.scrollTo(1400)
    expect(reports()).toBe(1)
    box.scrollTo(800)
    vi.advanceTimersByTime(300)
    box.scrollTo(1395)
    expect(reports()).toBe(2)
  })

  it('reports a further push down at the bottom, at most once per 300 ms', () => {
    const { box, reports } = page(2000)
    box.scrollTo(1400)
    expect(reports()).toBe(1)
    box.wheel(40)
    expect(reports()).toBe(1)
    vi.advanceTimersByTime(300)
    box.wheel(40)
    expect(reports()).toBe(2)
    vi.advanceTimersByTime(300)
    box.wheel(-40)
    box.swipeUp(500, 495)
    expect(reports()).toBe(2)
    box.swipeUp(500, 400)
    expect(reports()).toBe(3)
  })

  it('treats content shorter than the screen as always at the bottom, reported when pushed', () => {
    const { box, reports } = page(300)
    expect(reports()).toBe(0)
    box.wheel(10)
    expect(reports()).toBe(1)
  })

  it('does not push on past the bottom away from it, and stops reporting when the page goes', () => {
    const { controller, box, reports } = page(2000)
    box.scrollTo(200)
    box.wheel(40)
    expect(reports()).toBe(0)
    controller.dispose()
    box.scrollTo(1400)
    expect(reports()).toBe(0)
  })
})
