import type { Alipay, Http, WeChat } from '../../types'
import type { WebHost } from '../host'
import { loadOnce } from '../../first_use'

/**
 * A kit whose code comes in the first time it is used (nothing at start-up needs it). A call made
 * while its code cannot be fetched gets the answer the kit gives when it fails; the next call tries
 * again.
 */
export function onFirstUse<K>(load: () => Promise<K>) {
  const kit = loadOnce(load)
  return <R>(use: (kit: K) => Promise<R>, failed: R): Promise<R> =>
    kit().then(use, (err: unknown) => {
      console.warn('[kits] could not be loaded', err)
      return failed
    })
}

/** The WeChat simulator of the browser (kits/wechat.ts), loaded on first use. */
export function browserWeChat(host: WebHost, http: Http, urli: string, appId: string): WeChat {
  const use = onFirstUse(() => import('./wechat').then((m) => m.createWeChat(host, http, urli, appId)))
  return {
    isInstalled: () => true,
    authorize: () => use((k) => k.authorize(), null),
    exchangeToken: (code) => use((k) => k.exchangeToken(code), null),
    profile: (token) => use((k) => k.profile(token), null),
    share: (content) => use((k) => k.share(content), null),
    pay: (payment) => use((k) => k.pay(payment), false),
  }
}

/** The Alipay simulator of the browser (kits/alipay.ts), loaded on first use. */
export function browserAlipay(host: WebHost, http: Http, urli: string): Alipay {
  const use = onFirstUse(() => import('./alipay').then((m) => m.createAlipay(host, http, urli)))
  return { pay: (orderString, sandbox) => use((k) => k.pay(orderString, sandbox), null) }
}
