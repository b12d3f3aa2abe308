// The shop server's hot catalogue reads against their ceiling: bare Fastify and better-sqlite3
// answering the same requests with the same replies from the same database (bench/ceiling_server.ts).
// Both run in processes of their own on one shop; autocannon loads them with 20 connections, the
// two taking turns on each request (BENCH_TURNS turns of BENCH_SECONDS each), so that a change in
// the machine's load falls on both. Prints requests per second, latencies, the shop's share of the
// ceiling against the aim of 0.7, and the machine's load. Runs on the demo shop and on one grown to
// scale by bench/scale_seed.ts (BENCH_SHOPS=demo or scale for one of them).
// A benchmark, not a test: it prints figures and never fails a build.
import autocannon from 'autocannon'
import { loginCookie, machineLoad, post, shopFolder, startCeiling, startShop } from './lib/scale.mjs'

const seconds = Number(process.env.BENCH_SECONDS ?? 3)
const turns = Number(process.env.BENCH_TURNS ?? 2)
const connections = Number(process.env.BENCH_CLIENTS ?? 20)
const shops = (process.env.BENCH_SHOPS ?? 'demo,scale').split(',')
const AIM = 0.7
// A client cookie of its own, so that a first search page records its keyword in one history.
const CLIENT = 'velucca_cid=benchclient00000000'

/** The requests measured on a shop: path, fields, whether they go with the shopper's login. */
function cases(scale) {
  return [
    ['goods/get_top_goods', { start: 0 }, false],
    ['goods/get_goods_detail', { id: 23 }, false],
    ['category list', 'goods/get_nature_goods', { nature_id: 1, is_nature: 1, start: 0 }, false],
    // A later page reads only; the first page also writes the keyword into the visitor's history.
    ['search, 2nd page', 'goods/search_goods', { keyword: scale ? '茶' : '饼', order: 3, start: scale ? 10 : 5 }, false],
    ['search, 1st page', 'goods/search_goods', { keyword: scale ? '牛肉干' : '牛肉', order: 1, start: 0 }, false],
    ['app/get_cart', { start: 0 }, true],
  ].map((c) => (c.length === 3 ? [c[0], ...c] : c))
}

async function load(origin, path, fields, cookie) {
  const result = await autocannon({
    url: `${origin}/api/${path}`,
    method: 'POST',
    connections,
    duration: seconds,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams(fields).toString(),
  })
  return { requests: result.requests.total, seconds: result.duration, p50: result.latency.p50, p97: result.latency.p97_5, bad: result.non2xx + result.errors }
}

async function measureShop(kind) {
  const scale = kind === 'scale'
  console.log(`\n${scale ? 'a shop grown to scale' : 'the demo shop'}: ${machineLoad()}`)
  const folder = shopFolder({ scale })
  const shop = await startShop(folder.dataDir)
  const ceiling = await startCeiling(folder.dataDir, shop.origin)
  try {
    const login = await loginCookie(shop.origin)
    // A cart with rows in it: the demo shopper's starts empty.
    for (const id of [2, 5, 8, 13, 21]) {
      const detail = JSON.parse(await post(shop.origin, 'goods/get_goods_detail', { id }))
      const spec = detail.data?.attribute?.[0]?.id
      if (spec) await post(shop.origin, 'app/add_goods_cart', { goods_id: id, goods_attr_id: spec, goods_num: 1 }, login)
    }
    const ratios = []
    for (const [label, path, fields, withLogin] of cases(scale)) {
      const cookie = withLogin ? login : CLIENT
      const ours = await post(shop.origin, path, fields, cookie)
      const theirs = await post(ceiling.origin, path, fields, cookie)
      if (ours !== theirs) {
        console.log(`${label}: the ceiling's reply differs from the shop's; not measured\n  shop:    ${ours.slice(0, 300)}\n  ceiling: ${theirs.slice(0, 300)}`)
        continue
      }
      const sum = { shop: [], ceiling: [] }
      for (let t = 0; t < turns; t++) {
        // Who goes first alternates, so that neither always meets a machine warmed by the other.
        const order = t % 2 === 0 ? ['shop', 'ceiling'] : ['ceiling', 'shop']
        for (const who of order) sum[who].push(await load(who === 'shop' ? shop.origin : ceiling.origin, path, fields, cookie))
      }
      const rate = (runs) => runs.reduce((a, r) => a + r.requests, 0) / runs.reduce((a, r) => a + r.seconds, 0)
      const p = (runs, key) => Math.max(...runs.map((r) => r[key]))
      const bad = [...sum.shop, ...sum.ceiling].reduce((a, r) => a + r.bad, 0)
      const ratio = rate(sum.shop) / rate(sum.ceiling)
      ratios.push(ratio)
      console.log(
        `${label.padEnd(24)} ${String(Buffer.byteLength(ours)).padStart(5)} B   shop ${rate(sum.shop).toFixed(0).padStart(6)} req/s ` +
          `(p50 ${p(sum.shop, 'p50')} ms, p97.5 ${p(sum.shop, 'p97')} ms)   ceiling ${rate(sum.ceiling).toFixed(0).padStart(6)} req/s ` +
          `(p50 ${p(sum.ceiling, 'p50')} ms, p97.5 ${p(sum.ceiling, 'p97')} ms)   ${ratio.toFixed(2)}× the ceiling${ratio < AIM ? ` (aim ${AIM})` : ''}` +
          `${bad > 0 ? `   ${bad} failed` : ''}`,
      )
    }
    const low = Math.min(...ratios)
    console.log(`lowest share of the ceiling: ${low.toFixed(2)} (aim ${AIM}); ${machineLoad()}`)
  } finally {
    await ceiling.stop()
    await shop.stop()
    folder.remove()
  }
}

for (const kind of shops) await measureShop(kind)
