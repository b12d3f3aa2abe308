// The payment password: six digits, kept as a scrypt hash. After a number of wrong tries in a row
// (setting pay_max_fails) payments by password pause for a while (pay_pause_seconds).
import { payPasswordStore } from '../store/shopping/pay_password'
import type { Shop } from '.'
import { verifySecret } from './passwords'
import { refuse } from './refusal'

const SIX_DIGITS = /^\d{6}$/

/** Whether the user has set a payment password. */
export function hasPayPassword(shop: Shop, userId: number): boolean {
  return payPasswordStore(shop.db).hasPassword(userId)
}

/** Checks the user's payment password; refuses when it is wrong, not set, or while it pauses. */
export async function checkPayPassword(shop: Shop, userId: number, secret: string): Promise<void> {
  const store = payPasswordStore(shop.db)
  const row = store.state(userId) ?? refuse('请先登录')
  if (!row.paysecret_hash) refuse('请先设置支付密码')
  const now = shop.clock.seconds()
  if (row.pay_paused_until > now) refuse(`支付密码错误次数过多，请${Math.ceil((row.pay_paused_until - now) / 60)}分钟后再试`)
  if (!SIX_DIGITS.test(secret)) refuse('支付密码必须是6位数字')
  if (await verifySecret(secret, row.paysecret_hash)) {
    store.clearFails(userId)
    return
  }
  const maxFails = Math.max(1, shop.settings.int('pay_max_fails'))
  const fails = store.addFail(userId)
  if (fails >= maxFails) {
    const pauseSeconds = shop.settings.int('pay_pause_seconds')
    store.pauseUntil(userId, shop.clock.seconds() + pauseSeconds)
    refuse(`支付密码错误次数过多，请${Math.ceil(pauseSeconds / 60)}分钟后再试`)
  }
  refuse(`支付密码错误，还可以再试${maxFails - fails}次`)
}
