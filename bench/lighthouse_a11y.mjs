// Lighthouse's accessibility score (mobile) of the home screen, the goods detail, the cart (with a
// row), the order confirmation and the My tab, the demo shopper logged in for all but the first;
// and Chromium's own installability check of the web app (its manifest, icons and service worker).
// A benchmark, not a test: it prints figures against the target (95) and never fails a build.
import * as chromeLauncher from 'chrome-launcher'
import { navigation, snapshot } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { builtClient, findChromium, startSandboxServer } from '../scripts/lib.mjs'

const port = Number(process.env.BENCH_PORT ?? 18194)
const origin = `http://127.0.0.1:${port}`
const TARGET = 95
const DEMO_SHOPPER = { phone: '13800138000', password: 'demo1234' }

builtClient()
const server = await startSandboxServer(port, 'velucca-bench-')
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--no-first-run'],
})

/** Lighthouse's mobile settings, with only the accessibility category. */
const flags = { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3 } }

const scores = []
function report(name, result) {
  const lhr = result.lhr
  const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100)
  scores.push({ name, score })
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
    .map((a) => a.id)
  console.log(`${name}: accessibility ${score}${failing.length > 0 ? ` (failing: ${failing.join(', ')})` : ''}`)
}

const settle = (page) => new Promise((r) => setTimeout(r, 1200)).then(() => page.evaluate(() => document.fonts.ready.then(() => true)))

try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const page = await browser.newPage()
  await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })

  report('home', await navigation(page, `${origin}/`, { flags }))

  // The demo shopper's session (the server's cookie) and what the app stores after a login.
  await page.waitForSelector('[data-frame="main"] [data-section="recommend"] [data-gid]')
  await page.evaluate(async ({ phone, password }) => {
    const res = await fetch('/api/user/login', { method: 'POST', body: new URLSearchParams({ phone, password }) })
    const reply = await res.json()
    localStorage.setItem('user_id', String(reply.uid))
    localStorage.setItem('tel', String(reply.data.phone))
  }, DEMO_SHOPPER)
  await page.goto(`${origin}/`)
  await page.waitForSelector('[data-frame="main"] [data-section="recommend"] [data-gid]')

  // Goods detail: the first recommended tile.
  await page.locator('[data-frame="main"] [data-section="recommend"] [data-gid]').click()
  await page.waitForSelector('[data-screen="goods/good_detail"] h1')
  await settle(page)
  report('goods detail', await snapshot(page, { flags }))

  // A row for the cart: "加入购物车", the first variant, "加入购物车" in the picker.
  await page.locator('[data-screen="goods/good_detail"] footer .detail-footer__add').click()
  await page.locator('.variant-picker__variant').click()
  await page.locator('.variant-picker__add').click()
  await page.waitForSelector('.variant-picker__add', { hidden: true })

  // Order confirmation: "立即购买" and "立即购买" in the picker, the variant still chosen.
  await page.locator('[data-screen="goods/good_detail"] footer .detail-footer__buy').click()
  if (!(await page.$('.variant-picker__variant--on'))) await page.locator('.variant-picker__variant').click()
  await page.locator('.variant-picker__buy').click()
  await page.waitForSelector('[data-screen="order/order_tijiao"] [data-goods-line]')
  await settle(page)
  report('order confirmation', await snapshot(page, { flags }))

  // The cart and the My tab, from a fresh start.
  await page.goto(`${origin}/`)
  await page.waitForSelector('[data-tab="car"]')
  await page.$eval('[data-tab="car"]', (el) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })))
  await page.waitForSelector('[data-frame="car"] [data-tick]')
  await settle(page)
  report('cart', await snapshot(page, { flags }))
  await page.$eval('[data-tab="my"]', (el) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })))
  await page.waitForSelector('[data-frame="my"].vl-frame--shown')
  await settle(page)
  report('My tab', await snapshot(page, { flags }))

  // Chromium's installability check, once the service worker controls the page.
  await page.goto(`${origin}/`)
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, { timeout: 20_000 }).catch(() => {})
  const cdp = await page.createCDPSession()
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  const { errors: manifestErrors } = await cdp.send('Page.getAppManifest')
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null)
  console.log(
    `installable: ${installabilityErrors.length === 0 ? 'yes' : `no (${installabilityErrors.map((e) => e.errorId).join(', ')})`}, ` +
      `manifest errors: ${manifestErrors.length}, service worker controls the page: ${controlled ? 'yes' : 'no'}`,
  )
  await browser.disconnect()

  const lowest = Math.min(...scores.map((s) => s.score))
  console.log(`lowest accessibility score: ${lowest} (target ${TARGET})`)
} finally {
  await chrome.kill()
  server.stop()
}
