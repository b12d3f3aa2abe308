import { describe, expect, it, vi } from 'vitest'
import { mountSetup } from '../mount'
import { clockText, useCountdown } from '../../src/common/time/countdown'

/** A little more than one animation frame of the fake clock (16 ms). */
const FRAME = 20

describe('clockText', () => {
  it.each<[number, string]>([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3909, '01:05:09'],
    [86_399, '23:59:59'],
    // whole days are not shown: 26 hours left show 02 as hours
    [26 * 3600, '02:00:00'],
    [86_400, '00:00:00'],
    [3 * 86_400 + 45, '00:00:45'],
    [-5, '00:00:00'],
    [9.9, '00:00:09'],
    [Number.NaN, '00:00:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})

describe('useCountdown', () => {
  function countdown() {
    const onEnd = vi.fn()
    const screen = mountSetup(() => useCountdown({ onEnd }))
    return { onEnd, screen, c: screen.result }
  }

  it('shows whole seconds left, truncated, and ends once at zero', () => {
    vi.useFakeTimers()
    const { c, onEnd } = countdown()
    expect([c.running.value, c.seconds.value]).toEqual([false, 0])
    c.start(3500)
    expect([c.running.value, c.seconds.value]).toEqual([true, 3])
    vi.advanceTimersByTime(500 + FRAME)
    expect(c.seconds.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect(c.seconds.value).toBe(0)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect([c.running.value, c.seconds.value, c.remaining.value]).toEqual([false, 0, 0])
    vi.advanceTimersByTime(10_000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('a new start drops the countdown under way; stop ends it without onEnd', () => {
    vi.useFakeTimers()
    const { c, onEnd } = countdown()
    c.start(2000)
    vi.advanceTimersByTime(1500)
    c.start(10_000)
    vi.advanceTimersByTime(1000 + FRAME)
    expect(onEnd).not.toHaveBeenCalled()
    expect(c.seconds.value).toBe(8)
    c.stop()
    vi.advanceTimersByTime(20_000)
    expect(onEnd).not.toHaveBeenCalled()
    expect([c.running.value, c.seconds.value]).toEqual([false, 8])
  })

  it('a time already past ends on the next frame', () => {
    vi.useFakeTimers()
    const { c, onEnd } = countdown()
    c.start(-4000)
    expect(c.seconds.value).toBe(0)
    vi.advanceTimersByTime(FRAME)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('ends with the screen', () => {
    vi.useFakeTimers()
    const { c, onEnd, screen } = countdown()
    c.start(5000)
    vi.advanceTimersByTime(100)
    expect(vi.getTimerCount()).toBe(1)
    screen.page.close()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(onEnd).not.toHaveBeenCalled()
  })
})
