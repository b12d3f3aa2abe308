// Starts the shop: opens (and on first use creates and seeds) the database in the data folder and
// serves the API, the built client and the uploaded files.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildApp } from './app'
import { openDatabase } from './db/connection'
import { migrate } from './db/migrate'
import { DEMO_ACCOUNTS } from './db/seed/accounts'
import { isSeeded, seed } from './db/seed'
import { DEFAULT_DATA_DIR } from './paths'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST || '127.0.0.1'
const dataDir = resolve(process.env.VELUCCA_DATA || DEFAULT_DATA_DIR)
const sandbox = process.env.VELUCCA_SANDBOX === '1'

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

mkdirSync(dataDir, { recursive: true })
const db = openDatabase(join(dataDir, 'shop.db'))
migrate(db)
if (!isSeeded(db)) {
  console.log(`seeding the demo shop in ${dataDir}`)
  await seed(db, { dataDir, now: Math.floor(Date.now() / 1000) })
}

const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
const app = await buildApp({
  db,
  dataDir,
  sandbox,
  fallbackOrigin: origin,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
})

const stop = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

await app.listen({ port, host })
const a = DEMO_ACCOUNTS
console.log(`
Velucca商城 is open at ${origin}/   (data: ${dataDir}${sandbox ? ', sandbox routes on' : ''})
Demo accounts (phone / login password):
  shopper          ${a.shopper.phone} / ${a.shopper.password}   payment password ${a.shopper.paySecret}
  second shopper   ${a.shopper2.phone} / ${a.shopper2.password}
  service agent    ${a.agent.phone} / ${a.agent.password}
${sandbox ? `SMS codes appear in this log and at ${origin}/sandbox/sms?phone=<phone>.` : 'The sandbox is off: no SMS service is set up, so verification codes cannot be sent.'}
`)
