import { startWebApp, type WebPlatformOptions } from './web'

/**
 * Whether the page runs inside the Android or iOS app. Capacitor's native bridge is in place before
 * any script of the page runs, so asking it costs nothing: the browser build loads no Capacitor code.
 */
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}

/**
 * Starts the app on the platform it runs on: the native one when Capacitor reports a native
 * platform (or the build asks for it in a browser, `VITE_PLATFORM=native-web`), the web one
 * otherwise. The native platform is its own chunk, loaded only then.
 */
export async function startApp(el: HTMLElement, opts: WebPlatformOptions): Promise<void> {
  if (import.meta.env.VITE_PLATFORM === 'native-web' || inNativeShell()) {
    const { startNativeApp } = await import('./native')
    await startNativeApp(el, opts)
    return
  }
  startWebApp(el, opts)
}
