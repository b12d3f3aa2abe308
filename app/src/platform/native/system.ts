import { Device } from '@capacitor/device'
import type { System } from '../types'
import { detectSystem } from '../web/system'

/** The system the app runs on, as the Device plugin reports it; in a browser, from the user agent. */
export async function loadSystem(): Promise<System> {
  try {
    const { platform } = await Device.getInfo()
    if (platform === 'android' || platform === 'ios') return platform
  } catch {
    // no answer: the user agent decides
  }
  return detectSystem(navigator.userAgent, navigator.maxTouchPoints ?? 0)
}
