import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { fail, ok, refuse } from '../http/envelope'
import { createUrls } from '../http/urls'
import type { Shop } from '../shop'
import { isSettingKey, SECRET_SETTINGS } from '../shop/settings'
import { backOfficeRoutes } from './back_office'
import { bargainOfficeRoutes } from './bargain_office'
import { ALIPAY_RESULT, type PayOutcome } from './cashier'
import { chatOfficeRoutes } from './chat_office'
import { loopbackOnly } from './gate'
import { groupOfficeRoutes } from './group_office'
import { rewardsOfficeRoutes } from './rewards_office'
import { DEFAULT_WECHAT_PERSON } from './wechat'

/** A text field of a form or JSON body (or the query string); '' when absent or not text. */
function field(req: FastifyRequest, name: string): string {
  for (const source of [req.body, req.query]) {
    if (typeof source !== 'object' || source === null) continue
    const value = (source as Record<string, unknown>)[name]
    if (typeof value === 'string') return value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  }
  return ''
}

function outcomeOf(req: FastifyRequest): PayOutcome {
  const outcome = field(req, 'outcome')
  if (outcome === 'success' || outcome === 'failure' || outcome === 'cancel') return outcome
  return refuse('outcome 只能是 success、failure 或 cancel')
}

export interface SandboxOptions {
  shop: Shop
  /** The shop's public origin, for addresses in replies. */
  publicOrigin: string
}

/**
 * The sandbox-only routes (see the README), one plugin that the app registers under `/sandbox/`
 * only when the sandbox is on. Bodies are form-encoded or JSON.
 */
export const sandboxRoutes: FastifyPluginAsync<SandboxOptions> = async (scope, { shop, publicOrigin }) => {
  const urls = createUrls(publicOrigin)
  scope.addHook('onRequest', loopbackOnly)

  // The SMS outbox: what the phones would have received, newest first.
  scope.get('/sms', async (req) => {
    const phone = field(req, 'phone').trim()
    return ok(shop.sms.outbox(phone || null))
  })

  // The WeChat stand-in: authorisation, token, profile. `user` picks a simulated WeChat user.
  scope.post('/wechat/authorize', async (req) => {
    const person = field(req, 'user').trim() || DEFAULT_WECHAT_PERSON
    if (!/^[A-Za-z0-9_-]{1,32}$/.test(person)) return fail('user 只能由字母、数字、-、_ 组成')
    const code = shop.wechat.authorize(field(req, 'appid'), person)
    return code ? ok({ code }) : fail('appid 不正确或微信未配置')
  })
  scope.post('/wechat/token', async (req) => {
    const token = shop.wechat.token(field(req, 'code'))
    return token ? ok(token) : fail('授权码无效或已过期')
  })
  scope.post('/wechat/userinfo', async (req) => {
    const profile = shop.wechat.userinfo(field(req, 'access_token'), field(req, 'openid'))
    if (!profile) return fail('access_token 或 openid 无效')
    return ok({ ...profile, headimgurl: urls.abs(profile.headimgurl) })
  })

  // The cashiers: the payer's choice completes (or abandons) the prepared payment.
  scope.post('/alipay/pay', async (req) => {
    const result = shop.cashier.completeAlipay(field(req, 'order_string'), outcomeOf(req))
    return ok({ result }, { msg: result === ALIPAY_RESULT.paid ? '支付成功' : '未支付' })
  })
  scope.post('/wechat/pay', async (req) => {
    const paid = shop.cashier.completeWxpay(field(req, 'prepayid'), outcomeOf(req))
    return ok({ paid }, { msg: paid ? '支付成功' : '未支付' })
  })

  // The clock every deadline reads.
  const clockState = () => ({ now: shop.clock.seconds(), offset_seconds: shop.clock.offsetSeconds() })
  scope.get('/clock', async () => ok(clockState()))
  scope.post('/clock', async (req) => {
    const text = field(req, 'advance_seconds').trim()
    const seconds = Number(text)
    if (!/^\d{1,9}(\.\d+)?$/.test(text) || !Number.isFinite(seconds)) return fail('advance_seconds 必须是非负数')
    shop.clock.advance(seconds)
    return ok(clockState())
  })

  scope.post('/settings', async (req) => {
    const key = field(req, 'key')
    if (!isSettingKey(key)) return fail('没有这个设置')
    const value = field(req, 'value')
    if (value.length > 2000) return fail('设置的值过长')
    shop.settings.set(key, value)
    return ok({ key, value: SECRET_SETTINGS.has(key) ? '' : value }, { msg: '设置成功' })
  })

  await backOfficeRoutes(scope, shop)
  await groupOfficeRoutes(scope, shop)
  await bargainOfficeRoutes(scope, shop)
  await rewardsOfficeRoutes(scope, shop)
  await chatOfficeRoutes(scope, shop)
}
