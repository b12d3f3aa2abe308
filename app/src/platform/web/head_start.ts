import type { HttpRequest, HttpResponse } from '../types'
import { exchangeEnded, exchangeStarted } from './network_quiet'

// The exchanges the page sends before the app's code has arrived (the start-up requests, which
// main.ts knows), each waiting for the app's own request of it: the same method, address and
// fields. The app then gets that exchange's reply instead of sending the request again. Whatever the
// app has not asked for by the time its first screen is up is dropped, so that a later request
// (a pull to refresh) never gets an old reply. Until the app has taken it, an exchange counts as in
// flight even when answered: work that waits for the first screen's requests (the other tab frames)
// waits until the screen has its replies.

type Exchange = Promise<HttpResponse | null>

const ahead = new Map<string, Exchange>()
let open = true

function keyOf(req: HttpRequest): string | null {
  if (req.files) return null
  return `${req.method} ${req.url} ${new URLSearchParams(req.fields ?? {}).toString()}`
}

/** Sends the requests at once, in order, through `send`, to be taken by the app's own requests. */
export function sendAhead(send: (req: HttpRequest) => Exchange, requests: readonly HttpRequest[]): void {
  for (const req of requests) {
    const key = keyOf(req)
    if (key === null || !open || ahead.has(key)) continue
    exchangeStarted()
    ahead.set(key, send(req))
  }
}

/** The exchange sent ahead for this request, taken once; undefined when there is none. */
export function takeAhead(req: HttpRequest): Exchange | undefined {
  if (ahead.size === 0) return undefined
  const key = keyOf(req)
  if (key === null) return undefined
  const exchange = ahead.get(key)
  if (!exchange) return undefined
  ahead.delete(key)
  exchangeEnded()
  return exchange
}

/** The app's first screen is up: exchanges not taken by now are dropped, and none are sent ahead any more. */
export function closeHeadStart(): void {
  open = false
  for (let n = ahead.size; n > 0; n--) exchangeEnded()
  ahead.clear()
}
