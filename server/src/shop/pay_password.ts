// The payment password: six digits, kept as a scrypt hash. After a number of wrong tries in a row
// (setting pay_max_fails) payments by password pause for a while (pay_pause_seconds).
import { refuse } from './refusal'
import type { Shop } from '.'
import { verifySecret } from './passwords'

const SIX_DIGITS = /^\d{6}$/

/** Checks the user's payment password; refuses when it is wrong, not set, or while it pauses. */
export async function checkPayPassword(shop: Shop, userId: number, secret: string): Promise<void> {
  const row = shop.db.prepare('SELECT paysecret_hash, pay_paused_until FROM users WHERE id = ?').get(userId) as
    | { paysecret_hash: string | null; pay_paused_until: number }
    | undefined
  if (!row) refuse('请先登录')
  if (!row.paysecret_hash) refuse('请先设置支付密码')
  const now = shop.clock.seconds()
  if (row.pay_paused_until > now) refuse(`支付密码错误次数过多，请${Math.ceil((row.pay_paused_until - now) / 60)}分钟后再试`)
  if (!SIX_DIGITS.test(secret)) refuse('支付密码必须是6位数字')
  if (await verifySecret(secret, row.paysecret_hash)) {
    shop.db.prepare('UPDATE users SET pay_fail_count = 0, pay_paused_until = 0 WHERE id = ?').run(userId)
    return
  }
  const maxFails = Math.max(1, shop.settings.int('pay_max_fails'))
  const { pay_fail_count: fails } = shop.db
    .prepare('UPDATE users SET pay_fail_count = pay_fail_count + 1 WHERE id = ? RETURNING pay_fail_count')
    .get(userId) as { pay_fail_count: number }
  if (fails >= maxFails) {
    const pauseSeconds = shop.settings.int('pay_pause_seconds')
    shop.db.prepare('UPDATE users SET pay_fail_count = 0, pay_paused_until = ? WHERE id = ?').run(shop.clock.seconds() + pauseSeconds, userId)
    refuse(`支付密码错误次数过多，请${Math.ceil(pauseSeconds / 60)}分钟后再试`)
  }
  refuse(`支付密码错误，还可以再试${maxFails - fails}次`)
}
