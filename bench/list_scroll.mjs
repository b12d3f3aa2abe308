// Frame times while a finger scrolls the home screen's recommended list down through its pages
// (endless loading), in Chromium at 390×844 with 4× CPU throttling. The seeded shop recommends too
// few goods for many pages, so this run's own database gets copies of them, each with its own
// picture address, until the list holds BENCH_PAGES pages.
// A benchmark, not a test: it prints figures and never fails a build.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium } from '@playwright/test'
import { builtClient, findChromium, startSandboxServer } from '../scripts/lib.mjs'

const port = Number(process.env.BENCH_PORT ?? 18191)
const pages = Number(process.env.BENCH_PAGES ?? 20)
const PAGE_SIZE = 10
const LONG_FRAME_MS = 50
builtClient()

const server = await startSandboxServer(port, 'velucca-bench-')

/** Copies the recommended goods (with their pictures) until at least `wanted` are recommended. */
function recommendMore(wanted) {
  const db = new Database(join(server.dataDir, 'shop.db'))
  db.pragma('busy_timeout = 5000')
  try {
    const columns = db
      .prepare('PRAGMA table_info(goods)')
      .all()
      .map((c) => c.name)
      .filter((name) => name !== 'id')
    const insertGoods = db.prepare(`INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
    const pictures = db.prepare('SELECT url, sort FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id')
    const insertPicture = db.prepare('INSERT INTO goods_pictures (goods_id, url, sort) VALUES (?, ?, ?)')
    const originals = db.prepare('SELECT * FROM goods WHERE is_top = 1 AND is_on_sale = 1 ORDER BY id').all()
    let count = originals.length
    db.transaction(() => {
      for (let copy = 1; count < wanted; copy++) {
        for (const goods of originals) {
          if (count >= wanted) break
          const { id, ...rest } = goods
          // Copies rank below the originals, so the first page looks as on a seeded shop.
          const row = { ...rest, goods_name: `${goods.goods_name} ${copy + 1}号`, ranking: goods.ranking - 1000 * copy }
          const newId = Number(insertGoods.run(row).lastInsertRowid)
          for (const p of pictures.all(id)) insertPicture.run(newId, `${p.url}?copy=${copy}`, p.sort)
          count++
        }
      }
    })()
    return count
  } finally {
    db.close()
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? 0 : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? 0 : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

try {
  const recommended = recommendMore(pages * PAGE_SIZE)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  await page.goto(`http://127.0.0.1:${port}/`)
  const tiles = page.locator('[data-frame="main"] [data-section="recommend"] [data-gid]')
  await tiles.nth(PAGE_SIZE - 1).waitFor({ state: 'attached' })
  await page.waitForLoadState('networkidle')

  // Every animation frame's distance to the one before, and the long tasks, from here on.
  await page.evaluate(() => {
    const probe = { gaps: [], marks: [], longTasks: [], on: true }
    window.__scrollProbe = probe
    let last = 0
    const tick = (t) => {
      if (last) probe.gaps.push([t, t - last])
      last = t
      if (probe.on) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) probe.longTasks.push(e.duration)
      }).observe({ type: 'longtask' })
    } catch {
      // Long tasks are not observable in this browser: the figure stays empty.
    }
  })

  const target = Math.min(recommended, pages * PAGE_SIZE)
  const t0 = Date.now()
  let gestures = 0
  let shown = await tiles.count()
  let idle = 0
  // A finger swipes up again and again, 25 px a frame; at the bottom the list loads its next page.
  // (Chromium's synthetic scroll gesture sends no touch moves here, so the touches are sent one by one.)
  const swipe = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] })
    for (let y = 675; y >= 200; y -= 25) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
      await new Promise((r) => setTimeout(r, 16))
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  while (shown < target && idle < 8 && Date.now() - t0 < 180_000) {
    await swipe()
    gestures++
    const now = await tiles.count()
    await page.evaluate((n) => window.__scrollProbe.marks.push([performance.now(), n]), now)
    idle = now === shown ? idle + 1 : 0
    shown = now
  }
  const seconds = (Date.now() - t0) / 1000
  const probe = await page.evaluate(() => {
    const p = window.__scrollProbe
    p.on = false
    return { gaps: p.gaps, marks: p.marks, longTasks: p.longTasks }
  })
  await context.close()
  await browser.close()

  // Each frame with the number of tiles the list held when it was drawn.
  let mark = 0
  const frames = probe.gaps.map(([t, gap]) => {
    while (mark < probe.marks.length && probe.marks[mark][0] <= t) mark++
    return { gap, tiles: mark === 0 ? PAGE_SIZE : probe.marks[mark - 1][1] }
  })
  const describe = (label, list) => {
    const gaps = list.map((f) => f.gap)
    const long = gaps.filter((g) => g > LONG_FRAME_MS).length
    console.log(
      `${label}: ${gaps.length} frames, median ${median(gaps).toFixed(1)} ms, p95 ${percentile(gaps, 95).toFixed(1)} ms, ` +
        `worst ${Math.max(0, ...gaps).toFixed(1)} ms, over ${LONG_FRAME_MS} ms: ${long} (${((100 * long) / Math.max(1, gaps.length)).toFixed(1)} %)`,
    )
  }
  console.log(`recommended list: ${shown} of ${target} tiles (${Math.ceil(shown / PAGE_SIZE)} pages) after ${gestures} swipes in ${seconds.toFixed(1)} s`)
  describe('all frames', frames)
  describe(`  up to ${Math.round(target / 4)} tiles`, frames.filter((f) => f.tiles <= target / 4))
  describe(`  from ${Math.round((3 * target) / 4)} tiles`, frames.filter((f) => f.tiles >= (3 * target) / 4))
  console.log(`long tasks: ${probe.longTasks.length} totalling ${probe.longTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms`)
  if (shown < target) console.log(`the list stopped growing at ${shown} tiles`)
} finally {
  server.stop()
}
