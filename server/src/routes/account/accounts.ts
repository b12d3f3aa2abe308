// The account rows the login, phone and password routes share.
import { fail, refuse, type Refused } from '../../http/envelope'
import type { Shop } from '../../shop'
import { verifySecret } from '../../shop/passwords'

export interface AccountRow {
  id: number
  phone: string | null
  nickname: string
  sex: number
  avatar: string
  password_hash: string | null
  paysecret_hash: string | null
  score: number
  wx_openid: string | null
  login_fail_count: number
  login_paused_until: number
}

const ACCOUNT_COLUMNS = `id, phone, nickname, sex, avatar, password_hash, paysecret_hash, score, wx_openid,
  login_fail_count, login_paused_until`

export function accountById(shop: Shop, id: number): AccountRow | undefined {
  return shop.db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ?`).get(id) as AccountRow | undefined
}

export function accountByPhone(shop: Shop, phone: string): AccountRow | undefined {
  return shop.db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE phone = ?`).get(phone) as AccountRow | undefined
}

/** The session user's row; refuses when the session outlived its account. */
export function myAccount(shop: Shop, id: number): AccountRow {
  return accountById(shop, id) ?? refuse('请先登录')
}

/** A new account for a phone proven by a code (SMS login creates the account on first use). */
export function createPhoneAccount(shop: Shop, phone: string): AccountRow {
  const id = Number(
    shop.db
      .prepare('INSERT INTO users (phone, nickname, created_at) VALUES (?, ?, ?)')
      .run(phone, `用户${phone.slice(-4)}`, shop.clock.seconds()).lastInsertRowid,
  )
  return accountById(shop, id) as AccountRow
}

interface FailureCount {
  fail_count: number
  paused_until: number
}

/**
 * The count of wrong tries in a row: the account's own, or for a login that names no account the
 * count kept under that login (`phone:…`, `uid:…`), so both pause alike.
 */
function failuresOf(shop: Shop, account: AccountRow | undefined, login: string): FailureCount {
  if (account) return { fail_count: account.login_fail_count, paused_until: account.login_paused_until }
  const row = shop.db.prepare('SELECT fail_count, paused_until FROM login_failures WHERE login = ?').get(login) as FailureCount | undefined
  return row ?? { fail_count: 0, paused_until: 0 }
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
  if (account && good) {
    shop.db.prepare('UPDATE users SET login_fail_count = 0, login_paused_until = 0 WHERE id = ?').run(account.id)
    return true
  }
  const maxFails = shop.settings.int('login_max_fails')
  const current = failuresOf(shop, account, login)
  const pausing = current.fail_count + 1 >= maxFails
  const count = pausing ? 0 : current.fail_count + 1
  const pausedUntil = pausing ? shop.clock.seconds() + shop.settings.int('login_pause_seconds') : current.paused_until
  if (account) {
    shop.db.prepare('UPDATE users SET login_fail_count = ?, login_paused_until = ? WHERE id = ?').run(count, pausedUntil, account.id)
  } else {
    shop.db
      .prepare(
        `INSERT INTO login_failures (login, fail_count, paused_until) VALUES (?, ?, ?)
         ON CONFLICT (login) DO UPDATE SET fail_count = excluded.fail_count, paused_until = excluded.paused_until`,
      )
      .run(login, count, pausedUntil)
  }
  return false
}

/** What the login replies carry: the user id, and the bound phone ('' when none). */
export function loggedIn(account: AccountRow): { uid: number; phone: string } {
  return { uid: account.id, phone: account.phone ?? '' }
}
