// What syncing every commit to disk costs: orders placed per second (and orders placed and paid at
// the sandbox cashier) with the database at synchronous=NORMAL and at FULL, each on its own file
// database in a temporary folder, in interleaved rounds so that a change in the machine's load
// falls on both. Also the bare commit rate of a one-row transaction. Requests go through the app
// in process (fastify.inject): no socket, no network. A benchmark, not a test: it prints figures
// and never fails a build. BENCH_SECONDS (per mode and round), BENCH_ROUNDS, BENCH_DIR (where the
// database files go; the disk under test) change the defaults.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { tsImport } from 'tsx/esm/api'

const seconds = Number(process.env.BENCH_SECONDS ?? 2)
const rounds = Number(process.env.BENCH_ROUNDS ?? 3)
const baseDir = resolve(process.env.BENCH_DIR ?? tmpdir())
const MODES = ['NORMAL', 'FULL']

const here = import.meta.url
const { buildApp } = await tsImport('../server/src/app.ts', here)
const { openDatabase } = await tsImport('../server/src/db/connection.ts', here)
const { migrate } = await tsImport('../server/src/db/migrate.ts', here)
const { seed } = await tsImport('../server/src/db/seed/index.ts', here)
const { DEMO_ACCOUNTS } = await tsImport('../server/src/db/seed/accounts.ts', here)

const load = () => loadavg().map((l) => l.toFixed(2)).join(' ')

/** The file system holding `dir`, from /proc/mounts (Linux); '' elsewhere. */
function fileSystemOf(dir) {
  try {
    const mounts = readFileSync('/proc/mounts', 'utf8')
      .split('\n')
      .map((l) => l.split(' '))
      .filter((m) => m.length > 2 && (dir === m[1] || dir.startsWith(m[1].endsWith('/') ? m[1] : `${m[1]}/`)))
      .sort((a, b) => b[1].length - a[1].length)
    return mounts[0] ? `${mounts[0][2]} at ${mounts[0][1]}` : ''
  } catch {
    return ''
  }
}

/** A seeded shop on a file database at `mode`, with the demo shopper logged in. */
async function openShop(mode) {
  const dataDir = mkdtempSync(join(baseDir, `velucca-durability-${mode.toLowerCase()}-`))
  const db = openDatabase(join(dataDir, 'shop.db'))
  db.pragma(`synchronous = ${mode}`)
  migrate(db)
  const now = Math.floor(Date.now() / 1000)
  await seed(db, { dataDir, now, demo: true })
  db.prepare('UPDATE goods_specs SET stock = 100000000').run()
  const app = await buildApp({ db, dataDir, sandbox: true, clientDir: null, settings: { unpaid_orders_max: '100000000' } })
  await app.ready()

  let cookie = ''
  const post = async (url, fields) => {
    const res = await app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      remoteAddress: '127.0.0.1',
    })
    const set = res.cookies.find((c) => c.name && c.value)
    if (set && !cookie) cookie = `${set.name}=${set.value}`
    return res.json()
  }
  const { phone, password } = DEMO_ACCOUNTS.shopper
  const login = await post('/api/user/login', { phone, password })
  if (login.code !== 1) throw new Error(`login: ${login.msg}`)
  const address_id = String((await post('/api/user/get_my_address', {})).data[0].address_id)
  const goods = db.prepare('SELECT g.id AS goods_id, s.id AS spec_id FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.is_on_sale = 1 ORDER BY g.id, s.sort, s.id LIMIT 1').get()
  const purchase = { goods_id: String(goods.goods_id), goods_attr_id: String(goods.spec_id), goods_num: '1' }
  const pre = await post('/api/order/get_pre_order', { type: '1', ...purchase, address_id })
  if (pre.code !== 1) throw new Error(`pre-order: ${pre.msg}`)
  const total_fee = pre.data.total_fee
  let n = 0

  return {
    mode,
    dataDir,
    async placeOrder() {
      const placed = await post('/api/goods/generate_goods_order', { ...purchase, pay_type: '1', address_id, total_fee, score: '0', discount_id: '0', message: `bench ${n++}` })
      if (placed.code !== 1) throw new Error(`order: ${placed.msg}`)
      return placed.order_no
    },
    async pay(order_no) {
      const prepared = await post('/api/pay/ali_app', { order_no })
      if (prepared.code !== 1) throw new Error(`pay: ${prepared.msg}`)
      const paid = await post('/sandbox/alipay/pay', { order_string: prepared.data, outcome: 'success' })
      if (paid.data?.result !== '9000') throw new Error(`cashier: ${JSON.stringify(paid)}`)
    },
    /** One-row transactions per second, straight on the connection. */
    bareCommits(forMs) {
      db.exec('CREATE TABLE IF NOT EXISTS bench_commits (id INTEGER PRIMARY KEY, at INTEGER NOT NULL)')
      const insert = db.prepare('INSERT INTO bench_commits (at) VALUES (?)')
      const until = performance.now() + forMs
      let done = 0
      while (performance.now() < until) {
        insert.run(Date.now())
        done++
      }
      return done / (forMs / 1000)
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Runs `step` one after another for `forMs`; how many per second. */
async function rate(forMs, step) {
  const until = performance.now() + forMs
  const started = performance.now()
  let done = 0
  while (performance.now() < until) {
    await step()
    done++
  }
  return done / ((performance.now() - started) / 1000)
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

console.log(`${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'}), load ${load()} (1, 5, 15 min)`)
console.log(`databases in ${baseDir}${fileSystemOf(baseDir) ? ` (${fileSystemOf(baseDir)})` : ''}; ${rounds} rounds of ${seconds} s per mode and figure`)

const shops = {}
try {
  for (const mode of MODES) shops[mode] = await openShop(mode)
  const figures = Object.fromEntries(MODES.map((m) => [m, { placed: [], paid: [], commits: [] }]))
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? MODES : [...MODES].reverse()
    for (const mode of order) {
      const shop = shops[mode]
      const f = figures[mode]
      f.placed.push(await rate(seconds * 1000, () => shop.placeOrder()))
      f.paid.push(await rate(seconds * 1000, async () => shop.pay(await shop.placeOrder())))
      f.commits.push(shop.bareCommits(seconds * 1000))
      console.log(
        `round ${r + 1} ${mode.padEnd(6)} ${f.placed.at(-1).toFixed(0).padStart(6)} orders/s   ${f.paid.at(-1).toFixed(0).padStart(6)} placed+paid/s   ${f.commits.at(-1).toFixed(0).padStart(7)} commits/s   load ${load()}`,
      )
    }
  }
  console.log('median:')
  for (const mode of MODES) {
    const f = figures[mode]
    console.log(`  ${mode.padEnd(6)} ${median(f.placed).toFixed(0).padStart(6)} orders/s   ${median(f.paid).toFixed(0).padStart(6)} placed+paid/s   ${median(f.commits).toFixed(0).padStart(7)} commits/s`)
  }
  const cost = (key) => `${((1 - median(figures.FULL[key]) / median(figures.NORMAL[key])) * 100).toFixed(0)}%`
  console.log(`FULL costs ${cost('placed')} of the orders placed, ${cost('paid')} of placed and paid, ${cost('commits')} of bare commits (the server runs FULL)`)
} finally {
  for (const shop of Object.values(shops)) await shop.close()
}
