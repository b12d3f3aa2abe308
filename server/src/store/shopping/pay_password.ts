// The payment password's hash and its run of wrong tries.
import { defineStore } from '../define'

export interface PayPasswordState {
  paysecret_hash: string | null
  /** Until when payments by password pause (seconds); 0 when they do not. */
  pay_paused_until: number
}

export const payPasswordStore = defineStore((db) => {
  const stateStmt = db.prepare<[number], PayPasswordState>('SELECT paysecret_hash, pay_paused_until FROM users WHERE id = ?')
  const resetStmt = db.prepare<[number]>('UPDATE users SET pay_fail_count = 0, pay_paused_until = 0 WHERE id = ?')
  const failStmt = db.prepare<[number], { pay_fail_count: number }>(
    'UPDATE users SET pay_fail_count = pay_fail_count + 1 WHERE id = ? RETURNING pay_fail_count',
  )
  const pauseStmt = db.prepare<[number, number]>('UPDATE users SET pay_fail_count = 0, pay_paused_until = ? WHERE id = ?')

  return {
    /** The user's hash and pause; undefined for an unknown user. */
    state(userId: number): PayPasswordState | undefined {
      return stateStmt.get(userId)
    },

    hasPassword(userId: number): boolean {
      return !!stateStmt.get(userId)?.paysecret_hash
    },

    /** A right password ends the run of wrong tries. */
    clearFails(userId: number): void {
      resetStmt.run(userId)
    },

    /** Counts one more wrong try; the tries in a row so far. */
    addFail(userId: number): number {
      return failStmt.get(userId)?.pay_fail_count ?? 0
    },

    /** Pauses payments by password until `until` (seconds), starting a new run of tries. */
    pauseUntil(userId: number, until: number): void {
      pauseStmt.run(until, userId)
    },
  }
})
