// Upload flood against the sandbox server on loopback: logged-out clients each sending 9 × 5 MB to
// user/set_avatar (as the fault was found), then logged-in clients sending avatars far over the
// size limit without declaring a length. Prints the server's memory before, at its peak and after,
// the answers and the time taken. Bounded in clients, bytes and time; a benchmark, not a test.
import { connect } from 'node:net'
import { mb, startBenchServer } from './lib/server.mjs'

const port = Number(process.env.BENCH_PORT ?? 18193)
const anonymous = Number(process.env.BENCH_CLIENTS ?? 48)
const loggedIn = Number(process.env.BENCH_LOGGED_IN ?? 16)
const FILES = 9
const FILE_BYTES = 5 * 1024 * 1024
const DEADLINE_MS = Number(process.env.BENCH_SECONDS ?? 60) * 1000
const BOUNDARY = '----velucca-bench'
const block = Buffer.alloc(64 * 1024, 0x61)

const partHead = (i) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="pic"; filename="p${i}.png"\r\nContent-Type: image/png\r\n\r\n`)
const bodyLength = FILES * (partHead(0).length + FILE_BYTES + 2) + `--${BOUNDARY}--\r\n`.length

function drained(socket) {
  return new Promise((resolve) => {
    const go = () => {
      socket.off('drain', go)
      socket.off('close', go)
      resolve()
    }
    socket.on('drain', go)
    socket.on('close', go)
  })
}

/** Sends one upload; resolves with the reply's msg (or how the socket ended) and the bytes it got out. */
function upload({ cookie, chunked }) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' })
    let answer = ''
    let sent = 0
    let done = false
    const finish = (how) => {
      if (done) return
      done = true
      clearTimeout(timer)
      socket.destroy()
      const msg = /"msg":"([^"]*)"/.exec(answer)?.[1]
      resolve({ how: msg ?? how, sent })
    }
    const timer = setTimeout(() => finish('deadline'), DEADLINE_MS)
    socket.on('error', () => finish('reset'))
    socket.on('close', () => finish('closed'))
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8')
      // The whole body goes out even after the answer, as a careless client would send it.
    })
    const frame = (buf) => (chunked ? [Buffer.from(`${buf.length.toString(16)}\r\n`), buf, Buffer.from('\r\n')] : [buf])
    function* pieces() {
      for (let i = 0; i < FILES; i++) {
        yield* frame(partHead(i))
        for (let left = FILE_BYTES; left > 0; left -= block.length) yield* frame(left >= block.length ? block : block.subarray(0, left))
        yield* frame(Buffer.from('\r\n'))
      }
      yield* frame(Buffer.from(`--${BOUNDARY}--\r\n`))
      if (chunked) yield Buffer.from('0\r\n\r\n')
    }
    socket.once('connect', async () => {
      socket.write(
        `POST /api/user/set_avatar HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
          (cookie ? `Cookie: ${cookie}\r\n` : '') +
          (chunked ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${bodyLength}\r\n`) +
          '\r\n',
      )
      for (const piece of pieces()) {
        if (done) return
        sent += piece.length
        if (!socket.write(piece)) await drained(socket)
      }
      // Everything is out: wait for the answer, then close.
      const wait = setInterval(() => {
        if (answer.includes('"msg"')) {
          clearInterval(wait)
          finish('answered')
        }
      }, 20)
      socket.once('close', () => clearInterval(wait))
    })
  })
}

async function flood(label, count, opts, server) {
  let peak = 0
  const sampler = setInterval(() => (peak = Math.max(peak, server.memory()?.rss ?? 0)), 25)
  const before = server.memory()
  const started = performance.now()
  const results = await Promise.all(Array.from({ length: count }, () => upload(opts)))
  const seconds = (performance.now() - started) / 1000
  clearInterval(sampler)
  await new Promise((r) => setTimeout(r, 500))
  const after = server.memory()
  const answers = {}
  for (const r of results) answers[r.how] = (answers[r.how] ?? 0) + 1
  const sentMb = results.reduce((n, r) => n + r.sent, 0) / 1024 / 1024
  console.log(`${label}: ${count} clients, ${sentMb.toFixed(0)} MB sent in ${seconds.toFixed(1)} s`)
  console.log(`  server memory: before ${mb(before?.rss)}, peak ${mb(peak || null)}, after ${mb(after?.rss)} (process high-water ${mb(after?.peak)})`)
  console.log(`  answers: ${JSON.stringify(answers)}`)
}

const server = await startBenchServer(port)
try {
  const login = await fetch(`http://127.0.0.1:${port}/api/user/login`, {
    method: 'POST',
    body: new URLSearchParams({ phone: '13800138000', password: 'demo1234' }),
  })
  const cookie = (login.headers.getSetCookie?.() ?? []).map((c) => c.split(';')[0]).join('; ')
  console.log(`each upload: ${FILES} files × ${FILE_BYTES / 1024 / 1024} MB to user/set_avatar`)
  await flood('logged out, Content-Length declared', anonymous, { cookie: '', chunked: false }, server)
  await flood('logged in, chunked (no length declared)', loggedIn, { cookie, chunked: true }, server)
  await flood('logged in, Content-Length declared', loggedIn, { cookie, chunked: false }, server)
} finally {
  server.stop()
}
