// Slow clients against the sandbox server on loopback: many sockets from one address each trickling
// a login body one byte a second, while another loopback address (127.0.0.2) keeps making normal
// requests. Prints how many slow sockets the server admitted, when it cut them, and how the normal
// requests fared meanwhile. The server runs with a short request deadline (BENCH_TIMEOUT seconds)
// so the run stays short; bounded in sockets and time; a benchmark, not a test.
import { get } from 'node:http'
import { connect } from 'node:net'
import { startBenchServer } from './lib/server.mjs'

const port = Number(process.env.BENCH_PORT ?? 18194)
const slowCount = Number(process.env.BENCH_SLOW ?? 300)
const timeoutSeconds = Number(process.env.BENCH_TIMEOUT ?? 5)
const deadlineMs = (timeoutSeconds + 20) * 1000

function slowClient() {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' })
    const opened = performance.now()
    let answer = ''
    let drip
    const end = () => {
      clearInterval(drip)
      clearTimeout(cap)
      resolve({ ms: performance.now() - opened, answer: answer.split('\r\n')[0] || '(nothing)' })
    }
    const cap = setTimeout(() => socket.destroy(), deadlineMs)
    socket.on('data', (c) => (answer += c.toString('latin1')))
    socket.on('error', () => {})
    socket.on('close', end)
    socket.once('connect', () => {
      socket.write('POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n')
      drip = setInterval(() => socket.write('a'), 1000)
    })
  })
}

function normalRequest() {
  return new Promise((resolve) => {
    const started = performance.now()
    const req = get({ host: '127.0.0.1', port, path: '/api/user/get_banben', localAddress: '127.0.0.2', agent: false, timeout: 5000 }, (res) => {
      res.resume()
      res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - started }))
    })
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve({ ok: false, ms: performance.now() - started }))
  })
}

const server = await startBenchServer(port, { VELUCCA_REQUEST_TIMEOUT: String(timeoutSeconds) })
try {
  const started = performance.now()
  const slow = Array.from({ length: slowCount }, slowClient)
  const normal = []
  let running = true
  const probing = (async () => {
    while (running) {
      normal.push(await normalRequest())
      await new Promise((r) => setTimeout(r, 250))
    }
  })()
  const results = await Promise.all(slow)
  running = false
  await probing
  const seconds = (performance.now() - started) / 1000

  const refused = results.filter((r) => r.ms < 500)
  const admitted = results.filter((r) => r.ms >= 500).sort((a, b) => a.ms - b.ms)
  const answers = {}
  for (const r of admitted) answers[r.answer] = (answers[r.answer] ?? 0) + 1
  const okTimes = normal.filter((n) => n.ok).map((n) => n.ms).sort((a, b) => a - b)
  const pct = (list, p) => (list.length ? list[Math.min(list.length - 1, Math.floor((p / 100) * list.length))].toFixed(1) : 'n/a')
  console.log(`${slowCount} slow sockets from 127.0.0.1, one byte a second; request deadline ${timeoutSeconds} s; ${seconds.toFixed(1)} s in all`)
  console.log(`  closed at once (over the per-address cap): ${refused.length}`)
  console.log(
    `  admitted: ${admitted.length}, cut after ${admitted.length ? (admitted[0].ms / 1000).toFixed(1) : '-'}–${admitted.length ? (admitted.at(-1).ms / 1000).toFixed(1) : '-'} s, answers ${JSON.stringify(answers)}`,
  )
  console.log(`  normal requests from 127.0.0.2 meanwhile: ${okTimes.length}/${normal.length} served, p50 ${pct(okTimes, 50)} ms, p99 ${pct(okTimes, 99)} ms`)
} finally {
  server.stop()
}
