import fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import type { Db } from './db/connection'
import { answersWithEnvelope, installErrorHandling } from './http/errors'
import { registerRoutes, type RouteTable } from './http/route'
import { serveClient, serveUploads } from './http/static_files'
import { CLIENT_DIST } from './paths'
import { apiRoutes } from './routes'
import { sandboxRoutes } from './sandbox/routes'
import { createShop, type Shop } from './shop'
import { createClock, type Clock } from './shop/clock'
import type { SettingKey } from './shop/settings'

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
  /** The origin for absolute addresses when a request's Host header is unusable. */
  fallbackOrigin?: string
  /** The API handlers; default: every module of routes/. */
  routes?: readonly RouteTable[]
}

const MiB = 1024 * 1024

/** The shop server: the API at /api/<module>/<action>, the client at /, files at /uploads/. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = fastify({
    logger: opts.logger ?? false,
    bodyLimit: MiB,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
  })
  const fallbackOrigin = opts.fallbackOrigin ?? 'http://127.0.0.1:8080'
  const shop = createShop({
    db: opts.db,
    dataDir: opts.dataDir,
    clock: opts.clock ?? createClock(),
    sandbox: opts.sandbox,
    log: app.log,
  })
  for (const [key, value] of Object.entries(opts.settings ?? {}) as [SettingKey, string][]) shop.settings.set(key, value)
  app.decorate('shop', shop)

  installErrorHandling(app)
  await app.register(fastifyCookie)
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, {
    limits: { fileSize: 5 * MiB, files: 9, fields: 60, fieldSize: 64 * 1024, parts: 80 },
  })
  app.addHook('onSend', async (req, reply) => {
    if (answersWithEnvelope(req.url)) reply.header('cache-control', 'no-store')
  })

  registerRoutes(app, shop, opts.routes ?? apiRoutes, { fallbackOrigin })
  // Off, the sandbox's addresses are unknown ones like any other.
  if (opts.sandbox) await app.register(sandboxRoutes, { prefix: '/sandbox', shop, fallbackOrigin })
  await serveUploads(app, shop.uploads.root)
  await serveClient(app, opts.clientDir === undefined ? CLIENT_DIST : opts.clientDir)
  return app
}
