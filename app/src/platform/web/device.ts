import type { Device, System } from '../types'
import type { AppFiles } from './app_files'
import { downloadFile, isOwnDownload, saveAs } from './download'
import type { WebHost } from './host'
import { createLinkReport, listenForHandedLinks } from './outside_link'

type Edge = 'top' | 'bottom'
const safeAreaCache: Record<Edge, number | null> = { top: null, bottom: null }

/** A safe-area inset as the browser resolves `env(safe-area-inset-top)` or `…-bottom`. */
export function measureSafeArea(edge: Edge): number {
  const cached = safeAreaCache[edge]
  if (cached !== null) return cached
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-${edge}, 0px)`
  document.body.appendChild(probe)
  const height = Math.round(probe.getBoundingClientRect().height) || 0
  probe.remove()
  safeAreaCache[edge] = height
  return height
}

if (typeof window !== 'undefined') {
  // The insets change with the orientation.
  window.addEventListener('resize', () => {
    safeAreaCache.top = null
    safeAreaCache.bottom = null
  })
}

export function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = color
}

export interface DeviceInit {
  system: System
  appVersion: string
  host: WebHost
  /** The link of the start address, if any. */
  outsideLink: Record<string, string> | null
  /** URL scheme of the links handed to the running app. */
  scheme: string
  /** The app's files as the browser keeps them; without it a restart simply loads the page again. */
  appFiles?: AppFiles
}

export function createDevice(init: DeviceInit): Device {
  const links = createLinkReport(init.outsideLink)
  // Taken for as long as the app runs; an app that has ended takes none.
  init.host.onExit(listenForHandedLinks(init.scheme, (params) => links.handIn(params)))
  return {
    system: init.system,
    appVersion: init.appVersion,
    exit: () => init.host.exit(),
    restart: () => (init.appFiles ? init.appFiles.restart(() => init.host.restart()) : init.host.restart()),
    // A new build that the browser has installed beside the running one.
    onSilentUpdate: (cb) => init.appFiles?.onUpdateReady(cb) ?? (() => {}),
    onOutsideLink: (cb) => links.listen(cb),
    safeAreaTop: () => measureSafeArea('top'),
    safeAreaBottom: () => measureSafeArea('bottom'),
    statusBar(style, background) {
      setThemeColor(background ?? (style === 'light' ? '#000000' : '#ffffff'))
    },
    hasPermission: () => true,
    requestPermission: () => {},
    download: (url, fileName, onProgress) => downloadFile(url, fileName, onProgress),
    async installPackage(file) {
      // Only a package this app fetched itself from a trusted address is handed on.
      if (!isOwnDownload(file)) return false
      saveAs(file.path, file.name)
      return true
    },
    openAppStore(appId) {
      const url = `https://apps.apple.com/app/id${encodeURIComponent(appId)}`
      window.open(url, '_blank', 'noopener')
    },
  }
}
