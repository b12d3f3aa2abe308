// How long the chat room takes to show each poll of a long conversation, in Chromium at 390×844
// with 4× CPU throttling. The demo shopper's room gets BENCH_CHAT_MESSAGES messages (text of every
// length, emoji, pictures, voice) in this run's own database; the server sends the newest of them
// (its cap). A second run widens the same replies to BENCH_CHAT_WIDE rows, to see the room beyond
// that cap. For each poll: the script time from the reply's body to the end of the room's work
// (reading, sanitizing, Vue's patch, the scroll to the end), the longest frame while it shows, and
// long tasks; polls that bring nothing new and polls that bring one new message (the oldest one
// leaving the top) are told apart.
// A benchmark, not a test: it prints figures and never fails a build.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium } from '@playwright/test'
import { builtClient, findChromium, startSandboxServer } from '../scripts/lib.mjs'

const port = Number(process.env.BENCH_PORT ?? 18193)
const messages = Number(process.env.BENCH_CHAT_MESSAGES ?? 400)
const wide = Number(process.env.BENCH_CHAT_WIDE ?? 600)
const pollsEach = Number(process.env.BENCH_CHAT_POLLS ?? 6)
const SHOPPER = { phone: '13800138000', password: 'demo1234' }
const LONG_FRAME_MS = 50
builtClient()

const server = await startSandboxServer(port, 'velucca-bench-chat-')
const base = `http://127.0.0.1:${port}`

const WORDS = ['您好', '请问这款龙井是今年的新茶吗', '好的', '收到，谢谢', '什么时候发货？', '可以开发票吗', '包装能不能换成礼盒', '已经下单了，麻烦尽快发货', '这个价格还能再优惠一点吗？我想多买几盒送给朋友']

