// Runs of wrong password tries and the pauses they earn, kept so that concurrent checks cannot
// race past a pause: a try is reserved (counted as wrong) in one statement before its slow hash,
// and settled after it, so no more tries are in flight than the run has left. Three runs use this: the login password of an account, the login password
// given for a phone or member id that no account holds, and the payment password.
import type { Db } from '../../db/connection'

/** Where a run is kept: constant names of this module's callers, never outside input. */
export interface TryColumns {
  table: 'users' | 'login_failures'
  key: 'id' | 'login'
  fails: string
  inFlight: string
  pausedUntil: string
}

/** The run after a change: tries counted (settled wrong ones and those in flight), and the pause. */
export interface TryState {
  fails: number
  paused_until: number
}

interface SettleArgs {
  key: number | string
  now: number
  max: number
  pause: number
}

export interface TryCounter<K extends number | string> {
  /**
   * Counts a try as wrong before it is checked; false (nothing counted) while a pause is in force
   * or while the tries counted already reach `maxFails`, those in flight included.
   */
  reserve(key: K, nowSeconds: number, maxFails: number): boolean
  /**
   * A reserved try was wrong: the run reaching `maxFails` pauses and a new run starts (the tries
   * still in flight were counted in the run that paused, so they do not count again).
   */
  settleWrong(key: K, nowSeconds: number, maxFails: number, pauseSeconds: number): TryState
  /**
   * A reserved try was right: the run ends, but tries still in flight stay counted; while a pause
   * (earned meanwhile by concurrent wrong tries) is in force only this try's own count is taken back.
   */
  settleRight(key: K, nowSeconds: number): TryState
  /** Takes a reservation back whose check never ran. */
  release(key: K): void
  state(key: K): TryState | undefined
  /** Takes back every reservation: at the start, those of an earlier process never settle. */
  dropReservations(): void
}

/** The statements of one run's columns; call it inside a store's `defineStore`. */
export function tryCounter<K extends number | string>(db: Db, c: TryColumns, ensureRow?: (key: K) => void): TryCounter<K> {
  const { table, key, fails: F, inFlight: I, pausedUntil: P } = c
  const reserveStmt = db.prepare<[Omit<SettleArgs, 'pause'>], { fails: number }>(
    `UPDATE ${table} SET ${F} = ${F} + 1, ${I} = ${I} + 1
      WHERE ${key} = @key AND ${P} <= @now AND ${F} < @max AND ${I} < @max RETURNING ${F} AS fails`,
  )
  // SET expressions read the row as it was before the statement; RETURNING gives it after.
  const settleWrongStmt = db.prepare<[SettleArgs], TryState>(
    `UPDATE ${table} SET
       ${I} = MAX(${I} - 1, 0),
       ${P} = CASE WHEN ${P} <= @now AND ${F} >= @max THEN @now + @pause ELSE ${P} END,
       ${F} = CASE WHEN ${P} <= @now AND ${F} >= @max THEN 0 ELSE ${F} END
     WHERE ${key} = @key RETURNING ${F} AS fails, ${P} AS paused_until`,
  )
  const settleRightStmt = db.prepare<[Pick<SettleArgs, 'key' | 'now'>], TryState>(
    `UPDATE ${table} SET
       ${I} = MAX(${I} - 1, 0),
       ${F} = CASE WHEN ${P} > @now THEN MAX(${F} - 1, 0) ELSE MAX(${I} - 1, 0) END
     WHERE ${key} = @key RETURNING ${F} AS fails, ${P} AS paused_until`,
  )
  const releaseStmt = db.prepare<[K]>(`UPDATE ${table} SET ${F} = MAX(${F} - 1, 0), ${I} = MAX(${I} - 1, 0) WHERE ${key} = ?`)
  const stateStmt = db.prepare<[K], TryState>(`SELECT ${F} AS fails, ${P} AS paused_until FROM ${table} WHERE ${key} = ?`)
  const dropStmt = db.prepare(`UPDATE ${table} SET ${F} = MAX(${F} - ${I}, 0), ${I} = 0 WHERE ${I} > 0`)
  const gone: TryState = { fails: 0, paused_until: 0 }

  return {
    reserve(k, nowSeconds, maxFails) {
      ensureRow?.(k)
      return reserveStmt.get({ key: k, now: nowSeconds, max: Math.max(1, maxFails) }) !== undefined
    },
    settleWrong(k, nowSeconds, maxFails, pauseSeconds) {
      return settleWrongStmt.get({ key: k, now: nowSeconds, max: Math.max(1, maxFails), pause: Math.max(0, pauseSeconds) }) ?? gone
    },
    settleRight(k, nowSeconds) {
      return settleRightStmt.get({ key: k, now: nowSeconds }) ?? gone
    },
    release(k) {
      releaseStmt.run(k)
    },
    state(k) {
      return stateStmt.get(k)
    },
    dropReservations() {
      dropStmt.run()
    },
  }
}
