import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { setPlatform } from '..'
import { createWebPlatform, mountWebApp, type MountedWebApp, type WebPlatform, type WebPlatformOptions } from '../web'
import { createMedia } from '../web/media'
import { createNativeDevice, installNativeBackKey } from './device'
import { createNativeHttp } from './http'
import { createNativeMedia } from './media'
import { createLinkFeed } from './outside_links'
import { checkPermissions } from './permissions'
import { loadStorage } from './storage'
import { loadSystem } from './system'
import { createNativeAlipay } from './kits/alipay'
import { createNativeWeChat, loadWeChatInstalled } from './kits/wechat'

/**
 * The platform of the Android and iOS apps: the web view's window host, frames, app events and
 * dialogs, with the services of Capacitor's plugins. What the screens read synchronously (stored
 * values, permissions, whether WeChat is installed) is loaded before the platform is made.
 */
export async function createNativePlatform(opts: WebPlatformOptions): Promise<WebPlatform> {
  const scheme = opts.scheme ?? 'velucca'
  const links = createLinkFeed(scheme)
  // The link that started the app is handed to the first listener of this event, so it listens at once.
  await App.addListener('appUrlOpen', ({ url }) => links.deliver(url)).catch(() => null)

  const [storage, system, permissions, installed] = await Promise.all([
    loadStorage(),
    loadSystem(),
    checkPermissions(),
    loadWeChatInstalled(),
  ])
  const wechatInstalled = { current: installed }
  // Back from the settings or another app: permissions may have been granted, WeChat installed.
  await App.addListener('resume', () => {
    void checkPermissions().then((states) => Object.assign(permissions, states))
    void loadWeChatInstalled().then((answer) => {
      wechatInstalled.current = answer
    })
  }).catch(() => null)

  return createWebPlatform(opts, ({ host, ui }) => ({
    system,
    storage,
    http: createNativeHttp(),
    device: createNativeDevice({ system, appVersion: opts.appVersion, urli: opts.urli, host, ui, links, permissions }),
    media: createNativeMedia(createMedia()),
    wechat: createNativeWeChat(ui, opts.wechatAppId, wechatInstalled),
    alipay: createNativeAlipay(ui),
  }))
}

/**
 * Mounts the window host. In the apps the system's back button is the back key; in a browser (the
 * native platform on Capacitor's web implementations) the browser's back and Escape are, as on the
 * web platform.
 */
export async function mountNativeApp(el: Element | string, platform: WebPlatform): Promise<MountedWebApp> {
  const native = Capacitor.isNativePlatform()
  const mounted = mountWebApp(el, platform, { browserBackKey: !native })
  if (!native) return mounted
  const uninstall = await installNativeBackKey(platform.host)
  return {
    app: mounted.app,
    unmount() {
      uninstall()
      mounted.unmount()
    },
  }
}

/** What the start-up pick calls in the apps: builds the native platform, installs it for the screens, mounts the host. */
export async function startNativeApp(el: Element | string, opts: WebPlatformOptions): Promise<WebPlatform> {
  const platform = await createNativePlatform(opts)
  setPlatform(platform)
  await mountNativeApp(el, platform)
  return platform
}
