import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { hasDemoAccounts, isSeeded, seed } from '../src/db/seed'
import { DEMO_ACCOUNTS } from '../src/db/seed/accounts'
import { REPO_ROOT } from '../src/paths'
import { startBanner } from '../src/start_banner'
import { AGENT, createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { seedRows } from './seed_rows'

const PASSWORDS = [DEMO_ACCOUNTS.shopper.password, DEMO_ACCOUNTS.shopper.paySecret, DEMO_ACCOUNTS.shopper2.password, DEMO_ACCOUNTS.agent.password]

describe('a shop seeded with the sandbox off', async () => {
  const shop = await createTestShop({ seeded: false, sandbox: false })
  await seed(shop.db, { dataDir: shop.dataDir, now: shop.clock.seconds(), demo: false })
  const count = (sql: string) => (shop.db.prepare(sql).get() as { n: number }).n

  it('has no account at all, and nothing that belongs to one', () => {
    expect(isSeeded(shop.db)).toBe(true)
    expect(hasDemoAccounts(shop.db)).toBe(false)
    for (const table of ['users', 'orders', 'addresses', 'user_coupons', 'reviews', 'score_log']) {
      expect(count(`SELECT COUNT(*) AS n FROM ${table}`), table).toBe(0)
    }
    expect(count('SELECT COUNT(*) AS n FROM system_messages WHERE user_id IS NOT NULL')).toBe(0)
    expect(count("SELECT COUNT(*) AS n FROM settings WHERE key GLOB 'demo_*'")).toBe(0)
  })

  it.each([
    ['the shopper', SHOPPER],
    ['the second shopper', SHOPPER2],
    ['the agent', AGENT],
  ])('refuses the published login of %s', async (_who, account) => {
    expect(await shop.client().post('user/login', account)).toEqual({ code: 0, msg: '手机号或密码错误' })
  })

  it("still has the shop's catalogue, offers and articles, with their pictures", async () => {
    const c = shop.client()
    const detail = await c.post('goods/get_goods_detail', { id: seedRows(shop.db).goods('金华酥饼') })
    expect(detail).toMatchObject({ code: 1, data: { goods_name: '金华酥饼' } })
    expect((await c.post('nature/get_all_cate')).code).toBe(1)
    expect((await c.post('app/get_banner')).code).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM coupons')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM news')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM system_messages WHERE user_id IS NULL')).toBeGreaterThan(0)
    const logo = (await c.post('app/get_logo')).data.logo
    expect((await c.raw('GET', new URL(logo).pathname)).statusCode).toBe(200)
  })

  it('is told apart from a sandbox shop, which has the demo accounts', async () => {
    const sandbox = await createTestShop()
    expect(hasDemoAccounts(sandbox.db)).toBe(true)
    expect((await sandbox.client().post('user/login', SHOPPER)).code).toBe(1)
  })
})

describe('the start banner', () => {
  const phones = { shopper: SHOPPER.phone, shopper2: SHOPPER2.phone, agent: AGENT.phone }

  it.each([
    ['the sandbox with its demo accounts', { sandbox: true, demoPhones: phones }],
    ['the sandbox on a folder without them', { sandbox: true, demoPhones: null }],
    ['a production shop', { sandbox: false, demoPhones: null }],
  ])('prints no password for %s', (_case, facts) => {
    const banner = startBanner({ publicOrigin: 'http://127.0.0.1:8080', dataDir: '/srv/velucca', ...facts })
    expect(banner).toContain('http://127.0.0.1:8080/')
    for (const password of PASSWORDS) expect(banner).not.toContain(password)
  })

  it('names the demo accounts in the sandbox and points to their passwords, and says a production shop has none', () => {
    const sandbox = startBanner({ publicOrigin: 'http://127.0.0.1:8080', dataDir: '/d', sandbox: true, demoPhones: phones })
    for (const phone of Object.values(phones)) expect(sandbox).toContain(phone)
    expect(sandbox).toMatch(/README/)
    const production = startBanner({ publicOrigin: 'https://shop.example', dataDir: '/d', sandbox: false, demoPhones: null })
    expect(production).toMatch(/no demo accounts/)
    expect(production).not.toContain(SHOPPER.phone)
  })
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

interface Started {
  output: () => string
  exited: Promise<number | null>
  stop(): void
}

/** Runs server/src/main.ts as `npm start` does, with the sandbox on or off. */
function startServer(dataDir: string, port: number, sandbox: boolean): Started {
  const child = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, VELUCCA_DATA: dataDir, VELUCCA_SANDBOX: sandbox ? '1' : '0', PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  child.stdout.on('data', (d) => (text += d))
  child.stderr.on('data', (d) => (text += d))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return { output: () => text, exited, stop: () => child.kill('SIGTERM') }
}

async function until(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

describe('starting the server with the sandbox off', () => {
  const folders: string[] = []
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'velucca-start-'))
    folders.push(dir)
    return dir
  }
  afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it('seeds a new folder without demo accounts, prints no password and refuses the demo login', async () => {
    const port = await freePort()
    const server = startServer(folder(), port, false)
    try {
      await until(() => server.output().includes('is open at'), 'the start banner')
      for (const password of PASSWORDS) expect(server.output()).not.toContain(password)
      const res = await fetch(`http://127.0.0.1:${port}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(SHOPPER).toString(),
      })
      expect(await res.json()).toEqual({ code: 0, msg: '手机号或密码错误' })
    } finally {
      server.stop()
    }
    await server.exited
  }, 60_000)

  it('refuses to serve a folder that holds the demo accounts', async () => {
    const dataDir = folder()
    const db = openDatabase(join(dataDir, 'shop.db'))
    migrate(db)
    await seed(db, { dataDir, now: Math.floor(Date.now() / 1000), demo: true })
    db.close()
    const server = startServer(dataDir, await freePort(), false)
    const code = await Promise.race([server.exited, new Promise<string>((r) => setTimeout(() => r('still running'), 30_000))])
    if (code === 'still running') server.stop()
    expect(code).toBe(1)
    expect(server.output()).toMatch(/demo accounts/)
    expect(server.output()).not.toContain('is open at')
  }, 60_000)
})
