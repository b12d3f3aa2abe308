import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { Device, System, Ui } from '../types'
import { measureSafeArea, setThemeColor } from '../web/device'
import type { WebHost } from '../web/host'
import { isOwnDownload, downloadToCache } from './download'
import { PackageInstaller } from './kits/definitions'
import { callKit, NOT_AVAILABLE } from './kits/unavailable'
import type { LinkFeed } from './outside_links'
import { requestPermission, type PermissionStates } from './permissions'

export interface NativeDeviceInit {
  system: System
  appVersion: string
  /** The shop's site root: downloads come from https addresses or from it. */
  urli: string
  host: WebHost
  ui: Ui
  links: LinkFeed
  /** The states the system answered at start-up; kept up to date here. */
  permissions: PermissionStates
}

/**
 * The device through Capacitor: the system's back button and URL-scheme links (App), the status bar
 * (StatusBar), permissions, downloads into the app's cache (Filesystem) and the package installer.
 * The safe-area insets are the web view's own `env(safe-area-inset-…)`.
 */
export function createNativeDevice(init: NativeDeviceInit): Device {
  const { host, ui, permissions, system } = init
  const native = Capacitor.isNativePlatform()

  // Android ends the app's activity with the app; iOS apps are never ended by themselves, so there
  // the closed-app page stays, as in a browser.
  host.onExit(() => {
    if (native && system === 'android') void App.exitApp().catch(() => {})
  })

  return {
    system,
    appVersion: init.appVersion,
    exit: () => host.exit(),
    restart: () => host.restart(),
    // The app's files are those of the installed package: nothing is ever updated silently.
    onSilentUpdate: () => () => {},
    onOutsideLink: (cb) => init.links.subscribe(cb),
    safeAreaTop: () => measureSafeArea('top'),
    safeAreaBottom: () => measureSafeArea('bottom'),
    statusBar(style, background) {
      if (!Capacitor.isPluginAvailable('StatusBar')) {
        // In a browser: the address bar's colour, as the web platform does.
        setThemeColor(background ?? (style === 'light' ? '#000000' : '#ffffff'))
        return
      }
      // The plugin names the bar's style by the background it suits: light text is Style.Dark.
      void StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }).catch(() => {})
      if (system === 'android' && background) void StatusBar.setBackgroundColor({ color: background }).catch(() => {})
    },
    hasPermission: (name) => permissions[name],
    requestPermission(name) {
      void requestPermission(name).then((granted) => {
        permissions[name] = granted
      })
    },
    download: (url, fileName, onProgress) => downloadToCache(url, fileName, init.urli, onProgress),
    async installPackage(file) {
      // Only a package this app fetched itself from a trusted address is handed on.
      if (!isOwnDownload(file, init.urli)) return false
      const started = await callKit(ui, 'VeluccaInstaller', '应用内更新', () => PackageInstaller.install({ path: file.path }).then(() => true))
      return started !== NOT_AVAILABLE && started === true
    },
    openAppStore(appId) {
      // The web view hands addresses opened in a new window to the system: this one to the App Store.
      const url = `${native ? 'itms-apps' : 'https'}://apps.apple.com/app/id${encodeURIComponent(appId)}`
      window.open(url, '_blank', 'noopener')
    },
  }
}

/** The system's back button (Android) as the back key of the window host. */
export async function installNativeBackKey(host: WebHost): Promise<() => void> {
  const handle = await App.addListener('backButton', () => host.backKey())
  return () => void handle.remove()
}
