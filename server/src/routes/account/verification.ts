// Verification codes sent by SMS: one per phone per resend interval and only a few per client
// address an hour and per phone a day, valid for a few minutes, used once, void after a few wrong
// tries. Only a salted hash of a code is kept.
import { createHash } from 'node:crypto'
import { refuse } from '../../http/envelope'
import type { Shop } from '../../shop'
import { TOO_BUSY } from '../../shop/hash_limiter'
import { rateCountStore } from '../../store/account/rate_counts'
import { smsCodeStore, type CodePurpose } from '../../store/account/sms_codes'
import { randomDigits, randomToken } from '../../util/random'
import { sameText } from '../../util/same_text'
import { SHOP_OFFSET_SECONDS } from '../../util/time'

export type { CodePurpose }

/**
 * Not a sent code but a proof, kept beside the codes: the old number of a phone change was just
 * confirmed with its code, so the new number may be set within PROOF_SECONDS.
 */
const OLD_PHONE_PROOF = 'old_phone_proven'
const PROOF_SECONDS = 600

const CODE_DIGITS = 6

function digest(salt: string, phone: string, code: string): string {
  return createHash('sha256').update(`${salt}:${phone}:${code}`).digest('base64url')
}

function hashCode(phone: string, code: string): string {
  const salt = randomToken(12)
  return `${salt}$${digest(salt, phone, code)}`
}

function codeMatches(stored: string, phone: string, code: string): boolean {
  const [salt, hash] = stored.split('$')
  return !!salt && !!hash && sameText(hash, digest(salt, phone, code))
}

const HOUR = 3600
const DAY = 86400

/**
 * Sends a new code to `phone` for a request from the address `client`. Refuses while the last one
 * is younger than the resend interval, and past the codes one client may have sent in an hour or
 * one phone may receive in a day; a refused request counts toward neither.
 */
export function sendCode(shop: Shop, phone: string, purpose: CodePurpose, client: string): void {
  // Outside the sandbox no SMS service is wired in: saying "sent" would be a lie.
  if (!shop.sandbox) refuse('短信服务暂不可用，请稍后再试')
  const { db, settings } = shop
  const codes = smsCodeStore(db)
  const counts = rateCountStore(db)
  // One transaction: the checks, the counts and the code stand or fall together.
  db.transaction(() => {
    const now = shop.clock.seconds()
    const last = codes.latestSent(phone)
    const wait = last ? last.created_at + settings.int('sms_resend_seconds') - now : 0
    if (wait > 0) refuse(`验证码已发送，请${wait}秒后再试`)
    if (!counts.take(`sms:client:${client}`, settings.int('sms_client_hourly_max'), now, HOUR)) refuse(TOO_BUSY)
    if (!counts.take(`sms:phone:${phone}`, settings.int('sms_phone_daily_max'), now, DAY, SHOP_OFFSET_SECONDS)) {
      refuse('该手机号今日获取验证码次数过多，请明天再试')
    }
    const ttl = settings.int('sms_code_ttl_seconds')
    const code = randomDigits(CODE_DIGITS)
    codes.insert(phone, purpose, hashCode(phone, code), now, now + ttl)
    shop.sms.sendCode(phone, code, Math.max(1, Math.round(ttl / 60)))
  }).immediate()
}

/**
 * Counts one lookup of whether a number is free by a logged-in user; refuses past the day's
 * allowance. The count stays even when the lookup then refuses.
 */
export function countNumberLookup(shop: Shop, userId: number): void {
  const allowed = rateCountStore(shop.db).take(
    `phone_check:u:${userId}`,
    shop.settings.int('phone_check_daily_max'),
    shop.clock.seconds(),
    DAY,
    SHOP_OFFSET_SECONDS,
  )
  if (!allowed) refuse('今日操作次数过多，请明天再试')
}

/**
 * Uses up the code last sent to `phone`, or refuses. A wrong code counts a try (kept even though
 * the request is refused); only the newest code counts, so asking again voids the older ones.
 * Call it outside a transaction that a later refusal could roll back.
 */
export function useCode(shop: Shop, phone: string, typed: string): void {
  const code = typed.trim()
  if (code === '') refuse('请输入验证码')
  const now = shop.clock.seconds()
  const maxTries = shop.settings.int('sms_code_max_tries')
  const codes = smsCodeStore(shop.db)
  const row = codes.latestSent(phone)
  if (!row || row.used_at !== null || row.expires_at <= now || row.tries >= maxTries) refuse('验证码已失效，请重新获取')
  if (!/^\d{1,12}$/.test(code) || !codeMatches(row.code_hash, phone, code)) {
    codes.countTry(row.id)
    refuse(row.tries + 1 >= maxTries ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  if (!codes.use(row.id, now)) refuse('验证码已失效，请重新获取')
}

/** Records that the owner of `phone` has just proven it (the first step of a phone change). */
export function recordOldPhoneProof(shop: Shop, phone: string): void {
  const now = shop.clock.seconds()
  smsCodeStore(shop.db).insert(phone, OLD_PHONE_PROOF, '', now, now + PROOF_SECONDS)
}

/** The id of a live proof for `phone`, or null. */
export function oldPhoneProof(shop: Shop, phone: string): number | null {
  return smsCodeStore(shop.db).liveProof(phone, OLD_PHONE_PROOF, shop.clock.seconds()) ?? null
}

/** Uses up a proof (inside the transaction that changes the phone). */
export function spendOldPhoneProof(shop: Shop, proofId: number): void {
  smsCodeStore(shop.db).use(proofId, shop.clock.seconds())
}
