import type { Clock } from '../shop/clock'
import type { Settings } from '../shop/settings'
import { sameText } from '../util/same_text'
import { hmac, readSignedValue, signValue } from './signing'

export interface WeChatProfile {
  openid: string
  nickname: string
  sex: number
  /** Site path of the head image; the route makes it absolute. */
  headimgurl: string
}

/**
 * The WeChat stand-in: authorisation, token exchange and profile, as the WeChat kit would do them
 * against WeChat's servers. Everything it issues is signed with the app-secret setting and
 * short-lived; the secret itself never leaves the server.
 */
export interface WeChatStandIn {
  /** An authorisation code for the app `appid`; `person` picks which simulated WeChat user agrees. */
  authorize(appid: string, person: string): string | null
  /** Exchanges an authorisation code for an access token and a (signed, short-lived) openid. */
  token(code: string): { access_token: string; openid: string } | null
  userinfo(accessToken: string, openid: string): WeChatProfile | null
  /** The account key behind an openid this stand-in issued, or null for a made-up or expired one. */
  verifyOpenid(openid: string): string | null
}

const CODE_SECONDS = 300
const TOKEN_SECONDS = 7200
const OPENID_SECONDS = 600
export const DEFAULT_WECHAT_PERSON = 'wx_user'
export const WECHAT_AVATAR = '/uploads/seed/avatars/wechat.svg'

export function createWeChatStandIn(settings: Settings, clock: Clock): WeChatStandIn {
  const secret = () => settings.get('wechat_app_secret')
  // The stable openid of a person: what an account is bound to.
  const stableOpenid = (person: string) => `o${hmac(secret(), `openid:${settings.get('wechat_app_id')}:${person}`).slice(0, 27)}`
  const issueOpenid = (person: string) => {
    const stable = stableOpenid(person)
    const exp = clock.seconds() + OPENID_SECONDS
    return `${stable}.${exp}.${hmac(secret(), `issued:${stable}:${exp}`)}`
  }
  const verifyOpenid = (openid: string): string | null => {
    if (!secret() || openid.length > 200) return null
    const [stable, expText, sig, ...rest] = openid.split('.')
    if (rest.length > 0 || !stable || !expText || !sig || !/^\d{1,12}$/.test(expText)) return null
    if (!sameText(sig, hmac(secret(), `issued:${stable}:${expText}`))) return null
    return Number(expText) > clock.seconds() ? stable : null
  }

  return {
    authorize(appid, person) {
      if (!secret() || appid !== settings.get('wechat_app_id')) return null
      return signValue(secret(), 'code', { p: person, exp: clock.seconds() + CODE_SECONDS })
    },
    token(code) {
      const payload = readSignedValue(secret(), 'code', code, clock.seconds())
      if (!payload || typeof payload.p !== 'string') return null
      return {
        access_token: signValue(secret(), 'token', { p: payload.p, exp: clock.seconds() + TOKEN_SECONDS }),
        openid: issueOpenid(payload.p),
      }
    },
    userinfo(accessToken, openid) {
      const payload = readSignedValue(secret(), 'token', accessToken, clock.seconds())
      if (!payload || typeof payload.p !== 'string') return null
      const person = payload.p
      const stable = verifyOpenid(openid)
      if (stable === null || stable !== stableOpenid(person)) return null
      const isDefault = person === DEFAULT_WECHAT_PERSON
      return {
        openid,
        nickname: isDefault ? '微信用户' : `微信用户${person}`,
        sex: isDefault ? 1 : 0,
        headimgurl: WECHAT_AVATAR,
      }
    },
    verifyOpenid,
  }
}
