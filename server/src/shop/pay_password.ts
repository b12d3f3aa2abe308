// The payment password: six digits, kept as a scrypt hash. After a number of wrong tries in a row
// (setting pay_max_fails) payments by password pause for a while (pay_pause_seconds).
import { payPasswordStore } from '../store/shopping/pay_password'
import type { Shop } from '.'
import { countedCheck } from './password_tries'
import { refuse } from './refusal'

const SIX_DIGITS = /^\d{6}$/

/** Whether the user has set a payment password. */
export function hasPayPassword(shop: Shop, userId: number): boolean {
  return payPasswordStore(shop.db).hasPassword(userId)
}

const PAUSED = (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`

/**
 * Checks the user's payment password; refuses when it is wrong, not set, or while it pauses (also
 * when concurrent wrong tries earned the pause while this one was checked). `client` is the
 * caller's address, for the limits on password hashing.
 */
export async function checkPayPassword(shop: Shop, userId: number, secret: string, client: string): Promise<void> {
  const store = payPasswordStore(shop.db)
  const row = store.state(userId) ?? refuse('请先登录')
  if (!row.paysecret_hash) refuse('请先设置支付密码')
  const now = shop.clock.seconds()
  if (row.pay_paused_until > now) refuse(PAUSED(Math.ceil((row.pay_paused_until - now) / 60)))
  if (!SIX_DIGITS.test(secret)) refuse('支付密码必须是6位数字')
  const maxFails = Math.max(1, shop.settings.int('pay_max_fails'))
  const result = await countedCheck(shop, {
    counter: store.tries,
    key: userId,
    caller: { client, account: `u:${userId}` },
    secret,
    stored: row.paysecret_hash,
    maxFails,
    pauseSeconds: shop.settings.int('pay_pause_seconds'),
    pausedText: PAUSED,
  })
  if (result.right) return
  const after = shop.clock.seconds()
  if (result.pausedUntil > after) refuse(PAUSED(Math.ceil((result.pausedUntil - after) / 60)))
  refuse(`支付密码错误，还可以再试${maxFails - result.fails}次`)
}
