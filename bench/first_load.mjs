// First load of the client in Chromium at 390×844 with 4× CPU throttling and a 150 ms / 1.6 Mbps
// network: the time from navigation to the home screen's first goods (taken in the page itself),
// the JS, CSS and fonts loaded by then (the critical path) and by the time all four tabs have
// started, in gzip bytes and requests. A benchmark, not a test: it prints figures against the
// budgets and never fails a build.
//
//   node bench/first_load.mjs                      the build in app/dist (BENCH_CLIENT: another folder)
//   BENCH_BEFORE=/path/to/dist node bench/first_load.mjs
//                                                  that build too, its runs interleaved with the other's
// BENCH_RUNS (default 7) runs each; BENCH_LIST=1 lists the files of the last run.
import { existsSync, statSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { builtClient, findChromium } from '../scripts/lib.mjs'
import { startClientServer } from './lib/server.mjs'

const port = Number(process.env.BENCH_PORT ?? 18190)
const runs = Number(process.env.BENCH_RUNS ?? 7)
const builds = [{ name: process.env.BENCH_CLIENT ?? 'app/dist', dir: process.env.BENCH_CLIENT ?? builtClient(), port }]
if (process.env.BENCH_BEFORE) builds.unshift({ name: `before (${process.env.BENCH_BEFORE})`, dir: process.env.BENCH_BEFORE, port: port + 1 })

const CODE = /\.(js|css|woff2?|ttf)$/

function gzipBytes(dist, url) {
  const path = join(dist, new URL(url).pathname)
  if (existsSync(`${path}.gz`)) return statSync(`${path}.gz`).size
  return existsSync(path) ? statSync(path).size : 0
}

const load = () => loadavg().map((n) => n.toFixed(2)).join(' ')
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

async function firstLoad(browser, build) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  // The moment the home screen shows its first goods, on the page's clock (0 is the navigation).
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-frame="main"] .home__tiles > *')) {
        window.__homeShownAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(`http://127.0.0.1:${build.port}/`, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__homeShownAt !== undefined, undefined, { timeout: 60000 })
  // The other three tabs are mounted at start-up too, once the home screen's first requests are answered.
  await page.waitForLoadState('networkidle')
  const { shownAt, loaded, api } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource')
    return {
      shownAt: window.__homeShownAt,
      loaded: entries.map((e) => ({ url: e.name, start: e.startTime })),
      api: entries.filter((e) => new URL(e.name).pathname.startsWith('/api/')).map((e) => new URL(e.name).pathname.slice(5)),
    }
  })
  await context.close()
  const code = loaded.filter((e) => CODE.test(new URL(e.url).pathname))
  const first = code.filter((e) => e.start <= shownAt)
  const bytes = (list) => list.reduce((sum, e) => sum + gzipBytes(build.dir, e.url), 0)
  return { shownAt, first: { bytes: bytes(first), requests: first.length }, all: { bytes: bytes(code), requests: code.length }, code, api }
}

const servers = []
try {
  for (const b of builds) servers.push(await startClientServer(b.port, b.dir))
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] })
  const results = builds.map(() => [])
  console.log(`load average before: ${load()}`)
  for (let i = 0; i < runs; i++) for (const [k, b] of builds.entries()) results[k].push(await firstLoad(browser, b))
  await browser.close()
  console.log(`load average after:  ${load()}`)
  for (const [k, b] of builds.entries()) {
    const list = results[k]
    const last = list[list.length - 1]
    const times = list.map((r) => Math.round(r.shownAt))
    console.log(`\n${b.name}`)
    console.log(`  home goods shown: median ${median(times)} ms over ${runs} runs (${times.join(', ')} ms; budget 1000 ms)`)
    console.log(`  critical path (JS+CSS+fonts before the goods show): ${kb(last.first.bytes)} gzip in ${last.first.requests} requests (budget 80 KB, 6 requests)`)
    console.log(`  start-up with the other three tabs: ${kb(last.all.bytes)} gzip in ${last.all.requests} requests (budget 90 KB)`)
    console.log(`  API requests, in order: ${last.api.join(' ')}`)
    if (process.env.BENCH_LIST) for (const e of last.code) console.log(`    ${e.start <= last.shownAt ? '*' : ' '} ${new URL(e.url).pathname} ${gzipBytes(b.dir, e.url)}`)
  }
} finally {
  for (const s of servers) s.stop()
}
