// Throughput of the sandbox server on the requests a shopper makes most: the home screen's
// recommended list, a goods detail, a category page, a search, and a logged-in cart. Twenty clients
// at once for a few seconds each; prints requests per second and latency percentiles. A benchmark,
// not a test: it prints figures and never fails a build.
import { startSandboxServer } from '../scripts/lib.mjs'

const port = Number(process.env.BENCH_PORT ?? 18192)
const seconds = Number(process.env.BENCH_SECONDS ?? 4)
const clients = Number(process.env.BENCH_CLIENTS ?? 20)
const base = `http://127.0.0.1:${port}/api/`

const server = await startSandboxServer(port, 'velucca-bench-')
try {
  const login = await fetch(`${base}user/login`, { method: 'POST', body: new URLSearchParams({ phone: '13800138000', password: 'demo1234' }) })
  const cookie = (login.headers.getSetCookie?.() ?? []).map((c) => c.split(';')[0]).join('; ')
  const cases = [
    ['goods/get_top_goods', { start: '0' }, false],
    ['goods/get_goods_detail', { id: '23' }, false],
    ['goods/get_nature_goods', { nature_id: '1', is_nature: '1', start: '0' }, false],
    ['goods/search_goods', { keyword: '茶', start: '0', order: '3' }, false],
    ['app/get_cart', { start: '0' }, true],
  ]
  for (const [path, fields, withLogin] of cases) {
    const times = []
    const until = Date.now() + seconds * 1000
    const worker = async () => {
      while (Date.now() < until) {
        const t = performance.now()
        const res = await fetch(base + path, {
          method: 'POST',
          body: new URLSearchParams(fields),
          headers: withLogin ? { cookie } : {},
        })
        await res.arrayBuffer()
        times.push(performance.now() - t)
      }
    }
    await Promise.all(Array.from({ length: clients }, worker))
    times.sort((a, b) => a - b)
    const pct = (p) => times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))].toFixed(1)
    console.log(
      `${path.padEnd(26)} ${(times.length / seconds).toFixed(0).padStart(6)} req/s   p50 ${pct(50)} ms   p95 ${pct(95)} ms   p99 ${pct(99)} ms`,
    )
  }
} finally {
  await server.stop()
}
