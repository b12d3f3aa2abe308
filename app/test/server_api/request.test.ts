import { beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue, type EndpointPath } from '@velucca/contract'
import { httpRequestOf, NO_REPLY_NOTICE, NO_REPLY_NOTICE_MS, request } from '../../src/server_api'
import { setPlatform, type HttpRequest, type HttpResponse, type Platform } from '../../src/platform'

let sent: HttpRequest[] = []
let toasts: string[] = []
let answer: (req: HttpRequest) => HttpResponse | null = () => null

beforeEach(() => {
  sent = []
  toasts = []
  setPlatform({
    http: {
      send: async (req: HttpRequest) => {
        sent.push(req)
        return answer(req)
      },
    },
    ui: { toast: (text: string) => toasts.push(text) },
  } as unknown as Platform)
})

const json = (body: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(body) })

describe('request', () => {
  it('posts form fields under the API base, leaving out undefined ones and sending numbers as text', async () => {
    answer = () => json({ code: 1, msg: 'ok', data: [], count: 0 })
    const reply = await request('goods/get_cate_goods', { cate_id: 7, start: 0, order: undefined })
    expect(reply).toEqual({ code: 1, msg: 'ok', data: [], count: 0 })
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].url).toMatch(/\/api\/goods\/get_cate_goods$/)
    expect(sent[0].fields).toEqual({ cate_id: '7', start: '0' })
    expect(sent[0].files).toBeUndefined()
  })

  it('sends every endpoint with the catalogue\'s method, and as multipart exactly when it names file parts', () => {
    const paths = Object.keys(catalogue) as EndpointPath[]
    expect(paths.map((path) => [path, httpRequestOf(path).method, httpRequestOf(path).files !== undefined])).toEqual(
      paths.map((path) => [path, catalogue[path].method, catalogue[path].files.length > 0]),
    )
  })

  it('sends the upload endpoints as multipart, every picture under the same part name', async () => {
    answer = () => json({ code: 1, msg: '评价成功', data: '' })
    const a = new Blob(['a'], { type: 'image/png' })
    const b = new Blob(['b'], { type: 'image/png' })
    await request('order/comment_order', { order_id: 1, content: '好' }, { files: { 'pic[]': [a, b] } })
    expect(sent[0].files).toEqual({ 'pic[]': [a, b] })
    await request('order/comment_order', { order_id: 1 })
    expect(sent[1].files).toEqual({})
  })

  it.each([
    ['a refused connection', () => null],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>502</html>' })],
    ['a non-200 status', () => json({ code: 1, msg: '', data: null }, 500)],
    ['an object without a numeric code', () => json({ code: '1', msg: '', data: null })],
    ['a bare array', () => json([1, 2])],
    ['JSON null', () => ({ status: 200, body: 'null' })],
  ])('counts %s as no reply and tells the shopper', async (_case, reply) => {
    answer = reply as () => HttpResponse | null
    expect(await request('app/get_logo')).toBeNull()
    expect(toasts).toEqual([NO_REPLY_NOTICE])
  })

  it('a reply, a refusal included, tells nothing', async () => {
    answer = () => json({ code: 0, msg: '参数错误' })
    expect(await request('app/get_logo')).toEqual({ code: 0, msg: '参数错误' })
    expect(toasts).toEqual([])
  })

  it('tells of failures at most once every few seconds, however many requests fail', async () => {
    vi.useFakeTimers()
    answer = () => null
    await Promise.all([request('app/get_logo'), request('app/get_banner'), request('goods/get_top_goods', { start: 0 })])
    expect(toasts).toEqual([NO_REPLY_NOTICE])
    // A reply in between does not start the count again.
    answer = () => json({ code: 1, msg: '', data: {} })
    await request('app/get_logo')
    answer = () => null
    await vi.advanceTimersByTimeAsync(NO_REPLY_NOTICE_MS - 1)
    await request('app/get_logo')
    expect(toasts).toEqual([NO_REPLY_NOTICE])
    await vi.advanceTimersByTimeAsync(1)
    await request('app/get_logo')
    expect(toasts).toEqual([NO_REPLY_NOTICE, NO_REPLY_NOTICE])
  })

  it('accepts the bare area tree of user/area_list', async () => {
    answer = () => json([{ text: '北京市', value: '110000' }])
    expect(await request('user/area_list')).toEqual([{ text: '北京市', value: '110000' }])
  })

  it.each(['chat/add_image', 'user/area_list', 'user/set_avatar'] as const)(
    'toasts "网络超时" instead every time %s gets no reply, and the notice does not follow it at once',
    async (path) => {
      vi.useFakeTimers()
      answer = () => null
      expect(await request(path)).toBeNull()
      expect(await request(path)).toBeNull()
      await request('app/get_logo')
      expect(toasts).toEqual(['网络超时', '网络超时'])
      await vi.advanceTimersByTimeAsync(NO_REPLY_NOTICE_MS)
      await request('app/get_logo')
      expect(toasts).toEqual(['网络超时', '网络超时', NO_REPLY_NOTICE])
    },
  )

  it('resolves null instead of throwing when the transport throws', async () => {
    answer = () => {
      throw new Error('boom')
    }
    await expect(request('app/get_logo')).resolves.toBeNull()
  })

  it('hands every request the one time-out', async () => {
    answer = () => json({ code: 1, msg: '', data: {} })
    await request('app/get_logo')
    expect(sent[0].timeoutMs).toBe(15000)
  })
})
