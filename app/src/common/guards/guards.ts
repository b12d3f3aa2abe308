import { openScreen } from '../screen/page'
import { hasPhone, isLoggedIn } from '../state/stored'
import { parseQuery } from '../screen/query'

// The guards look only at stored values and never ask the server: a stored `user_id` whose login
// the server has lost passes, and the server then refuses the screen's own calls.

/** Without a logged-in user opens the password login; true when a user is logged in. */
export function loginGuard(): boolean {
  if (isLoggedIn()) return true
  openScreen('page/pwd_login')
  return false
}

/** Without a stored phone opens phone binding; true when a phone is stored. */
export function phoneGuard(): boolean {
  if (hasPhone()) return true
  openScreen('my/bind_phone')
  return false
}

/** A link that opens its target for anyone; the parameter string becomes the page parameters. */
export function plainLinkTap(target: string, query?: string): void {
  if (!target) return
  if (query) openScreen(target, parseQuery(query))
  else openScreen(target)
}

/** A link that first passes the login guard, then the phone guard. */
export function guardedLinkTap(target: string, query?: string): void {
  if (!loginGuard()) return
  if (!phoneGuard()) return
  plainLinkTap(target, query)
}
