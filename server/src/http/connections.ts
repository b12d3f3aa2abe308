// How long a client may take and how many sockets one address may hold, so that slow or piled-up
// connections from a few clients cannot use up the server's file descriptors.
import type { Server } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this (ms). */
  requestTimeoutMs: number
  /** The headers must have arrived within this (ms); at most the request timeout. */
  headersTimeoutMs: number
  /** A socket on which nothing moves for this long is closed (ms). */
  idleTimeoutMs: number
  /** An idle kept-alive socket waits this long for the next request (ms). */
  keepAliveTimeoutMs: number
  /** How often the request and header deadlines are checked (ms). */
  checkIntervalMs: number
  /** Open sockets one client address may hold; more are closed at once. 0: no cap. */
  perAddress: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  // Three review pictures of 5 MB must still get through a slow mobile link.
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  checkIntervalMs: 5_000,
  perAddress: 64,
}

/** The Fastify factory options that carry the limits to Node's HTTP server. */
export function serverTimeouts(limits: ConnectionLimits) {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs)
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  }
}

/**
 * Counts the open sockets of each remote address and closes the ones over `cap` as they arrive.
 * `onCapped` hears of an address once each time it reaches the cap, not of every socket refused.
 * Behind a proxy every socket comes from the proxy's address: the cap is then the proxy's to keep.
 */
export function capConnectionsPerAddress(server: Server, cap: number, onCapped?: (address: string) => void): void {
  if (cap <= 0) return
  const open = new Map<string, number>()
  const capped = new Set<string>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > cap) {
      socket.destroy()
      if (!capped.has(address)) {
        capped.add(address)
        onCapped?.(address)
      }
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
      capped.delete(address)
    })
  })
}

/**
 * The limits the environment sets: `VELUCCA_REQUEST_TIMEOUT` (seconds for a whole request) and
 * `VELUCCA_CONNECTIONS_PER_ADDRESS` (0 turns the cap off). Throws, naming the variable, on a bad value.
 */
export function connectionLimitsFromEnv(env: NodeJS.ProcessEnv): Partial<ConnectionLimits> {
  const limits: Partial<ConnectionLimits> = {}
  const timeout = env.VELUCCA_REQUEST_TIMEOUT?.trim()
  if (timeout) {
    const seconds = Number(timeout)
    if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 3600) throw new Error(`VELUCCA_REQUEST_TIMEOUT must be seconds between 0 and 3600, not "${timeout}"`)
    limits.requestTimeoutMs = Math.round(seconds * 1000)
  }
  const cap = env.VELUCCA_CONNECTIONS_PER_ADDRESS?.trim()
  if (cap) {
    const count = Number(cap)
    if (!Number.isInteger(count) || count < 0) throw new Error(`VELUCCA_CONNECTIONS_PER_ADDRESS must be a whole number, 0 for no cap, not "${cap}"`)
    limits.perAddress = count
  }
  return limits
}
