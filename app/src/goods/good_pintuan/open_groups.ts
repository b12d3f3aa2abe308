import { onScopeDispose } from 'vue'
import type { OpenGroupRow, UserFace } from '@velucca/contract'
import { request } from '../../server_api'

/** An open group with its leader: only these are listed. */
export type LedGroup = OpenGroupRow & { user: UserFace }

export function hasLeader(group: OpenGroupRow): group is LedGroup {
  return typeof group.user === 'object' && group.user !== null
}

/** What tells an ended group apart: its identifier and the deadline it was listed with. */
export interface EndedGroup {
  id: string | number
  daojishi: string | number
}

/**
 * What a screen of open groups does when the countdown of one of its rows reaches the end: it asks
 * the server twice to bring the order states up to date (the second call after the first one's
 * outcome, whatever it is) and then reloads.
 *
 * Each ended deadline reloads the screen once. A server that still lists the group after that (its
 * states not yet up to date) would otherwise make every load end at once and reload again; its row
 * then stays at 00:00:00 until the list changes. A group listed again with a new deadline counts
 * anew. The calls and the reload stop with the screen.
 */
export function useGroupEnds(reload: () => void): (group: EndedGroup) => Promise<void> {
  const handled = new Set<string>()
  let alive = true
  onScopeDispose(() => {
    alive = false
  })

  return async (group) => {
    const key = `${group.id}@${group.daojishi}`
    if (handled.has(key)) return
    handled.add(key)
    await request('order/change_order_status')
    if (!alive) return
    await request('order/change_order_status')
    if (alive) reload()
  }
}
