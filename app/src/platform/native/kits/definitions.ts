// The native plugins of our own: the WeChat and Alipay kits and the package installer. The registry
// has none for them that we may trust, so each is a Capacitor plugin whose native side (the
// vendor's SDK behind these methods) lives in the Android and iOS projects. Until a native side
// answers, Capacitor rejects every call with the code UNIMPLEMENTED and the app says the service is
// unavailable.
import { registerPlugin } from '@capacitor/core'
import type { WxPayParams } from '@velucca/contract'

/**
 * WeChat's result codes (`BaseResp.errCode`): 0 success, -1 a common error, -2 cancelled by the
 * user, -3 sending failed, -4 authorisation denied, -5 not supported by the installed WeChat.
 */
export type WeChatErrCode = number

export interface WeChatKitPlugin {
  /** Whether the WeChat app is installed (`WXApi.isWXAppInstalled` / `IWXAPI.isWXAppInstalled`). */
  isInstalled(): Promise<{ installed: boolean }>
  /**
   * Login: a `SendAuth.Req` with scope `snsapi_userinfo`. Resolves with WeChat's answer; `code` is
   * set when `errCode` is 0.
   */
  authorize(options: { appId: string; scope: 'snsapi_userinfo'; state: string }): Promise<{
    errCode: WeChatErrCode
    code?: string
    state?: string
  }>
  /**
   * The code exchanged for an access token (`sns/oauth2/access_token`). The native side holds the
   * application secret; the page never sees it. Rejects when WeChat refused the code.
   */
  exchangeToken(options: { appId: string; code: string }): Promise<{ accessToken: string; openid: string }>
  /** The user's profile (`sns/userinfo`). Rejects when WeChat refused the token. */
  profile(options: { accessToken: string; openid: string }): Promise<{
    openid: string
    nickname: string
    sex: number | string
    headimgurl: string
  }>
  /**
   * Shares a web page (`WXWebpageObject`, no thumbnail) to a chat (`session`) or to moments
   * (`timeline`). `errCode` is null when WeChat did not come back with an answer.
   */
  shareWebPage(options: {
    appId: string
    scene: 'session' | 'timeline'
    title: string
    description: string
    link: string
  }): Promise<{ errCode: WeChatErrCode | null }>
  /** App payment (`PayReq`) with the fields exactly as `pay/wx_app` answered them; `errCode` 0 is paid. */
  pay(options: WxPayParams): Promise<{ errCode: WeChatErrCode }>
}

/**
 * Alipay's answer to a payment (`payV2` on Android, `payOrder` on iOS). `resultStatus`: "9000"
 * paid, "8000" being processed, "4000" failed, "5000" a repeated request, "6001" cancelled by the
 * user, "6002" a network error, "6004" result unknown.
 */
export interface AlipayResult {
  resultStatus: string
  result?: string
  memo?: string
}

export interface AlipayKitPlugin {
  /**
   * Pays an order string signed by the shop's server. `sandbox` selects Alipay's sandbox
   * environment. The scheme by which Alipay returns to the app is a setting of the native project.
   */
  pay(options: { orderString: string; sandbox: boolean }): Promise<AlipayResult>
}

export interface PackageInstallerPlugin {
  /**
   * Android: hands the package file at `path` (a `file://` address in the app's cache, as
   * `Filesystem.downloadFile` answered it) to the system installer through the app's FileProvider.
   * Resolves once the installer was started; rejects when it could not be.
   */
  install(options: { path: string }): Promise<void>
}

export const WeChatKit = registerPlugin<WeChatKitPlugin>('VeluccaWeChat')
export const AlipayKit = registerPlugin<AlipayKitPlugin>('VeluccaAlipay')
export const PackageInstaller = registerPlugin<PackageInstallerPlugin>('VeluccaInstaller')
