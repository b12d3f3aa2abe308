// A password check that counts toward a run of wrong tries and holds under concurrent guesses:
// the try is reserved before the slow hash (refused while paused, or while as many tries are in
// flight as the run has left), and the pause is looked at again once the hash is done.
import type { Shop } from '.'
import type { TryCounter } from '../store/account/password_tries'
import { userStore } from '../store/account/users'
import { payPasswordStore } from '../store/shopping/pay_password'
import { hashLimiter, TOO_BUSY, type HashCaller } from './hash_limiter'
import { verifySecret } from './passwords'
import { refuse } from './refusal'

export interface CountedCheck<K extends number | string> {
  counter: TryCounter<K>
  key: K
  caller: HashCaller
  secret: string
  stored: string | null | undefined
  maxFails: number
  pauseSeconds: number
  /** The refusal while paused, given the minutes left. */
  pausedText(minutes: number): string
}

export type CheckResult = { right: true } | { right: false; fails: number; pausedUntil: number }

const minutesLeft = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 60))

/**
 * Checks `secret` against `stored` as one try of the run under `key`. Refuses while the run is
 * paused (also when the pause was earned by concurrent tries while this one was checked, even for
 * the right secret), and with TOO_BUSY when no check can be made now.
 */
export async function countedCheck<K extends number | string>(shop: Shop, c: CountedCheck<K>): Promise<CheckResult> {
  // The place for the hash first: a request refused for want of one costs no write at all.
  const place = hashLimiter(shop).admit(c.caller)
  const now = shop.clock.seconds()
  if (!c.counter.reserve(c.key, now, c.maxFails)) {
    place.cancel()
    const state = c.counter.state(c.key)
    if (state && state.paused_until > now) refuse(c.pausedText(minutesLeft(state.paused_until, now)))
    refuse(TOO_BUSY)
  }
  let right: boolean
  try {
    right = await place.run(() => verifySecret(c.secret, c.stored))
  } catch (err) {
    c.counter.release(c.key)
    throw err
  }
  const after = shop.clock.seconds()
  if (right) {
    const state = c.counter.settleRight(c.key, after)
    if (state.paused_until > after) refuse(c.pausedText(minutesLeft(state.paused_until, after)))
    return { right: true }
  }
  const state = c.counter.settleWrong(c.key, after, c.maxFails, c.pauseSeconds)
  return { right: false, fails: state.fails, pausedUntil: state.paused_until }
}

/**
 * Takes back the tries an earlier process reserved and never settled (it ended while their hashes
 * ran). Called once when the server starts, before any request.
 */
export function dropStaleReservations(shop: Shop): void {
  const users = userStore(shop.db)
  users.accountTries.dropReservations()
  users.loginTries.dropReservations()
  payPasswordStore(shop.db).tries.dropReservations()
}
