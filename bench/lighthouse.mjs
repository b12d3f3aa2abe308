// Lighthouse's performance audit of the home screen (mobile, simulated throttling: its default),
// in Debian's Chromium: the score, cumulative layout shift, largest contentful paint, the CSS the
// page loads but does not use, and the JS, CSS and fonts of the start-up in gzip bytes. A
// benchmark, not a test: it prints figures against the budgets and never fails a build.
//
//   node bench/lighthouse.mjs                      the build in app/dist (BENCH_CLIENT: another folder)
//   BENCH_BEFORE=/path/to/dist node bench/lighthouse.mjs
//                                                  that build too, its runs interleaved with the other's
// BENCH_RUNS (default 3) runs each; the median run by score is reported.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { builtClient, findChromium } from '../scripts/lib.mjs'
import { startClientServer } from './lib/server.mjs'

const port = Number(process.env.BENCH_PORT ?? 18290)
const runs = Number(process.env.BENCH_RUNS ?? 3)
const builds = [{ name: process.env.BENCH_CLIENT ?? 'app/dist', dir: process.env.BENCH_CLIENT ?? builtClient(), port }]
if (process.env.BENCH_BEFORE) builds.unshift({ name: `before (${process.env.BENCH_BEFORE})`, dir: process.env.BENCH_BEFORE, port: port + 1 })

const load = () => loadavg().map((n) => n.toFixed(2)).join(' ')
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

function gzipBytes(dist, url) {
  const path = join(dist, new URL(url).pathname)
  if (existsSync(`${path}.gz`)) return statSync(`${path}.gz`).size
  return existsSync(path) ? statSync(path).size : 0
}

async function audit(chrome, build) {
  const { lhr } = await lighthouse(`http://127.0.0.1:${build.port}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  })
  const a = lhr.audits
  const requests = a['network-requests']?.details?.items ?? []
  const startUp = requests.filter((r) => ['Script', 'Stylesheet', 'Font'].includes(r.resourceType) && new URL(r.url).host === `127.0.0.1:${build.port}`)
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    cls: a['cumulative-layout-shift'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    fcp: a['first-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    unusedCss: a['unused-css-rules']?.details?.overallSavingsBytes ?? 0,
    startUp: startUp.reduce((sum, r) => sum + gzipBytes(build.dir, r.url), 0),
    files: startUp.length,
  }
}

const servers = []
const profile = mkdtempSync(join(tmpdir(), 'velucca-lighthouse-'))
let chrome
try {
  for (const b of builds) servers.push(await startClientServer(b.port, b.dir))
  chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'],
  })
  console.log(`load average before: ${load()}`)
  const results = builds.map(() => [])
  for (let i = 0; i < runs; i++) for (const [k, b] of builds.entries()) results[k].push(await audit(chrome, b))
  console.log(`load average after:  ${load()}`)
  for (const [k, b] of builds.entries()) {
    const list = [...results[k]].sort((x, y) => x.score - y.score)
    const r = list[Math.floor(list.length / 2)]
    console.log(`\n${b.name} (median of ${runs} by score; scores ${results[k].map((x) => x.score).join(', ')})`)
    console.log(`  performance ${r.score}`)
    console.log(`  cumulative layout shift ${r.cls.toFixed(3)} (budget 0.02; runs ${results[k].map((x) => x.cls.toFixed(3)).join(', ')})`)
    console.log(`  largest contentful paint ${Math.round(r.lcp)} ms, first contentful paint ${Math.round(r.fcp)} ms, total blocking time ${Math.round(r.tbt)} ms`)
    console.log(`  unused CSS ${kb(r.unusedCss)}`)
    console.log(`  start-up JS+CSS+fonts ${kb(r.startUp)} gzip in ${r.files} files (budget 90 KB)`)
  }
} finally {
  await chrome?.kill()
  rmSync(profile, { recursive: true, force: true })
  for (const s of servers) s.stop()
}
