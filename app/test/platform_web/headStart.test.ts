import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../src/platform/types'

const req = (path: string, fields: Record<string, string> = {}, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  url: `http://shop.test/api/${path}`,
  method: 'POST',
  fields,
  timeoutMs: 15000,
  ...extra,
})

/**
 * A fresh head start with the web HTTP over a fetch that records its calls and answers each with
 * its number, or holds its answers while `held` is set.
 */
async function setUp() {
  vi.resetModules()
  const headStart = await import('../../src/platform/web/head_start')
  const { createHttp } = await import('../../src/platform/web/http')
  const { whenNetworkQuiet } = await import('../../src/platform/web/network_quiet')
  const calls: string[] = []
  const held: (() => void)[] = []
  const state = { hold: false }
  const fetchFn = async (url: string | URL | Request, init?: RequestInit) => {
    calls.push(`${init?.method} ${String(url)} ${String(init?.body ?? '')}`)
    const res = new Response(JSON.stringify({ code: 1, n: calls.length }))
    if (!state.hold) return res
    return new Promise<Response>((resolve) => held.push(() => resolve(res)))
  }
  const http = createHttp(() => fetchFn as typeof fetch)
  return { ...headStart, http, calls, held, state, whenNetworkQuiet }
}

describe('requests sent ahead', () => {
  it('are sent at once, in order, and each is taken by the same request once', async () => {
    const { sendAhead, http, calls } = await setUp()
    sendAhead(http.send, [req('app/get_logo'), req('goods/get_top_goods', { start: '0' })])
    expect(calls).toEqual(['POST http://shop.test/api/app/get_logo ', 'POST http://shop.test/api/goods/get_top_goods start=0'])
    const top = await http.send(req('goods/get_top_goods', { start: '0' }))
    const logo = await http.send(req('app/get_logo'))
    expect([logo?.body, top?.body]).toEqual(['{"code":1,"n":1}', '{"code":1,"n":2}'])
    expect(calls).toHaveLength(2)
    // Taken once: the same request again goes to the server.
    expect((await http.send(req('app/get_logo')))?.body).toBe('{"code":1,"n":3}')
  })

  it.each([
    ['other fields', req('goods/get_top_goods', { start: '10' })],
    ['another method', req('goods/get_top_goods', { start: '0' }, { method: 'GET' })],
    ['files', req('goods/get_top_goods', { start: '0' }, { files: {} })],
  ])('are not taken by a request with %s', async (_case, other) => {
    const { sendAhead, http, calls } = await setUp()
    sendAhead(http.send, [req('goods/get_top_goods', { start: '0' })])
    await http.send(other)
    expect(calls).toHaveLength(2)
  })

  it('are dropped once the first screen is up, and none are sent after', async () => {
    const { sendAhead, closeHeadStart, http, calls } = await setUp()
    sendAhead(http.send, [req('app/get_logo')])
    closeHeadStart()
    await http.send(req('app/get_logo'))
    sendAhead(http.send, [req('app/get_banner')])
    expect(calls).toEqual(['POST http://shop.test/api/app/get_logo ', 'POST http://shop.test/api/app/get_logo '])
  })

  it.each([
    ['answered before it is taken', true],
    ['taken before it is answered', false],
  ])('count as in flight until taken and answered, so work waiting for a quiet network waits for the screen: %s', async (_case, answerFirst) => {
    const { sendAhead, http, held, state, whenNetworkQuiet } = await setUp()
    state.hold = true
    sendAhead(http.send, [req('app/get_logo')])
    let quiet = false
    void whenNetworkQuiet(60000).then(() => (quiet = true))
    const pause = () => new Promise((r) => setTimeout(r, 5))
    await pause()
    if (answerFirst) {
      held.forEach((release) => release())
      await pause()
      expect(quiet).toBe(false)
    }
    const taken = http.send(req('app/get_logo'))
    await pause()
    expect(quiet).toBe(answerFirst)
    held.forEach((release) => release())
    expect((await taken)?.body).toBe('{"code":1,"n":1}')
    await pause()
    expect(quiet).toBe(true)
  })

  it('that are dropped no longer count as in flight', async () => {
    const { sendAhead, closeHeadStart, http, whenNetworkQuiet } = await setUp()
    sendAhead(http.send, [req('app/get_logo')])
    await new Promise((r) => setTimeout(r, 5))
    let quiet = false
    void whenNetworkQuiet(60000).then(() => (quiet = true))
    await new Promise((r) => setTimeout(r, 5))
    expect(quiet).toBe(false)
    closeHeadStart()
    await new Promise((r) => setTimeout(r, 5))
    expect(quiet).toBe(true)
  })
})
