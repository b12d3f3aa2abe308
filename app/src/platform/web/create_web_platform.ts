import { createApp, markRaw, type App } from 'vue'
import type { Platform, Ui } from '../types'
import { setPlatform } from '..'
import { browserAppFiles } from './app_files'
import { installBackKey } from './back_key'
import { createDevice } from './device'
import { createAppEvents } from './events'
import { WebHost } from './host'
import { createHttp } from './http'
import { createMedia } from './media'
import { readOutsideLink } from './outside_link'
import { createScreenCache, type ScreenLoader } from './screen_cache'
import { createStorage } from './storage'
import { detectSystem } from './system'
import { createUi } from './ui'
import { browserAlipay, browserWeChat } from './kits/browser_kits'
import FrameGroup from './FrameGroup.vue'
import WindowHost from './WindowHost.vue'

export interface WebPlatformOptions {
  /** The screen registry: a loader per screen name (`index` is the screen the host starts with). */
  screenLoader: ScreenLoader
  appName: string
  appVersion: string
  /** The web-site root, no trailing slash; the sandbox stand-ins live under it. */
  urli: string
  wechatAppId: string
  /** URL scheme of outside links handed in as `?link=<scheme>://…`. */
  scheme?: string
}

export interface WebPlatform extends Platform {
  /** The state the window host renders. */
  readonly host: WebHost
}

/** The services of the shell that the web view runs in; the rest of the platform is the web view's own. */
export type ShellServices = Pick<Platform, 'system' | 'storage' | 'http' | 'device' | 'media' | 'wechat' | 'alipay'>

/** What a shell's services may use: the window host and the dialogs. */
export interface ShellParts {
  host: WebHost
  ui: Ui
}

/** Where a restart goes: the start address without its query. */
function startAddress(): string {
  return location.origin + location.pathname
}

/** The browser's own services. Reads the outside link of the start address and removes the query from the address bar. */
function browserServices(opts: WebPlatformOptions, { host }: ShellParts): ShellServices {
  const scheme = opts.scheme ?? 'velucca'
  const link = readOutsideLink(location.search, scheme)
  if (link) history.replaceState(history.state, '', location.pathname + location.hash)
  const system = detectSystem(navigator.userAgent, navigator.maxTouchPoints ?? 0)
  const http = createHttp()
  return {
    system,
    storage: createStorage(),
    http,
    device: createDevice({ system, appVersion: opts.appVersion, host, outsideLink: link, scheme, appFiles: browserAppFiles() }),
    media: createMedia(),
    wechat: browserWeChat(host, http, opts.urli, opts.wechatAppId),
    alipay: browserAlipay(host, http, opts.urli),
  }
}

/**
 * The platform of a web view: the window host, frames, app events and dialogs, with the services of
 * the browser, or those of another shell (`services`). Mounting is `mountWebApp`.
 */
export function createWebPlatform(opts: WebPlatformOptions, services?: (parts: ShellParts) => ShellServices): WebPlatform {
  const host = new WebHost(createScreenCache(opts.screenLoader), opts.appName, () =>
    location.replace(startAddress()),
  )
  const ui = createUi(host)
  const shell = (services ?? ((parts) => browserServices(opts, parts)))({ host, ui })
  host.onExit(() => shell.media.stopAudio())
  return {
    host,
    ...shell,
    appVersion: opts.appVersion,
    windows: host.windowsApi,
    frames: { ...host.framesApi, Group: markRaw(FrameGroup) },
    events: createAppEvents(),
    ui,
  }
}

export interface MountedWebApp {
  app: App
  unmount(): void
}

/**
 * Mounts the window host on `el` and makes the browser's back (and Escape) the back key, unless the
 * shell delivers the back key itself (`browserBackKey: false`).
 */
export function mountWebApp(el: Element | string, platform: WebPlatform, options: { browserBackKey?: boolean } = {}): MountedWebApp {
  const app = createApp(WindowHost, { host: platform.host })
  app.mount(el)
  const uninstall =
    options.browserBackKey === false
      ? () => {}
      : installBackKey(() => {
          platform.host.backKey()
          return !platform.host.closed.value
        })
  return {
    app,
    unmount() {
      uninstall()
      app.unmount()
    },
  }
}

/** What main.ts calls: builds the browser platform, installs it for the screens, mounts the host. */
export function startWebApp(el: Element | string, opts: WebPlatformOptions): WebPlatform {
  const platform = createWebPlatform(opts)
  setPlatform(platform)
  mountWebApp(el, platform)
  return platform
}
