// The pieces the server read benches share: a shop in a data folder of its own (the demo shop, or
// one grown to scale by bench/scale_seed.ts), the shop server and the ceiling server on it, each
// in a process of its own, and the machine's load to print beside the figures.
import { spawn, spawnSync } from 'node:child_process'
import http from 'node:http'
import net from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from '../../scripts/lib.mjs'

const TSX = ['--import', 'tsx']

/**
 * A new data folder holding a shop: grown to scale unless `scale` is false (then the demo shop,
 * seeded by the server as it starts). `remove()` deletes it.
 */
export function shopFolder({ scale = true, goods, orders, seed } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velucca-scale-'))
  const remove = () => rmSync(dataDir, { recursive: true, force: true })
  if (scale) {
    const args = [...TSX, 'bench/scale_seed.ts', dataDir, ...[goods, orders, seed].map((v) => (v === undefined ? '' : String(v)))]
    const res = spawnSync(process.execPath, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] })
    if (res.status !== 0) {
      remove()
      throw new Error('the scale seed failed')
    }
  }
  return { dataDir, remove }
}

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

async function waitFor(url, child, what) {
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`${what} ended with ${child.exitCode}`)
    try {
      const res = await fetch(url, { method: 'POST' })
      await res.arrayBuffer()
      // The answer was this child's only if it is still running (another server may hold the port).
      await sleep(300)
      if (child.exitCode !== null) throw new Error(`${what} ended with ${child.exitCode}`)
      return
    } catch (err) {
      if (child.exitCode !== null) throw err
      // Not listening yet.
    }
    await sleep(200)
  }
  child.kill('SIGTERM')
  throw new Error(`${what} did not start`)
}

function stopper(child) {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
}

/** The sandbox shop server on `dataDir` (seeding it when it is new), at 127.0.0.1 on a free port. */
export async function startShop(dataDir) {
  const port = await freePort()
  const child = spawn(process.execPath, [...TSX, 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VELUCCA_DATA: dataDir, VELUCCA_SANDBOX: '1', PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
  })
  await waitFor(`http://127.0.0.1:${port}/api/user/get_banben`, child, 'the shop server')
  return { origin: `http://127.0.0.1:${port}`, pid: child.pid, stop: stopper(child) }
}

/** The ceiling server (bench/ceiling_server.ts) on the shop database in `dataDir`, its addresses built like the shop's at `shopOrigin`. */
export async function startCeiling(dataDir, shopOrigin) {
  const port = await freePort()
  const child = spawn(process.execPath, [...TSX, 'bench/ceiling_server.ts', String(port), join(dataDir, 'shop.db'), shopOrigin], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`http://127.0.0.1:${port}/api/goods/get_top_goods`, child, 'the ceiling server')
  return { origin: `http://127.0.0.1:${port}`, pid: child.pid, stop: stopper(child) }
}

/** Logs the demo shopper in; the session cookie. */
export async function loginCookie(origin, account = { phone: '13800138000', password: 'demo1234' }) {
  const res = await fetch(`${origin}/api/user/login`, { method: 'POST', body: new URLSearchParams(account) })
  const reply = await res.json()
  if (reply.code !== 1) throw new Error(`login failed: ${reply.msg}`)
  return (res.headers.getSetCookie?.() ?? []).map((c) => c.split(';')[0]).join('; ')
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

/** POSTs form fields over one kept-alive connection; the reply's text. */
export function post(origin, path, fields, cookie) {
  const body = new URLSearchParams(fields).toString()
  const { hostname, port } = new URL(origin)
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname,
        port,
        path: `/api/${path}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** "load 1.23 0.98 0.75 on 15 cores": the machine's load averages. */
export function machineLoad() {
  const [one, five, fifteen] = loadavg()
  return `load ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)} on ${cpus().length} cores`
}
