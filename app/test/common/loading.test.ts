import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../platform'
import { mountSetup } from '../mount'
import { useFrameLoading } from '../../src/common/loading/frame_loading'
import { useSmallLoading } from '../../src/common/loading/small_loading'
import { loadingFrames } from '../../src/common/loading/loading_frames'

describe('frame-animation loading indicator', () => {
  it('shows its eight pictures one after another every 100 ms, in a loop, while open', async () => {
    vi.useFakeTimers()
    createTestPlatform()
    const { result: loading, wrapper } = mountSetup(() => useFrameLoading())
    expect(wrapper.find('.frame-loading').exists()).toBe(false)
    const otherTimers = vi.getTimerCount()

    loading.open()
    await vi.advanceTimersByTimeAsync(0)
    const picture = () => wrapper.find('.frame-loading img').attributes('src')
    const seen = [picture()]
    for (let i = 0; i < 9; i++) {
      await vi.advanceTimersByTimeAsync(100)
      seen.push(picture())
    }
    expect(seen).toEqual([...loadingFrames, ...loadingFrames.slice(0, 2)])
    expect(new Set(loadingFrames).size).toBe(8)

    loading.close()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.frame-loading').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(otherTimers)
  })

  it('opened before the screen is shown, it shows once the screen is there; it goes with the screen', async () => {
    vi.useFakeTimers()
    createTestPlatform()
    const { wrapper, page } = mountSetup(() => {
      const loading = useFrameLoading()
      loading.open()
      return loading
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.frame-loading').exists()).toBe(true)
    page.close()
    expect(document.querySelector('.frame-loading')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('small loading indicator', () => {
  it('closes itself 500 ms after it opened, each one on its own', async () => {
    vi.useFakeTimers()
    createTestPlatform()
    const { result: loading, wrapper } = mountSetup(() => useSmallLoading())
    const shown = () => wrapper.findAll('.small-loading').length
    loading.open()
    await vi.advanceTimersByTimeAsync(100)
    loading.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toBe(2)
    expect(wrapper.find('.small-loading .van-loading--spinner').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(shown()).toBe(0)
    expect(loading.count.value).toBe(0)
  })
})
