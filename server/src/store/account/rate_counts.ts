// Requests counted per key and fixed time window, each count taken in one statement so that
// concurrent requests cannot both take the last one.
import { defineStore } from '../define'

export const rateCountStore = defineStore((db) => {
  const takeStmt = db.prepare<[string, number, number], { n: number }>(
    `INSERT INTO rate_counts (key, n, expires_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET n = n + 1 WHERE n < ?
     RETURNING n`,
  )
  const sweepStmt = db.prepare<[number]>('DELETE FROM rate_counts WHERE expires_at <= ?')

  return {
    /**
     * Takes one of the `max` counts of `key` in the window of `windowSeconds` (counted from
     * `offsetSeconds` past the epoch) holding `nowSeconds`; false when none is left.
     */
    take(key: string, max: number, nowSeconds: number, windowSeconds: number, offsetSeconds = 0): boolean {
      if (max < 1) return false
      sweepStmt.run(nowSeconds)
      const start = Math.floor((nowSeconds + offsetSeconds) / windowSeconds) * windowSeconds - offsetSeconds
      return takeStmt.get(`${key}@${start}`, start + windowSeconds, max) !== undefined
    },
  }
})
