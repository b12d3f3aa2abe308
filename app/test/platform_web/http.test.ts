import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from '../../src/platform/web/http'

interface Call {
  url: string
  init: RequestInit
}

function fakeFetch(answer: (call: Call) => Promise<Response>) {
  const calls: Call[] = []
  const fn = ((url: string, init: RequestInit) => {
    const call = { url, init }
    calls.push(call)
    return answer(call)
  }) as unknown as typeof fetch
  return { calls, http: createHttp(() => fn) }
}

const ok = (body: string, status = 200) => Promise.resolve(new Response(body, { status }))

afterEach(() => {
  vi.useRealTimers()
})

describe('http', () => {
  it('posts form-urlencoded fields with the browser cookie jar', async () => {
    const { calls, http } = fakeFetch(() => ok('{"code":1}'))
    const res = await http.send({
      url: 'http://127.0.0.1:8080/api/user/login',
      method: 'POST',
      fields: { phone: '13800138000', password: 'a&b=c 中' },
      timeoutMs: 1000,
    })
    expect(res).toEqual({ status: 200, body: '{"code":1}' })
    const [{ url, init }] = calls
    expect(url).toBe('http://127.0.0.1:8080/api/user/login')
    expect(init.method).toBe('POST')
    expect(init.credentials).toBe('include')
    expect(init.body).toBeInstanceOf(URLSearchParams)
    expect(String(init.body)).toBe('phone=13800138000&password=a%26b%3Dc+%E4%B8%AD')
  })

  it('sends GET fields in the query and no body', async () => {
    const { calls, http } = fakeFetch(() => ok('{}'))
    await http.send({ url: 'http://127.0.0.1:8080/api/user/get_banben', method: 'GET', fields: { a: '1' }, timeoutMs: 1000 })
    await http.send({ url: 'http://127.0.0.1:8080/api/x?b=2', method: 'GET', timeoutMs: 1000 })
    expect(calls.map((c) => c.url)).toEqual(['http://127.0.0.1:8080/api/user/get_banben?a=1', 'http://127.0.0.1:8080/api/x?b=2'])
    expect(calls.map((c) => c.init.body)).toEqual([undefined, undefined])
  })

  it('sends multipart with text parts and one file part per blob under its name, also with no files', async () => {
    const { calls, http } = fakeFetch(() => ok('{"code":1}'))
    const photo = new File(['jpeg bytes'], 'a.jpg', { type: 'image/jpeg' })
    const bare = new Blob(['png bytes'], { type: 'image/png' })
    await http.send({
      url: 'http://127.0.0.1:8080/api/order/add_comment',
      method: 'POST',
      fields: { order_id: '9', content: '好' },
      files: { img: [photo, bare] },
      timeoutMs: 1000,
    })
    await http.send({ url: 'http://127.0.0.1:8080/api/user/set_avatar', method: 'POST', fields: { a: '1' }, files: {}, timeoutMs: 1000 })
    const form = calls[0].init.body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect(form.get('order_id')).toBe('9')
    expect(form.get('content')).toBe('好')
    const parts = form.getAll('img') as File[]
    expect(parts.map((p) => p.name)).toEqual(['a.jpg', 'upload1.png'])
    expect(await parts[1].text()).toBe('png bytes')
    expect(calls[1].init.body).toBeInstanceOf(FormData)
    expect((calls[1].init.body as FormData).get('a')).toBe('1')
  })

  it.each([
    ['a 500 with its body', () => ok('oops', 500), { status: 500, body: 'oops' }],
    ['a 404', () => ok('', 404), { status: 404, body: '' }],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('passes %s through', async (_label, answer, expected) => {
    const { http } = fakeFetch(answer)
    await expect(http.send({ url: 'http://127.0.0.1:1/api/x', method: 'POST', timeoutMs: 1000 })).resolves.toEqual(expected)
  })

  it('resolves null at the time-out and aborts the request, even if the fetch ignores the abort', async () => {
    vi.useFakeTimers()
    const { calls, http } = fakeFetch(() => new Promise<Response>(() => {}))
    const res = http.send({ url: 'http://127.0.0.1:8080/api/x', method: 'POST', timeoutMs: 15000 })
    let settled = false
    void res.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(14999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(res).resolves.toBeNull()
    expect(calls[0].init.signal?.aborted).toBe(true)
  })
})
