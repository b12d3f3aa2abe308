import { Capacitor, ExceptionCode } from '@capacitor/core'
import type { Ui } from '../../types'

/** A plugin call that has no native side to answer it. */
export function isUnimplemented(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === ExceptionCode.Unimplemented || code === ExceptionCode.Unavailable
}

/** Tells the user that the service is not in this app, instead of acting as if it had answered. */
export function sayUnavailable(ui: Ui, service: string): Promise<void> {
  return ui.alert({ title: '提示', message: `${service}暂不可用` })
}

export const NOT_AVAILABLE = Symbol('not available')

/**
 * Calls a plugin of our own. Without its native side the user is told that `service` is
 * unavailable (and `NOT_AVAILABLE` comes back); any other failure comes back as null.
 */
export async function callKit<T>(ui: Ui, plugin: string, service: string, call: () => Promise<T>): Promise<T | null | typeof NOT_AVAILABLE> {
  if (!Capacitor.isPluginAvailable(plugin)) {
    await sayUnavailable(ui, service)
    return NOT_AVAILABLE
  }
  try {
    return await call()
  } catch (err) {
    if (isUnimplemented(err)) {
      await sayUnavailable(ui, service)
      return NOT_AVAILABLE
    }
    console.error(`[${plugin}]`, err)
    return null
  }
}
