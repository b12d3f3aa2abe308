// The account rows the login, phone and password routes share.
import { refuse } from '../../http/envelope'
import type { Shop } from '../../shop'
import { countedCheck } from '../../shop/password_tries'
import { userStore, type AccountRow } from '../../store/account/users'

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

const PAUSED = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`

/**
 * Checks a login password as one try of a run: after the setting's number of wrong tries in a row
 * password login pauses for a while, for a login that names no account (counted under `login`,
 * `phone:…` or `uid:…`) as for an account, so neither the answers nor a pause tell whether it
 * exists. Refuses while paused, and when too many checks are already under way.
 */
export async function checkLoginPassword(
  shop: Shop,
  client: string,
  account: AccountRow | undefined,
  password: string,
  login: string,
): Promise<boolean> {
  const users = userStore(shop.db)
  const common = {
    secret: password,
    // Checked even without an account, so the time taken tells nothing either.
    stored: account?.password_hash,
    maxFails: shop.settings.int('login_max_fails'),
    pauseSeconds: shop.settings.int('login_pause_seconds'),
    pausedText: PAUSED,
  }
  const result = account
    ? await countedCheck(shop, { ...common, counter: users.accountTries, key: account.id, caller: { client, account: `u:${account.id}` } })
    : await countedCheck(shop, { ...common, counter: users.loginTries, key: login, caller: { client, account: login } })
  return result.right && account !== undefined
}

/** What the login replies carry: the user id, and the bound phone ('' when none). */
export function loggedIn(account: AccountRow): { uid: number; phone: string } {
  return { uid: account.id, phone: account.phone ?? '' }
}
