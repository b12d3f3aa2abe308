// Upload limits hold while the body streams in, on a real socket: a refusal arrives while the client
// is still sending, so nothing over an endpoint's count or size is ever waited for or kept.
import type { IncomingMessage } from 'node:http'
import { describe, expect, it } from 'vitest'
import { createTestShop, TINY_PNG } from './harness'
import { BOUNDARY, chunk, filePartHead, listeningPort, openSocket } from './raw_http'

const MiB = 1024 * 1024

describe('uploads', async () => {
  const shop = await createTestShop()
  const port = await listeningPort(shop.app)
  const me = shop.client()
  await me.login()
  const cookie = Object.entries(me.cookies)
    .map(([k, v]) => `${k}=${v}`)
    .join('; ')
  const storedUploads = () => (shop.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n

  // Whether any request's body was handed to a parser (piped) since the last call.
  let piped = 0
  shop.app.server.prependListener('request', (raw: IncomingMessage) => {
    const pipe = raw.pipe.bind(raw)
    raw.pipe = ((dest: NodeJS.WritableStream, opts?: { end?: boolean }) => {
      piped += 1
      return pipe(dest, opts)
    }) as typeof raw.pipe
  })

  const head = (path: string, headers: string) =>
    `POST /api/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n${headers}\r\n`

  it('refuses a logged-out upload of 9 × 5 MB from its headers: the body is never parsed nor waited for', async () => {
    piped = 0
    const s = await openSocket(port)
    try {
      s.write(head('user/set_avatar', `Content-Length: ${9 * 5 * MiB + 4096}\r\n`))
      s.write(filePartHead('pic'))
      s.write(Buffer.alloc(256 * 1024))
      const res = await s.response()
      expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '请先登录' })
      expect(piped).toBe(0)
      expect(storedUploads()).toBe(0)
    } finally {
      s.destroy()
    }
  })

  it('refuses a body declared larger than the endpoint could take before reading any of it', async () => {
    const s = await openSocket(port)
    try {
      s.write(head('user/set_avatar', `Cookie: ${cookie}\r\nContent-Length: ${9 * 5 * MiB}\r\n`))
      expect(JSON.parse((await s.response()).body)).toEqual({ code: 0, msg: '头像图片不能超过2MB' })
    } finally {
      s.destroy()
    }
  })

  const tinyPart = (name: string) => Buffer.concat([Buffer.from(filePartHead(name)), TINY_PNG, Buffer.from('\r\n')])
  it.each([
    // [case, endpoint, what is sent before the reply is awaited, the refusal]
    ['an avatar past 2 MB', 'user/set_avatar', [Buffer.from(filePartHead('pic')), Buffer.alloc(2 * MiB + 64 * 1024)], '头像图片不能超过2MB'],
    ['a second avatar', 'user/set_avatar', [tinyPart('pic'), Buffer.from(filePartHead('pic')), Buffer.alloc(1024)], '只能上传一张头像'],
    ['a fourth review picture', 'order/comment_order', [tinyPart('pic[]'), tinyPart('pic[]'), tinyPart('pic[]'), Buffer.from(filePartHead('pic[]')), Buffer.alloc(1024)], '最多上传3张图片'],
    ['a chat picture past 5 MB', 'chat/add_image', [Buffer.from(filePartHead('file')), Buffer.alloc(5 * MiB + 64 * 1024)], '图片不能超过5MB'],
    ['a second chat picture', 'chat/add_image', [tinyPart('file'), Buffer.from(filePartHead('file')), Buffer.alloc(1024)], '一次只能发送一张图片'],
    ['a file sent to an endpoint that takes none', 'user/set_nickname', [Buffer.from(filePartHead('nickname')), Buffer.alloc(1024)], '上传的文件过多'],
  ])('refuses %s while the body is still arriving, keeps nothing, and serves the next request on the socket', async (_case, path, parts, msg) => {
    const s = await openSocket(port)
    try {
      s.write(head(path, `Cookie: ${cookie}\r\nTransfer-Encoding: chunked\r\n`))
      for (const part of parts) s.write(chunk(part))
      const res = await s.response()
      expect(JSON.parse(res.body)).toEqual({ code: 0, msg })
      expect(storedUploads()).toBe(0)

      // The rest of the body is read past and dropped; the socket goes on to the next request.
      const before = s.received().length
      s.write(chunk(Buffer.alloc(512 * 1024)))
      s.write(chunk(`\r\n--${BOUNDARY}--\r\n`))
      s.write('0\r\n\r\n')
      s.write('GET /api/user/get_banben HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
      const next = await new Promise<string>((resolve, reject) => {
        const wait = setInterval(() => {
          const text = s.received().slice(before)
          if (/^HTTP\/1\.1 200 [\s\S]*"code":1/.test(text)) {
            clearInterval(wait)
            resolve(text)
          }
        }, 20)
        s.closed().then(() => {
          clearInterval(wait)
          reject(new Error('closed before the next request was answered'))
        })
      })
      expect(next).toMatch(/^HTTP\/1\.1 200 /)
    } finally {
      s.destroy()
    }
  })
})
