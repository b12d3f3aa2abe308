// Starts the shop: opens (and on first use creates and seeds) the database in the data folder and
// serves the API, the built client and the uploaded files. Settings come from the environment
// (see the README's settings table).
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildApp } from './app'
import { openDatabase } from './db/connection'
import { migrate } from './db/migrate'
import { hasDemoAccounts, isSeeded, seed } from './db/seed'
import { connectionLimitsFromEnv } from './http/connections'
import { parseOriginList } from './http/security'
import { listeningOrigin, parsePublicOrigin } from './http/urls'
import { DEFAULT_DATA_DIR } from './paths'
import { createSettings } from './shop/settings'
import { startBanner } from './start_banner'

function settingsFromEnv(env: NodeJS.ProcessEnv) {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const host = env.HOST || '127.0.0.1'
  const wildcard = host === '0.0.0.0' || host === '::'
  const publicOrigin = env.VELUCCA_PUBLIC_ORIGIN
    ? parsePublicOrigin(env.VELUCCA_PUBLIC_ORIGIN, 'VELUCCA_PUBLIC_ORIGIN')
    : listeningOrigin(wildcard ? '127.0.0.1' : host, port)
  const proxy = (env.VELUCCA_TRUST_PROXY ?? '').trim()
  // 1: believe any proxy's X-Forwarded-* headers; otherwise the proxies' addresses (or CIDRs).
  const trustProxy = proxy === '' || proxy === '0' ? false : proxy === '1' ? true : proxy.split(',').map((s) => s.trim()).filter(Boolean)
  return {
    port,
    host,
    dataDir: resolve(env.VELUCCA_DATA || DEFAULT_DATA_DIR),
    sandbox: env.VELUCCA_SANDBOX === '1',
    publicOrigin,
    wildcardHost: wildcard && !env.VELUCCA_PUBLIC_ORIGIN,
    allowedOrigins: parseOriginList(env.VELUCCA_ALLOWED_ORIGINS, 'VELUCCA_ALLOWED_ORIGINS'),
    pictureHosts: parseOriginList(env.VELUCCA_PICTURE_HOSTS, 'VELUCCA_PICTURE_HOSTS'),
    trustProxy,
    connections: connectionLimitsFromEnv(env),
  }
}

let settings: ReturnType<typeof settingsFromEnv>
try {
  settings = settingsFromEnv(process.env)
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}
const { port, host, dataDir, sandbox, publicOrigin } = settings

mkdirSync(dataDir, { recursive: true })
const db = openDatabase(join(dataDir, 'shop.db'))
migrate(db)
if (!isSeeded(db)) {
  console.log(sandbox ? `seeding the demo shop in ${dataDir}` : `seeding the shop's catalogue in ${dataDir}`)
  await seed(db, { dataDir, now: Math.floor(Date.now() / 1000), demo: sandbox })
} else if (!sandbox && hasDemoAccounts(db)) {
  // Their passwords are published: such a shop must not be reachable with the sandbox off.
  console.error(
    `${dataDir} holds the sandbox's demo accounts, whose passwords are published. ` +
      'Start with VELUCCA_SANDBOX=1, or give VELUCCA_DATA a new folder for a shop without them.',
  )
  db.close()
  process.exit(1)
}

const app = await buildApp({
  db,
  dataDir,
  // Another build of the client than app/dist (the end-to-end run of the native platform in a browser).
  clientDir: process.env.VELUCCA_CLIENT_DIR ? resolve(process.env.VELUCCA_CLIENT_DIR) : undefined,
  sandbox,
  publicOrigin,
  allowedOrigins: settings.allowedOrigins,
  pictureHosts: settings.pictureHosts,
  trustProxy: settings.trustProxy,
  connections: settings.connections,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
})

const stop = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

function demoPhones() {
  const stored = createSettings(db)
  return { shopper: stored.get('demo_shopper_phone'), shopper2: stored.get('demo_shopper2_phone'), agent: stored.get('demo_agent_phone') }
}

await app.listen({ port, host })
console.log(
  startBanner({
    publicOrigin,
    dataDir,
    sandbox,
    demoPhones: hasDemoAccounts(db) ? demoPhones() : null,
    wildcardHost: settings.wildcardHost,
  }),
)
