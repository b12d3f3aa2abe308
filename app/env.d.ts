/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The site root the app talks to; left unset, the origin that serves the app. */
  readonly VITE_URLI?: string
  readonly VITE_WECHAT_APPID?: string
  readonly VITE_ALIPAY_SANDBOX?: string
  /** `native-web`: the native platform on Capacitor's web implementations, for end-to-end runs in a browser. */
  readonly VITE_PLATFORM?: string
}

declare module 'virtual:screen-names' {
  /** Every screen's name (`goods/good_detail`), from the screen folders' files. */
  const names: readonly string[]
  export default names
}

declare module 'virtual:screen-loaders' {
  import type { Component } from 'vue'
  /** The loaders of the screens that do not start with the app, by screen name. */
  const loaders: Record<string, () => Promise<Component>>
  export default loaders
}

declare module 'virtual:endpoint-wire' {
  /** The endpoints asked with GET (all others are POSTs). */
  export const gets: readonly string[]
  /** The file parts of the endpoints that send files, by endpoint. */
  export const files: Readonly<Record<string, readonly string[]>>
}
