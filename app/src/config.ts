// Build settings of the app. The site root is a build setting (VITE_URLI); left unset it is the
// origin that serves the app, so one build runs against whichever shop server serves it.

function siteRoot(): string {
  const set = import.meta.env.VITE_URLI
  const root = set && set.length > 0 ? set : typeof location !== 'undefined' ? location.origin : ''
  return root.replace(/\/+$/, '')
}

const urli = siteRoot()

export const config = {
  appName: 'Velucca',
  description: 'Velucca商城',
  appVersion: '0.0.1',
  /** The web-site root: scheme and host, no trailing slash. */
  urli,
  /** The API base: the endpoint path is appended to it unchanged. */
  url: `${urli}/api/`,
  /** URL scheme by which outside links open the app. */
  scheme: 'velucca',
  wechatAppId: import.meta.env.VITE_WECHAT_APPID ?? 'wx5a1c9e0d3b7f2468',
  /** Alipay's sandbox environment, handed to the Alipay kit with every payment. */
  alipaySandbox: (import.meta.env.VITE_ALIPAY_SANDBOX ?? '1') === '1',
  /** Every request counts as unanswered after this long. */
  requestTimeoutMs: 15000,
} as const