/** Fills the demo shopper's room with `count` messages from both sides, oldest first; returns the room. */
function fillRoom(count) {
  const db = new Database(join(server.dataDir, 'shop.db'))
  db.pragma('busy_timeout = 5000')
  try {
    const room = db
      .prepare('SELECT r.id, r.user_id, r.agent_id FROM chat_rooms r JOIN users u ON u.id = r.user_id WHERE u.phone = ?')
      .get(SHOPPER.phone)
    const picture = db.prepare("SELECT content FROM chat_messages WHERE kind = 'image' ORDER BY id LIMIT 1").get()?.content
    const voice = db.prepare("SELECT content, duration FROM chat_messages WHERE kind = 'voice' ORDER BY id LIMIT 1").get()
    const insert = db.prepare('INSERT INTO chat_messages (room_id, sender_id, kind, content, duration, is_read, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)')
    const start = Math.floor(Date.now() / 1000) - count * 60
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const sender = i % 3 === 0 ? room.agent_id : room.user_id
        const at = start + i * 60
        if (i % 20 === 7 && picture) insert.run(room.id, sender, 'image', picture, null, at)
        else if (i % 25 === 11 && voice) insert.run(room.id, room.agent_id, 'voice', voice.content, voice.duration, at)
        else if (i % 6 === 4) insert.run(room.id, sender, 'emoji', String((i % 54) + 1), null, at)
        else insert.run(room.id, sender, 'text', `${WORDS[i % WORDS.length]}（${i + 1}）`.repeat(1 + (i % 4 === 0 ? 3 : 0)), null, at)
      }
      db.prepare('UPDATE chat_rooms SET last_message_at = ? WHERE id = ?').run(start + count * 60, room.id)
    })()
    return room
  } finally {
    db.close()
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? 0 : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const worst = (xs) => Math.max(0, ...xs)

/** In the page: notes, for every reply of the conversation, when its body was handed to the room and what followed. */
function probeInPage() {
  const probe = { polls: [], gaps: [], longTasks: [] }
  window.__chatProbe = probe
  let last = 0
  const tick = (t) => {
    if (last) probe.gaps.push([t, t - last])
    last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask' })
  } catch {
    // Long tasks are not observable here: that figure stays empty.
  }
  const fetchBefore = window.fetch
  window.fetch = async (...args) => {
    const res = await fetchBefore(...args)
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (!url.includes('/api/chat/get_chatdetail')) return res
    const body = await res.text()
    return {
      status: res.status,
      text: async () => {
        const t0 = performance.now()
        const rows = (body.match(/"texthtml"/g) ?? []).length
        setTimeout(() => probe.polls.push({ t0, script: performance.now() - t0, rows }), 0)
        return body
      },
    }
  }
}

async function run(label, { widen }) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: base })
  const page = await context.newPage()
  let extra = 0
  if (widen) {
    // The server's reply, its rows repeated (new ids) up to `wide`; one more row each time `extra` grows.
    await page.route('**/api/chat/get_chatdetail', async (route) => {
      const reply = await (await route.fetch()).json()
      const rows = reply.data
      const out = []
      for (let i = 0; out.length < wide + extra; i++) {
        const row = rows[i % rows.length]
        out.push({ ...row, id: 1_000_000 + i })
      }
      reply.data = out.slice(extra)
      await route.fulfill({ json: reply })
    })
  }
  const login = await page.request.post('/api/user/login', { form: SHOPPER })
  const { uid } = await login.json()
  await page.goto('/')
  await page.evaluate(([id, tel]) => {
    localStorage.setItem('user_id', String(id))
    localStorage.setItem('tel', tel)
  }, [uid, SHOPPER.phone])
  await page.reload()
  await page.evaluate(probeInPage)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  await page.locator('[data-frame="main"] [data-test="service"]').click()
  const room = page.locator('[data-screen="message/message_detail"]')
  await room.locator('.chat-row').first().waitFor()
  const { fang_id } = await (await page.request.post('/api/chat/add_fangjian')).json()
  const polls = () => page.evaluate(() => window.__chatProbe.polls.length)
  const waitPolls = async (n) => {
    const until = Date.now() + (n + 2) * 6000
    while ((await polls()) < n && Date.now() < until) await new Promise((r) => setTimeout(r, 200))
  }

  await waitPolls(1)
  const quietFrom = await polls()
  await waitPolls(quietFrom + pollsEach)
  const newFrom = await polls()
  for (let i = 0; i < pollsEach; i++) {
    const at = await polls()
    if (widen) extra++
    else await page.request.post('/sandbox/chat/send', { form: { fang_id: String(fang_id), kind: 'text', content: `新消息 ${i + 1}` } })
    await waitPolls(at + 1)
  }
  const end = await polls()
  const probe = await page.evaluate(() => window.__chatProbe)
  const shown = await room.locator('.chat-row').count()
  await browser.close()

  const figures = (from, to) =>
    probe.polls.slice(from, to).map((p, i, list) => {
      const until = list[i + 1]?.t0 ?? p.t0 + 1000
      const gaps = probe.gaps.filter(([t]) => t > p.t0 && t <= Math.min(until, p.t0 + 1000)).map(([, g]) => g)
      const longTasks = probe.longTasks.filter(([t]) => t >= p.t0 - 5 && t < p.t0 + 1000).map(([, d]) => d)
      return { script: p.script, frame: worst(gaps), long: longTasks.length, rows: p.rows }
    })
  const describe = (what, list) => {
    if (list.length === 0) return console.log(`  ${what}: no polls measured`)
    const s = list.map((f) => f.script)
    const fr = list.map((f) => f.frame)
    const janky = fr.filter((g) => g > LONG_FRAME_MS).length
    console.log(
      `  ${what} (${list.length} polls, ${list[0].rows} rows): script median ${median(s).toFixed(1)} ms, worst ${worst(s).toFixed(1)} ms; ` +
        `longest frame median ${median(fr).toFixed(1)} ms, worst ${worst(fr).toFixed(1)} ms; frames over ${LONG_FRAME_MS} ms: ${janky}; ` +
        `long tasks: ${list.reduce((a, f) => a + f.long, 0)}`,
    )
  }
  console.log(`${label}: ${shown} messages shown`)
  describe('first load', figures(0, 1))
  describe('polls with nothing new', figures(quietFrom, newFrom))
  describe('polls with one new message', figures(newFrom, end))
}

try {
  fillRoom(messages)
  console.log(`the demo shopper's room holds ${messages} messages more than its seed`)
  await run('as the server sends it (its newest)', { widen: false })
  await run(`widened to ${wide} rows`, { widen: true })
} finally {
  server.stop()
}
