// The sandbox shop on a fresh database, serving the built client from the folder given as the
// second argument (default app/dist): the first-load benches compare two builds side by side.
//   node --import tsx bench/lib/client_server.ts <port> <clientDir, or '' for app/dist> <dataDir>
import { join, resolve } from 'node:path'
import { buildApp } from '../../server/src/app'
import { openDatabase } from '../../server/src/db/connection'
import { migrate } from '../../server/src/db/migrate'
import { seed } from '../../server/src/db/seed'
import { CLIENT_DIST } from '../../server/src/paths'

const [portText, clientDir, dataDir] = process.argv.slice(2) as [string, string, string]
const port = Number(portText)
const db = openDatabase(join(dataDir, 'shop.db'))
migrate(db)
await seed(db, { dataDir, now: Math.floor(Date.now() / 1000), demo: true })
const app = await buildApp({
  db,
  dataDir,
  sandbox: true,
  clientDir: clientDir ? resolve(clientDir) : CLIENT_DIST,
  publicOrigin: `http://127.0.0.1:${port}`,
  logger: false,
})
await app.listen({ port, host: '127.0.0.1' })
const stop = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
