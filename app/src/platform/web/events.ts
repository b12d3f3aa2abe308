import type { AppEvents } from '../types'
import { listeners, type Listeners } from './listeners'

/**
 * App events: a name sent to every open window and frame. Each screen's listeners go when the
 * screen goes, so "every open screen" is every listener registered now.
 */
export function createAppEvents(): AppEvents {
  const byName = new Map<string, Listeners<[]>>()
  return {
    send(name) {
      byName.get(name)?.emit()
    },
    on(name, cb) {
      let set = byName.get(name)
      if (!set) {
        set = listeners(`event ${name}`)
        byName.set(name, set)
      }
      return set.add(cb)
    },
  }
}
