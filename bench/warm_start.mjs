// Second start of the web app: with its files kept by the service worker, the home screen's first
// paint waits for no script, sheet or font from the network. In Chromium at 390×844 with 4× CPU
// throttling and a 150 ms / 1.6 Mbps network, a cold start (a new browser profile) against a warm
// one (the same profile, the worker in control): first contentful paint, the home screen with its
// first goods (those need the API, which is never cached), and the JS/CSS/font requests that went
// to the network before the first paint.
// A benchmark, not a test: it prints figures and never fails a build.
import { chromium } from '@playwright/test'
import { builtClient, findChromium, startSandboxServer } from '../scripts/lib.mjs'

const port = Number(process.env.BENCH_PORT ?? 18196)
const runs = Number(process.env.BENCH_RUNS ?? 5)
const origin = `http://127.0.0.1:${port}`
builtClient()
const server = await startSandboxServer(port, 'velucca-bench-')

const SHELL_FILE = /\.(js|mjs|css|woff2?|ttf|otf)$/

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
}

/** One start of the app in `context`: its paint times and the shell files it took from the network before painting. */
async function start(context) {
  const page = await context.newPage()
  await throttle(context, page)
  const fetched = []
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (SHELL_FILE.test(path)) fetched.push({ path, fromWorker: res.fromServiceWorker(), at: Date.now() })
  })
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-frame="main"] .home__tiles > *')) {
        window.__homeShownAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const t0 = Date.now()
  await page.goto(`${origin}/`)
  await page.waitForFunction(() => window.__homeShownAt !== undefined, null, { timeout: 60_000 })
  const { fcp } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }))
  const home = await page.evaluate(() => window.__homeShownAt)
  const paintedAt = t0 + fcp
  const fromNetwork = fetched.filter((f) => !f.fromWorker && f.at <= paintedAt).map((f) => f.path)
  await page.close()
  return { fcp: Math.round(fcp), home: Math.round(home), fromNetwork }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] })
  const cold = []
  const warm = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    cold.push(await start(context))
    // The first start registers the worker after the page has loaded; it precaches the build, then controls new pages.
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 })
    await page.close()
    warm.push(await start(context))
    await context.close()
  }
  await browser.close()
  const line = (name, list) =>
    `${name}: first contentful paint median ${median(list.map((r) => r.fcp))} ms, home with its goods median ${median(list.map((r) => r.home))} ms, ` +
    `JS/CSS/font from the network before the first paint: ${median(list.map((r) => r.fromNetwork.length))} files`
  console.log(line('cold start', cold))
  console.log(line('warm start', warm))
  const waited = [...new Set(warm.flatMap((r) => r.fromNetwork))]
  console.log(`warm starts whose first paint waited for a network file: ${warm.filter((r) => r.fromNetwork.length > 0).length} of ${runs}${waited.length ? ` (${waited.join(', ')})` : ''}`)
} finally {
  server.stop()
}
