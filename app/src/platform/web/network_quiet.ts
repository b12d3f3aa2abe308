// Counts the API exchanges in flight, so start-up work that can wait (the tab frames that are not
// shown) waits until the first screen's own requests have been answered.
let inFlight = 0
const waiting = new Set<() => void>()

export function exchangeStarted(): void {
  inFlight++
}

export function exchangeEnded(): void {
  inFlight = Math.max(0, inFlight - 1)
  if (inFlight === 0) for (const cb of [...waiting]) cb()
}

/**
 * Resolves once no exchange is in flight (looked at after the current task, so that requests a
 * screen starts while mounting count), or after `maxWaitMs` at the latest.
 */
export function whenNetworkQuiet(maxWaitMs: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      waiting.delete(finish)
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(finish, maxWaitMs)
    setTimeout(() => {
      if (inFlight === 0) finish()
      else waiting.add(finish)
    }, 0)
  })
}
