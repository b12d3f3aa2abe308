// List pages at scale: a shop grown by bench/scale_seed.ts (20,000 goods, 50,000 orders of the
// demo shopper, reviews to match; BENCH_GOODS / BENCH_ORDERS change it) in a temporary folder,
// the shop server on it, and one client asking for the first and the last page of every order tab,
// every goods list in every sort code, keyword searches of one, two and three characters and more,
// a goods item's review tabs and the cart, one request at a time. Prints the median time of each
// (BENCH_ROUNDS requests) against the aims: order pages 3 ms, goods pages and searches 5 ms.
// A benchmark, not a test: it prints figures and never fails a build.
import { machineLoad, loginCookie, post, shopFolder, startShop } from './lib/scale.mjs'

const rounds = Number(process.env.BENCH_ROUNDS ?? 25)
const goods = process.env.BENCH_GOODS ? Number(process.env.BENCH_GOODS) : undefined
const orders = process.env.BENCH_ORDERS ? Number(process.env.BENCH_ORDERS) : undefined
const PAGE_SIZE = 10
const ORDER_AIM = 3
const GOODS_AIM = 5

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

console.log('growing the shop…')
const t0 = performance.now()
const folder = shopFolder({ goods, orders })
console.log(`grown in ${((performance.now() - t0) / 1000).toFixed(1)} s; ${machineLoad()}`)
const shop = await startShop(folder.dataDir)
const over = []

try {
  const cookie = await loginCookie(shop.origin)

  /** Median milliseconds of `rounds` requests (after two unmeasured ones), and the reply. */
  async function time(path, fields, withLogin) {
    let reply = ''
    for (let i = 0; i < 2; i++) reply = await post(shop.origin, path, fields, withLogin ? cookie : undefined)
    const times = []
    for (let i = 0; i < rounds; i++) {
      const t = performance.now()
      await post(shop.origin, path, fields, withLogin ? cookie : undefined)
      times.push(performance.now() - t)
    }
    return { ms: median(times), reply: JSON.parse(reply) }
  }

  /** The first and the last page of a list: its count and both medians, printed on one line. */
  async function firstAndLast(label, path, fields, aim, withLogin = false) {
    const first = await time(path, { ...fields, start: 0 }, withLogin)
    const count = first.reply.count ?? first.reply.appraise_count ?? 0
    const lastStart = Math.max(0, Math.floor((count - 1) / PAGE_SIZE) * PAGE_SIZE)
    const last = await time(path, { ...fields, start: lastStart }, withLogin)
    const mark = (ms) => (ms > aim ? ' over' : '')
    if (first.ms > aim || last.ms > aim) over.push(label)
    console.log(
      `${label.padEnd(34)} ${String(count).padStart(6)} rows   first ${first.ms.toFixed(2).padStart(6)} ms${mark(first.ms).padEnd(5)}` +
        `   last (start ${String(lastStart).padStart(5)}) ${last.ms.toFixed(2).padStart(6)} ms${mark(last.ms)}`,
    )
  }

  // Warm the server up (its code and the pages of the database) before anything is timed.
  const warmUntil = performance.now() + 3000
  while (performance.now() < warmUntil) {
    await post(shop.origin, 'order/get_order', { start: 0 }, cookie)
    await post(shop.origin, 'goods/search_zonghe', { start: 0 })
    await post(shop.origin, 'goods/search_goods', { keyword: '茶', start: 10 })
  }
  const tiny = await time('user/get_banben', {})
  console.log(`a request with a tiny reply (user/get_banben): ${tiny.ms.toFixed(2)} ms`)

  console.log(`\norder tabs (aim: ${ORDER_AIM} ms at p50)`)
  for (const [tab, name] of [[null, '全部'], [1, '待付款'], [2, '待发货'], [3, '待收货'], [4, '待评价'], [11, '退款/售后']]) {
    await firstAndLast(`order/get_order ${name}`, 'order/get_order', tab === null ? {} : { order_type: tab }, ORDER_AIM, true)
  }

  console.log(`\ngoods lists (aim: ${GOODS_AIM} ms at p50)`)
  await firstAndLast('home recommended', 'goods/get_top_goods', {}, GOODS_AIM)
  const lists = [
    ['category 1', 'goods/get_cate_goods', { cate_id: 1 }, 'order'],
    ['region 1', 'goods/get_nature_goods', { addr_id: 1 }, 'order'],
    ['all goods', 'goods/search_zonghe', {}, 'price_order'],
    ['hot sellers', 'goods/search_hot', {}, 'price_order'],
    ['new arrivals', 'goods/search_new', {}, 'price_order'],
  ]
  for (const [label, path, fields, sortField] of lists) {
    for (const sort of [1, 2, 3, 4, 5, 6]) await firstAndLast(`${label}, sort ${sort}`, path, { ...fields, [sortField]: sort }, GOODS_AIM)
  }

  // The first page of a search also records the keyword in the visitor's history (one write).
  console.log(`\nsearch (aim: ${GOODS_AIM} ms at p50; the first page also records the keyword)`)
  for (const keyword of ['茶', '牛肉', '牛肉干', '普洱茶', 'tea', '5_10', '100%', '号']) {
    for (const sort of [1, 3]) {
      await firstAndLast(`search "${keyword}" (${[...keyword].length} chars), sort ${sort}`, 'goods/search_goods', { keyword, order: sort }, GOODS_AIM)
    }
  }

  console.log(`\na goods item (aim: ${GOODS_AIM} ms at p50)`)
  const detail = await time('goods/get_goods_detail', { id: 1 })
  console.log(`goods/get_goods_detail id 1`.padEnd(34), `${detail.ms.toFixed(2).padStart(6)} ms`)
  for (const tab of [0, 1, 2]) await firstAndLast(`reviews of goods 1, tab ${tab}`, 'goods/get_goods_comment', { id: 1, appraise_type: tab }, GOODS_AIM)
  await firstAndLast('cart', 'app/get_cart', {}, GOODS_AIM, true)

  console.log(`\n${over.length === 0 ? 'every page within its aim' : `over the aim: ${over.join('; ')}`}; ${machineLoad()}`)
} finally {
  await shop.stop()
  folder.remove()
}
