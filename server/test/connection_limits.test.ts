// Slow and piled-up clients on a real socket: a request that trickles in is cut at its deadline,
// one address cannot hold more than its share of sockets, and everyone else is still served.
import { describe, expect, it } from 'vitest'
import { createTestShop } from './harness'
import { listeningPort, openSocket, sleep, type RawSocket } from './raw_http'

const served = async (port: number, localAddress?: string) => {
  const s = await openSocket(port, localAddress)
  s.write('GET /api/user/get_banben HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
  const res = await s.response()
  s.destroy()
  return { status: res.status, code: (JSON.parse(res.body) as { code: number }).code }
}

describe('a client that sends its request slowly', async () => {
  const TIMEOUT = 800
  const shop = await createTestShop({ connections: { requestTimeoutMs: TIMEOUT, headersTimeoutMs: TIMEOUT, checkIntervalMs: 50 } })
  const port = await listeningPort(shop.app)

  it.each([
    ['its headers', 'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: '],
    [
      'its body',
      'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n',
      'phone=',
    ],
  ])('is cut at the deadline while it trickles %s, and others are served meanwhile', async (_what, head, trickle) => {
    const slow = await openSocket(port)
    slow.write(head)
    let sent = 0
    const dripping = setInterval(() => slow.write(trickle[sent++ % trickle.length]), 100)
    try {
      expect(await served(port)).toEqual({ status: 200, code: 1 })
      const after = await Promise.race([slow.closed(), sleep(TIMEOUT * 5).then(() => -1)])
      expect(after).toBeGreaterThanOrEqual(TIMEOUT - 50)
      expect(after).toBeLessThan(TIMEOUT * 5)
      expect(sent).toBeGreaterThan(3) // it kept sending until it was cut
      expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /)
    } finally {
      clearInterval(dripping)
      slow.destroy()
    }
  })
})

describe('sockets per client address', async () => {
  const CAP = 3
  const shop = await createTestShop({ connections: { perAddress: CAP } })
  const port = await listeningPort(shop.app)

  it('closes the sockets of one address over the cap at once, serves other addresses, and admits again once one closes', async () => {
    const held: RawSocket[] = []
    try {
      for (let i = 0; i < CAP; i++) held.push(await openSocket(port))
      const over = await openSocket(port).catch(() => null)
      if (over) {
        over.write('GET /api/user/get_banben HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
        expect(await Promise.race([over.closed(), sleep(2000).then(() => -1)])).toBeGreaterThanOrEqual(0)
        expect(over.received()).toBe('')
      }
      // The held sockets still work.
      held[0].write('GET /api/user/get_banben HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
      expect((await held[0].response()).status).toBe(200)
      // Another address is not held back by this one.
      expect(await served(port, '127.0.0.2')).toEqual({ status: 200, code: 1 })

      held.pop()?.destroy()
      await sleep(50)
      expect(await served(port)).toEqual({ status: 200, code: 1 })
    } finally {
      for (const s of held) s.destroy()
    }
  })
})
