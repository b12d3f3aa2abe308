import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { expectToastShown, recordToasts } from './support'

// The web app as a browser keeps it: its service worker, a start served by it, a start without
// network, and a new build that takes over. It runs against a shop of its own whose client is a
// copy of the build, so that a "deploy" can change the files under a running app.

const root = fileURLToPath(new URL('..', import.meta.url))

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

interface Shop {
  origin: string
  client: string
  stop(): void
}

async function startShop(): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'velucca-pwa-'))
  const client = join(dir, 'client')
  cpSync(join(root, 'app', 'dist'), client, { recursive: true })
  const port = await freePort()
  const child: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, VELUCCA_DATA: join(dir, 'data'), VELUCCA_SANDBOX: '1', VELUCCA_CLIENT_DIR: client, HOST: '127.0.0.1', PORT: String(port) },
  })
  const origin = `http://127.0.0.1:${port}`
  const stop = () => {
    child.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, client, stop }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  stop()
  throw new Error('the shop did not start')
}

/**
 * What a new build changes: its start page, and with it the service worker's list of files (the
 * revision of `index.html` in the precache manifest), so the browser finds a new worker.
 */
function deployNewBuild(client: string, mark: string): void {
  const page = join(client, 'index.html')
  const next = readFileSync(page, 'utf8').replace('<head>', `<head>\n    <meta name="velucca-build" content="${mark}" />`)
  writeFileSync(page, next)
  // The server prefers precompressed copies; the new page has none.
  rmSync(`${page}.br`, { force: true })
  rmSync(`${page}.gz`, { force: true })
  const worker = join(client, 'sw.js')
  const revision = createHash('md5').update(next).digest('hex')
  const before = readFileSync(worker, 'utf8')
  const after = before.replace(/(\{url:"index\.html",revision:")[0-9a-f]+(")/, `$1${revision}$2`)
  expect(after, 'the worker lists index.html with its revision').not.toBe(before)
  writeFileSync(worker, after)
}

const tabBar = (page: Page) => page.locator('.tab-bar')
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 })

let shop: Shop
test.beforeAll(async () => {
  shop = await startShop()
})
test.afterAll(() => shop?.stop())

test('the service worker keeps the app: a second start comes from it, a start offline explains itself, a new build takes over', async ({ page }) => {
  test.setTimeout(90_000)

  await test.step('the first start registers the worker, which takes the page over', async () => {
    await page.goto(shop.origin)
    await expect(tabBar(page)).toBeVisible()
    await controlled(page)
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string; icons: { sizes: string }[] }) : null
    })
    expect(manifest).toMatchObject({ name: 'Velucca商城', display: 'standalone' })
    expect(manifest?.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  })

  await test.step('the second start: the page, its scripts and sheets come from the worker, the API from the shop', async () => {
    const shell: { url: string; fromWorker: boolean }[] = []
    const api: { url: string; fromWorker: boolean }[] = []
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname
      const entry = { url: path, fromWorker: res.fromServiceWorker() }
      if (path.startsWith('/assets/')) shell.push(entry)
      else if (path.startsWith('/api/')) api.push(entry)
    })
    const start = await page.reload()
    expect(start?.fromServiceWorker()).toBe(true)
    await expect(frameTiles(page)).not.toHaveCount(0)
    expect(shell.length).toBeGreaterThan(0)
    expect(shell.filter((r) => !r.fromWorker)).toEqual([])
    expect(api.length).toBeGreaterThan(0)
    expect(api.filter((r) => r.fromWorker)).toEqual([])
    page.removeAllListeners('response')
  })

  await test.step('offline, the app still starts, and the network notice says why nothing loads', async () => {
    await page.context().setOffline(true)
    // The notice comes and goes while the start is checked for accessibility: its record is read.
    await recordToasts(page)
    await page.reload()
    await expect(tabBar(page)).toBeVisible()
    await expectToastShown(page, '网络异常，请稍后重试')
    await page.context().setOffline(false)
  })

  await test.step('a new build: the next start finds it, the app restarts once into it, and it stays', async () => {
    deployNewBuild(shop.client, 'next')
    await page.reload()
    // The worker found on this start installs beside the old one; the app restarts into it.
    await expect(page.locator('meta[name="velucca-build"]')).toHaveAttribute('content', 'next', { timeout: 30_000 })
    await expect(tabBar(page)).toBeVisible()
    await controlled(page)
    const again = await page.reload()
    expect(again?.fromServiceWorker()).toBe(true)
    await expect(page.locator('meta[name="velucca-build"]')).toHaveAttribute('content', 'next')
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(false)
  })
})

function frameTiles(page: Page) {
  return page.locator('[data-frame="main"] [data-section="recommend"] [data-gid]')
}
