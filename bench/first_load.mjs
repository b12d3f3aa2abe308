// First load of the client: JS+CSS in gzip bytes and requests, and the time from navigation to the
// tab shell with the home screen shown, in Chromium at 390×844 with 4× CPU throttling and a 150 ms / 1.6 Mbps network.
// A benchmark, not a test: it prints figures against the budgets and never fails a build.
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { builtClient, findChromium, startSandboxServer } from '../scripts/lib.mjs'

const port = Number(process.env.BENCH_PORT ?? 18190)
const runs = Number(process.env.BENCH_RUNS ?? 5)
const dist = builtClient()

const server = await startSandboxServer(port, 'velucca-bench-')

function gzipBytes(url) {
  const path = join(dist, new URL(url).pathname)
  if (existsSync(`${path}.gz`)) return statSync(`${path}.gz`).size
  return existsSync(path) ? statSync(path).size : 0
}

try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] })
  const times = []
  let bytes = 0
  let requests = 0
  let allBytes = 0
  let allRequests = 0
  for (let i = 0; i < runs; i++) {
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
    // The moment the home screen shows its first goods, taken in the page itself.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-frame="main"] .home__tiles > *')) {
          window.__homeShownAt = performance.now()
          observer.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    const t0 = Date.now()
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForFunction(() => window.__homeShownAt !== undefined)
    times.push(Date.now() - t0)
    // The other three tabs are mounted at start-up too; their chunks come once the home screen's
    // first requests are answered.
    await page.waitForLoadState('networkidle')
    const { shownAt, loaded } = await page.evaluate(() => ({
      shownAt: window.__homeShownAt,
      loaded: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' || /\.(js|css)$/.test(new URL(e.name).pathname))
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, start: e.startTime })),
    }))
    const first = loaded.filter((e) => e.start <= shownAt).map((e) => e.url)
    const all = loaded.map((e) => e.url)
    bytes = first.reduce((sum, url) => sum + gzipBytes(url), 0)
    requests = first.length
    allBytes = all.reduce((sum, url) => sum + gzipBytes(url), 0)
    allRequests = all.length
    if (process.env.BENCH_LIST) console.log(all.map((u) => `${first.includes(u) ? '*' : ' '} ${new URL(u).pathname} ${gzipBytes(u)}`).join('\n'))
    await context.close()
  }
  await browser.close()
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]
  console.log(`first-load JS+CSS: ${(bytes / 1024).toFixed(1)} KB gzip in ${requests} requests (budget 80 KB, 6 requests)`)
  console.log(`with the other three tabs: ${(allBytes / 1024).toFixed(1)} KB gzip in ${allRequests} requests`)
  console.log(`navigation to the tab shell with the home screen shown: median ${median} ms over ${runs} runs (${times.join(', ')} ms)`)
} finally {
  server.stop()
}
