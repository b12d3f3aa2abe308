// Requests the server cannot read are the client's fault: under /api/ they answer the envelope,
// and each leaves at most one log line, never a stack trace.
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { createTestShop } from './harness'

describe('requests the server cannot read', async () => {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const line of chunk.toString('utf8').split('\n')) if (line.trim()) lines.push(JSON.parse(line) as Record<string, unknown>)
      done()
    },
  })
  const shop = await createTestShop({ logger: { level: 'info', stream } })
  const c = shop.client()
  await c.login()
  const logged = async (send: () => Promise<{ statusCode: number; body: string }>) => {
    lines.length = 0
    const res = await send()
    await new Promise((resolve) => setImmediate(resolve))
    return { res, lines: [...lines] }
  }

  const multipart = (body: string, type = 'multipart/form-data; boundary=XX', path = 'user/set_nickname') => () =>
    c.raw('POST', `/api/${path}`, body, { 'content-type': type })
  it.each([
    ['a body that ends inside a part', multipart('--XX\r\nContent-Disposition: form-data; name="nickname"\r\n\r\nabc')],
    ['a multipart type without a boundary', multipart('--XX\r\n\r\nabc\r\n--XX--\r\n', 'multipart/form-data')],
    ['a file part cut short', multipart('--XX\r\nContent-Disposition: form-data; name="pic"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG', undefined, 'user/set_avatar')],
    ['a path with a broken %-escape', () => c.raw('GET', '/api/goods/%E0%A4%A')],
    ['a POST path with a broken %-escape', () => c.raw('POST', '/api/user/%zz', 'a=1', { 'content-type': 'application/x-www-form-urlencoded' })],
    ['a content type the server does not read', () => c.raw('POST', '/api/user/set_nickname', '<nickname/>', { 'content-type': 'text/xml' })],
    ['broken JSON', () => c.raw('POST', '/api/user/set_nickname', '{"nickname":', { 'content-type': 'application/json' })],
  ])('%s: answers the envelope and logs one line without a trace', async (_case, send) => {
    const { res, lines } = await logged(send)
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '请求格式不正确' })
    expect(lines.length).toBeLessThanOrEqual(1)
    for (const line of lines) {
      expect(line.level).toBeLessThan(40)
      expect(JSON.stringify(line)).not.toMatch(/stack|\n\s+at /)
    }
  })

  it('changes nothing for a broken body', async () => {
    const before = (await c.post('user/get_user_info')).data.username
    await multipart('--XX\r\nContent-Disposition: form-data; name="nickname"\r\n\r\n新名字')()
    expect((await c.post('user/get_user_info')).data.username).toBe(before)
  })

  it('answers a broken path outside /api/ with a plain 400', async () => {
    const res = await c.raw('GET', '/uploads/%E0%A4%A')
    expect(res.statusCode).toBe(400)
    expect(res.body).toBe('Bad Request')
  })
})
