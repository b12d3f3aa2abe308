/**
 * Whether the page runs inside the Android or iOS app. Capacitor's native bridge is in place before
 * any script of the page runs, so asking it costs nothing: the browser build loads no Capacitor code.
 */
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}

/** Whether the app starts on the native platform: inside the apps, or in a browser when the build asks for it (`VITE_PLATFORM=native-web`). */
export function startsNative(): boolean {
  return import.meta.env.VITE_PLATFORM === 'native-web' || inNativeShell()
}
