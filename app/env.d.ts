/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The site root the app talks to; left unset, the origin that serves the app. */
  readonly VITE_URLI?: string
  readonly VITE_WECHAT_APPID?: string
  readonly VITE_ALIPAY_SANDBOX?: string
  /** `native-web`: the native platform on Capacitor's web implementations, for end-to-end runs in a browser. */
  readonly VITE_PLATFORM?: string
}
