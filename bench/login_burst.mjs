// Password guessing against the sandbox server: a burst of wrong logins from one client address
// while another client logs in normally, timed. Two bursts: at one account (its pause should stop
// the hashing after a few tries) and at many numbers no account holds (only the limits on hashing
// stop those). Prints how the burst was answered and how long the normal logins took. A benchmark,
// not a test: it prints figures, never fails a build, and stops by itself.
//
// It talks to 127.0.0.1 only. The guesses leave from 127.0.0.2 and the normal logins from
// 127.0.0.3 (the whole 127/8 block is loopback), so the server sees two client addresses.
import http from 'node:http'
import { startSandboxServer } from '../scripts/lib.mjs'

const port = Number(process.env.BENCH_PORT ?? 18193)
const guesses = Number(process.env.BENCH_GUESSES ?? 2000)
const sockets = Number(process.env.BENCH_SOCKETS ?? 50)
const limitSeconds = Number(process.env.BENCH_SECONDS ?? 30)
const HOST = '127.0.0.1'
const ATTACKER = '127.0.0.2'
const SHOPPER = '127.0.0.3'
const DEMO = { phone: '13800138000', password: 'demo1234' }
const TARGET = '13800138002'

/** POSTs a login from `localAddress`; resolves with the reply's msg (or the error) and the time taken. */
function login(agent, localAddress, fields) {
  const body = new URLSearchParams(fields).toString()
  const started = performance.now()
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: HOST,
        port,
        path: '/api/user/login',
        method: 'POST',
        agent,
        localAddress,
        timeout: 15_000,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          let msg = `HTTP ${res.statusCode}`
          try {
            msg = JSON.parse(Buffer.concat(chunks).toString('utf8')).msg ?? msg
          } catch {
            // Not the envelope: the status stands for the answer.
          }
          resolve({ msg, ms: performance.now() - started })
        })
      },
    )
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', (err) => resolve({ msg: `error: ${err.message}`, ms: performance.now() - started }))
    req.end(body)
  })
}

const fmt = (ms) => `${ms.toFixed(0)} ms`
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** Fires `guesses` wrong logins (`fieldsOf(i)`) over a few sockets while timing normal logins. */
async function burst(title, fieldsOf) {
  const attacker = new http.Agent({ keepAlive: true, maxSockets: sockets })
  const shopper = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const deadline = Date.now() + limitSeconds * 1000
  const answers = new Map()
  let sent = 0
  let running = true
  const started = performance.now()
  const worker = async () => {
    while (sent < guesses && Date.now() < deadline) {
      const { msg } = await login(attacker, ATTACKER, fieldsOf(sent++))
      answers.set(msg, (answers.get(msg) ?? 0) + 1)
    }
  }
  const normal = []
  const normalLogins = (async () => {
    while (running) {
      const r = await login(shopper, SHOPPER, DEMO)
      normal.push(r)
      await new Promise((done) => setTimeout(done, 20))
    }
  })()
  await Promise.all(Array.from({ length: sockets }, worker))
  const burstMs = performance.now() - started
  running = false
  await normalLogins
  attacker.destroy()
  shopper.destroy()

  console.log(`\n${title}: ${sent} wrong logins in ${fmt(burstMs)}${sent < guesses ? ` (stopped at the ${limitSeconds} s limit)` : ''}`)
  for (const [msg, n] of [...answers].sort((a, b) => b[1] - a[1])) console.log(`  ${String(n).padStart(6)} × ${msg}`)
  const times = normal.map((r) => r.ms)
  const ok = normal.filter((r) => r.msg === '登录成功').length
  console.log(`  normal login meanwhile: ${normal.length} tries, ${ok} logged in, median ${fmt(median(times))}, slowest ${fmt(Math.max(...times))}`)
}

const server = await startSandboxServer(port, 'velucca-bench-login-')
try {
  const quiet = []
  const agent = new http.Agent({ keepAlive: true })
  for (let i = 0; i < 5; i++) quiet.push((await login(agent, SHOPPER, DEMO)).ms)
  agent.destroy()
  console.log(`normal login without a burst: median ${fmt(median(quiet))}, slowest ${fmt(Math.max(...quiet))}`)

  await burst(`burst at one account (${TARGET})`, () => ({ phone: TARGET, password: 'wrong-guess' }))
  await burst('burst at numbers no account holds', (i) => ({ phone: `139${String(10_000_000 + i).slice(-8)}`, password: 'wrong-guess' }))
} finally {
  server.stop()
}
