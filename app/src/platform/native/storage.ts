import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from '../types'

/** A stored-values interface whose writes can be waited for (the app never waits; tests do). */
export interface NativeStore extends KeyValueStore {
  /** Resolves once every write made so far has reached the system's preferences. */
  written(): Promise<void>
}

/**
 * The app's stored values in the system's preferences (SharedPreferences on Android, UserDefaults on
 * iOS). The guards read synchronously, so the values are copied into memory before the first screen;
 * reads come from the copy, and writes change it at once and reach the preferences in the order they
 * were made. A write the system refuses is logged and the copy keeps the value for this run.
 */
export async function loadStorage(): Promise<NativeStore> {
  const copy = new Map<string, string>()
  try {
    const { keys } = await Preferences.keys()
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
    for (const [key, value] of values) if (value !== null) copy.set(key, value)
  } catch (err) {
    console.error('[storage] the stored values could not be read', err)
  }

  let queue: Promise<void> = Promise.resolve()
  const write = (what: string, op: () => Promise<void>) => {
    queue = queue.then(op).catch((err) => console.error(`[storage] ${what} failed`, err))
  }

  return {
    get: (key) => copy.get(key) ?? null,
    set(key, value) {
      copy.set(key, value)
      write(`set ${key}`, () => Preferences.set({ key, value }))
    },
    remove(key) {
      copy.delete(key)
      write(`remove ${key}`, () => Preferences.remove({ key }))
    },
    clear() {
      copy.clear()
      write('clear', () => Preferences.clear())
    },
    written: () => queue,
  }
}
