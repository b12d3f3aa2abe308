import { startWebApp, type WebPlatformOptions } from './web'
import { startsNative } from './native_shell'

export { inNativeShell } from './native_shell'

/**
 * Starts the app on the platform it runs on: the native one when Capacitor reports a native
 * platform (or the build asks for it in a browser, `VITE_PLATFORM=native-web`), the web one
 * otherwise. The native platform is its own chunk, loaded only then.
 */
export async function startApp(el: HTMLElement, opts: WebPlatformOptions): Promise<void> {
  if (startsNative()) {
    const { startNativeApp } = await import('./native')
    await startNativeApp(el, opts)
    return
  }
  startWebApp(el, opts)
}
