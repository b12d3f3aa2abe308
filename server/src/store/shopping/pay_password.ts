// The payment password's hash and its run of wrong tries.
import { tryCounter, type TryCounter } from '../account/password_tries'
import { defineStore } from '../define'

export interface PayPasswordState {
  paysecret_hash: string | null
  /** Until when payments by password pause (seconds); 0 when they do not. */
  pay_paused_until: number
}

export const payPasswordStore = defineStore((db) => {
  const stateStmt = db.prepare<[number], PayPasswordState>('SELECT paysecret_hash, pay_paused_until FROM users WHERE id = ?')
  const tries: TryCounter<number> = tryCounter(db, {
    table: 'users',
    key: 'id',
    fails: 'pay_fail_count',
    inFlight: 'pay_in_flight',
    pausedUntil: 'pay_paused_until',
  })

  return {
    /** The user's hash and pause; undefined for an unknown user. */
    state(userId: number): PayPasswordState | undefined {
      return stateStmt.get(userId)
    },

    hasPassword(userId: number): boolean {
      return !!stateStmt.get(userId)?.paysecret_hash
    },

    /** The run of wrong tries, reserved before each check and settled after it. */
    tries,
  }
})
