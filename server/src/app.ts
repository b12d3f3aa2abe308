import fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import type { Db } from './db/connection'
import { capConnectionsPerAddress, DEFAULT_CONNECTION_LIMITS, serverTimeouts, type ConnectionLimits } from './http/connections'
import { answersWithEnvelope, frameworkErrors, installErrorHandling } from './http/errors'
import { registerRoutes, type RouteTable } from './http/route'
import { installOriginCheck, installSecurityHeaders } from './http/security'
import { serveClient, serveUploads } from './http/static_files'
import { CLIENT_DIST } from './paths'
import { apiRoutes } from './routes'
import { sandboxRoutes } from './sandbox/routes'
import { createShop, type Shop } from './shop'
import { createClock, type Clock } from './shop/clock'
import { dropStaleReservations } from './shop/password_tries'
import type { SettingKey } from './shop/settings'
import { startOrderSweep } from './shop/unpaid_orders'

declare module 'fastify' {
  interface FastifyInstance {
    shop: Shop
  }
}

export interface AppOptions {
  db: Db
  /** The data folder: uploaded files live in its `uploads/`. */
  dataDir: string
  /** Whether the sandbox-only routes under `/sandbox/` exist (they answer loopback clients only). */
  sandbox: boolean
  /** The built client; null serves a note instead. Default: app/dist. */
  clientDir?: string | null
  clock?: Clock
  /** Settings written over the stored ones when the app starts. */
  settings?: Partial<Record<SettingKey, string>>
  logger?: FastifyServerOptions['logger']
  /** The origin addresses in replies are built from (never a request's Host). Default: http://127.0.0.1:8080. */
  publicOrigin?: string
  /** Origins besides the public one whose pages may send state-changing requests (the native app's). */
  allowedOrigins?: readonly string[]
  /** Origins besides the public one that the client may show pictures from. */
  pictureHosts?: readonly string[]
  /** Which proxies' X-Forwarded-* headers to believe (client address, https). Default: none. */
  trustProxy?: boolean | string | string[]
  /** The API handlers; default: every module of routes/. */
  routes?: readonly RouteTable[]
  /**
   * Timeouts and the cap on sockets per client address (default DEFAULT_CONNECTION_LIMITS; with
   * trustProxy set the sockets are the proxy's, so the cap is off unless given).
   */
  connections?: Partial<ConnectionLimits>
}

const MiB = 1024 * 1024

/** The shop server: the API at /api/<module>/<action>, the client at /, files at /uploads/. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const behindProxy = opts.trustProxy !== undefined && opts.trustProxy !== false
  const limits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...(behindProxy ? { perAddress: 0 } : {}), ...opts.connections }
  const app = fastify({
    ...serverTimeouts(limits),
    frameworkErrors,
    logger: opts.logger ?? false,
    bodyLimit: MiB,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: opts.trustProxy ?? false,
  })
  capConnectionsPerAddress(app.server, limits.perAddress, (address) =>
    app.log.warn({ address, cap: limits.perAddress }, 'connections over the per-address cap are being closed'),
  )
  const publicOrigin = opts.publicOrigin ?? 'http://127.0.0.1:8080'
  const shop = createShop({
    db: opts.db,
    dataDir: opts.dataDir,
    clock: opts.clock ?? createClock(),
    sandbox: opts.sandbox,
    log: app.log,
  })
  for (const [key, value] of Object.entries(opts.settings ?? {}) as [SettingKey, string][]) shop.settings.set(key, value)
  dropStaleReservations(shop)
  app.decorate('shop', shop)
  const sweep = startOrderSweep(shop)
  app.addHook('onClose', async () => sweep.stop())

  installErrorHandling(app)
  installSecurityHeaders(app, { publicOrigin, pictureHosts: opts.pictureHosts ?? [] })
  installOriginCheck(app, { publicOrigin, allowedOrigins: opts.allowedOrigins ?? [] })
  await app.register(fastifyCookie)
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, {
    limits: { fileSize: 5 * MiB, files: 9, fields: 60, fieldSize: 64 * 1024, parts: 80 },
  })
  app.addHook('onSend', async (req, reply) => {
    if (answersWithEnvelope(req.url)) reply.header('cache-control', 'no-store')
  })

  registerRoutes(app, shop, opts.routes ?? apiRoutes, { publicOrigin })
  // Off, the sandbox's addresses are unknown ones like any other.
  if (opts.sandbox) await app.register(sandboxRoutes, { prefix: '/sandbox', shop, publicOrigin })
  await serveUploads(app, shop.uploads.root)
  await serveClient(app, opts.clientDir === undefined ? CLIENT_DIST : opts.clientDir)
  return app
}
