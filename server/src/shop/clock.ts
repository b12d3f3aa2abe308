/**
 * The shop's time source. Every deadline (sessions, codes, payment and group deadlines, bargains)
 * reads `now()` from here, so the sandbox can move time forward for tests.
 */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number
  /** Whole seconds since the Unix epoch: the unit the database stores. */
  seconds(): number
  /** Moves the time forward (never backward) by `seconds`. */
  advance(seconds: number): void
  /** How far the clock has been moved forward, in seconds. */
  offsetSeconds(): number
}

export function createClock(source: () => number = Date.now): Clock {
  let offsetMs = 0
  const now = () => source() + offsetMs
  return {
    now,
    seconds: () => Math.floor(now() / 1000),
    advance(seconds) {
      if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError('the clock only moves forward')
      offsetMs += Math.round(seconds * 1000)
    },
    offsetSeconds: () => offsetMs / 1000,
  }
}
