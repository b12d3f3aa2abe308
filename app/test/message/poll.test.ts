import { describe, expect, it, vi } from 'vitest'
import { mountSetup } from '../mount'
import { usePoll } from '../../src/message/chat/poll'

describe('usePoll', () => {
  it('ticks on a fixed beat from its start, skips a tick while a load is out, and can stop and start again', async () => {
    vi.useFakeTimers()
    const finish: (() => void)[] = []
    const load = vi.fn(() => new Promise<void>((resolve) => finish.push(resolve)))
    const { result: poll, unmount } = mountSetup(() => usePoll(load, 5000))

    poll.start()
    poll.start()
    expect(poll.running.value).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(load).toHaveBeenCalledTimes(1)
    // Out for two periods: those ticks ask for nothing; the beat stays where it was.
    await vi.advanceTimersByTimeAsync(10000)
    expect(load).toHaveBeenCalledTimes(1)
    finish[0]()
    await vi.advanceTimersByTimeAsync(5000)
    expect(load).toHaveBeenCalledTimes(2)
    finish[1]()

    poll.stop()
    await vi.advanceTimersByTimeAsync(20000)
    expect(load).toHaveBeenCalledTimes(2)
    poll.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(load).toHaveBeenCalledTimes(3)
    finish[2]()

    unmount()
    await vi.advanceTimersByTimeAsync(20000)
    expect(load).toHaveBeenCalledTimes(3)
  })
})
