// The account rows the login, phone and password routes share.
import { fail, refuse, type Refused } from '../../http/envelope'
import type { Shop } from '../../shop'
import { verifySecret } from '../../shop/passwords'
import { userStore, type AccountRow, type FailureCount } from '../../store/account/users'

export type { AccountRow }

export function accountById(shop: Shop, id: number): AccountRow | undefined {
  return userStore(shop.db).byId(id)
}

export function accountByPhone(shop: Shop, phone: string): AccountRow | undefined {
  return userStore(shop.db).byPhone(phone)
}

/** The session user's row; refuses when the session outlived its account. */
export function myAccount(shop: Shop, id: number): AccountRow {
  return accountById(shop, id) ?? refuse('请先登录')
}

/** A new account for a phone proven by a code (SMS login creates the account on first use). */
export function createPhoneAccount(shop: Shop, phone: string): AccountRow {
  return userStore(shop.db).createWithPhone(phone, `用户${phone.slice(-4)}`, shop.clock.seconds())
}

/**
 * The count of wrong tries in a row: the account's own, or for a login that names no account the
 * count kept under that login (`phone:…`, `uid:…`), so both pause alike.
 */
function failuresOf(shop: Shop, account: AccountRow | undefined, login: string): FailureCount {
  if (account) return { fail_count: account.login_fail_count, paused_until: account.login_paused_until }
  return userStore(shop.db).loginFailures(login) ?? { fail_count: 0, paused_until: 0 }
}

/** The refusal while password login pauses after too many wrong tries; else null. */
export function passwordPause(shop: Shop, account: AccountRow | undefined, login: string): Refused | null {
  const now = shop.clock.seconds()
  const { paused_until } = failuresOf(shop, account, login)
  if (paused_until <= now) return null
  return fail(`密码错误次数过多，请${Math.ceil((paused_until - now) / 60)}分钟后再试`)
}

/**
 * Checks a login password and keeps the count of wrong tries in a row: after the setting's number
 * of them password login pauses for a while, for an unknown login as for an account. Call
 * `passwordPause` first.
 */
export async function checkPassword(shop: Shop, account: AccountRow | undefined, password: string, login: string): Promise<boolean> {
  const good = await verifySecret(password, account?.password_hash)
  const users = userStore(shop.db)
  if (account && good) {
    users.saveAccountFailures(account.id, { fail_count: 0, paused_until: 0 })
    return true
  }
  const maxFails = shop.settings.int('login_max_fails')
  const current = failuresOf(shop, account, login)
  const pausing = current.fail_count + 1 >= maxFails
  const next: FailureCount = {
    fail_count: pausing ? 0 : current.fail_count + 1,
    paused_until: pausing ? shop.clock.seconds() + shop.settings.int('login_pause_seconds') : current.paused_until,
  }
  if (account) users.saveAccountFailures(account.id, next)
  else users.saveLoginFailures(login, next)
  return false
}

/** What the login replies carry: the user id, and the bound phone ('' when none). */
export function loggedIn(account: AccountRow): { uid: number; phone: string } {
  return { uid: account.id, phone: account.phone ?? '' }
}
