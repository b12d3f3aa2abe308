import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { FOREIGN_ORIGIN_MSG, originOf, parseOriginList } from '../src/http/security'
import { parsePublicOrigin } from '../src/http/urls'
import { createTestShop, SHOPPER, type TestClient } from './harness'
import { seedRows } from './seed_rows'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const PUBLIC = 'https://shop.example'

describe('state-changing requests from other origins', async () => {
  const shop = await createTestShop({ publicOrigin: PUBLIC, allowedOrigins: ['capacitor://localhost'] })
  const nickname = () => (shop.db.prepare('SELECT nickname FROM users WHERE phone = ?').get(SHOPPER.phone) as { nickname: string }).nickname
  const loggedIn = async (): Promise<TestClient> => {
    const c = shop.client()
    await c.login()
    return c
  }
  const rename = (c: TestClient, name: string, headers: Record<string, string>) =>
    c.raw('POST', '/api/user/set_nickname', `nickname=${encodeURIComponent(name)}`, { ...FORM, ...headers })

  // The harness's requests are addressed to Host localhost:80.
  it.each([
    ['a page on another port of this host', { origin: 'http://localhost:9999' }],
    ['another site', { origin: 'https://evil.example' }],
    ['the shop under http instead of https', { origin: 'http://shop.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['a Referer from another site when there is no Origin', { referer: 'https://evil.example/page.html' }],
    ['an unreadable Referer', { referer: 'not an address' }],
  ])('refuses a form posted from %s, before it does anything', async (_case, headers) => {
    const c = await loggedIn()
    const before = nickname()
    const res = await rename(c, '被改掉了', headers)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: FOREIGN_ORIGIN_MSG })
    expect(nickname()).toBe(before)
  })

  it.each([
    ['the origin it was addressed to', { origin: 'http://localhost' }],
    ['the public origin', { origin: PUBLIC }],
    ['an origin on the allowed list (the native app)', { origin: 'capacitor://localhost' }],
    ['a Referer of this site', { referer: 'http://localhost/#/my/set' }],
    ['neither Origin nor Referer (a native HTTP client)', {}],
  ])('accepts a form posted from %s', async (_case, headers) => {
    const c = await loggedIn()
    const name = `昵称${Math.floor(Math.random() * 1e6)}`
    const res = await rename(c, name, headers)
    expect(res.json()).toMatchObject({ code: 1 })
    expect(nickname()).toBe(name)
  })

  it('refuses a cross-site login and a cross-site upload too, and lets reads through', async () => {
    const login = await shop.client().raw('POST', '/api/user/login', `phone=${SHOPPER.phone}&password=${SHOPPER.password}`, { ...FORM, origin: 'https://evil.example' })
    expect(login.json()).toEqual({ code: 0, msg: FOREIGN_ORIGIN_MSG })
    expect(login.headers['set-cookie']).toBeUndefined()
    const boundary = 'x-boundary'
    const upload = await shop.app.inject({
      method: 'POST',
      url: '/api/user/set_avatar',
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--${boundary}--\r\n`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, origin: 'https://evil.example' },
      remoteAddress: '127.0.0.1',
    })
    expect(upload.json()).toEqual({ code: 0, msg: FOREIGN_ORIGIN_MSG })
    const read = await shop.client().raw('GET', '/api/user/get_banben', undefined, { origin: 'https://evil.example' })
    expect(read.json()).toMatchObject({ code: 1 })
  })

  it('guards the sandbox routes the same way, while outsiders still find nothing there', async () => {
    const advance = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
      shop.app.inject({ method: 'POST', url: '/sandbox/clock', payload: 'advance_seconds=60', headers: { ...FORM, ...headers }, remoteAddress })
    const before = shop.clock.seconds()
    expect((await advance({ origin: 'http://localhost:5173' })).json()).toEqual({ code: 0, msg: FOREIGN_ORIGIN_MSG })
    expect(shop.clock.seconds() - before).toBeLessThan(60)
    const remote = await advance({ origin: 'https://evil.example' }, '192.168.1.20')
    expect(remote.statusCode).toBe(404)
    expect((await advance({})).json()).toMatchObject({ code: 1 })
    expect(shop.clock.seconds() - before).toBeGreaterThanOrEqual(60)
  })
})

describe('the settings of origins', () => {
  it.each([
    ['https://Shop.Example/', 'https://shop.example'],
    ['http://shop.example:80', 'http://shop.example'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost:8100', 'http://localhost:8100'],
  ])('reads %s as %s', (text, origin) => {
    expect(parseOriginList(` ${text} ,`, 'X')).toEqual([origin])
    expect(originOf(text)).toBe(origin)
  })

  it.each(['shop.example', 'https://shop.example/app', 'https://shop.example?x=1', 'https://user@shop.example', '*'])('refuses %s as an origin', (text) => {
    expect(() => parseOriginList(text, 'VELUCCA_ALLOWED_ORIGINS')).toThrow(/VELUCCA_ALLOWED_ORIGINS/)
    expect(() => parsePublicOrigin(text, 'VELUCCA_PUBLIC_ORIGIN')).toThrow(/VELUCCA_PUBLIC_ORIGIN/)
  })

  it('takes only http(s) as the public origin', () => {
    expect(parsePublicOrigin('https://shop.example', 'P')).toBe('https://shop.example')
    expect(() => parsePublicOrigin('capacitor://localhost', 'P')).toThrow()
  })
})

describe('security headers', async () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'velucca-client-'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Velucca商城</title><div id="app"></div>')
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }))
  const shop = await createTestShop({ clientDir, publicOrigin: PUBLIC, pictureHosts: ['https://img.example'] })
  const c = shop.client()
  const policy = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]): [string, string[]] => [name, values]),
    )

  it('gives the client page a policy it can run under: its own scripts only, no framing', async () => {
    const res = await c.raw('GET', '/')
    expect(res.statusCode).toBe(200)
    const csp = policy(res.headers['content-security-policy'])
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('default-src')).toEqual(["'self'"])
    expect(csp.get('connect-src')).toEqual(["'self'"])
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    // Pictures from the shop, its picture hosts, and picked or cropped pictures in the page.
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", PUBLIC, 'https://img.example', 'data:', 'blob:']))
    expect(csp.get('img-src')).not.toContain('*')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it.each([
    ['an API answer', 'POST', '/api/app/get_logo'],
    ['an unknown endpoint', 'POST', '/api/app/nothing_here'],
    ['a missing page', 'GET', '/nothing-here.txt'],
  ] as const)('sends them with %s', async (_case, method, url) => {
    const res = await c.raw(method, url, '', method === 'POST' ? FORM : {})
    const csp = policy(res.headers['content-security-policy'])
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('leaves uploaded files their own stricter policy', async () => {
    const res = await c.raw('GET', '/uploads/seed/site/logo.svg')
    expect(res.statusCode).toBe(200)
    const csp = policy(res.headers['content-security-policy'])
    expect(csp.get('default-src')).toEqual(["'none'"])
    expect(csp.has('sandbox')).toBe(true)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('the Host header', async () => {
  const shop = await createTestShop({ publicOrigin: PUBLIC })

  it('never makes its way into the addresses of a reply', async () => {
    const c = shop.client()
    for (const host of ['evil.example', 'localhost:80', 'shop.example.evil.example']) {
      const logo = (await c.raw('POST', '/api/app/get_logo', '', { ...FORM, host })).json()
      expect(logo.data.logo).toMatch(new RegExp(`^${PUBLIC}/uploads/seed/`))
      const detail = await c.raw('POST', '/api/goods/get_goods_detail', `id=${seedRows(shop.db).goods('金华酥饼')}`, { ...FORM, host })
      expect(detail.body).not.toContain(host === 'localhost:80' ? 'http://localhost' : host)
      expect(detail.json().data.goods_imgs[0].url_img.startsWith(`${PUBLIC}/`)).toBe(true)
    }
  })
})

describe('the sandbox gate', async () => {
  const shop = await createTestShop()
  const outbox = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
    shop.app.inject({ method: 'GET', url: '/sandbox/sms', headers, remoteAddress })

  it.each(['localhost', 'localhost:18123', 'LOCALHOST:8080', '127.0.0.1', '127.1.2.3:8080', '[::1]', '[::1]:8080'])('answers a local client that asked for %s', async (host) => {
    const res = await outbox({ host })
    expect(res.json()).toMatchObject({ code: 1 })
  })

  it.each(['evil.example', 'evil.example:8080', 'localhost.evil.example', '127.0.0.1.evil.example', '192.168.1.20:8080', '[::2]'])(
    'does not exist for a local client that asked for %s (a rebound name)',
    async (host) => {
      const res = await outbox({ host })
      expect(res.statusCode).toBe(404)
      expect(res.body).toBe('Not Found')
    },
  )

  it('does not exist for a client a trusted proxy on this machine forwards', async () => {
    const proxied = await createTestShop({ seeded: false, trustProxy: true })
    const res = await proxied.app.inject({ method: 'GET', url: '/sandbox/sms', headers: { host: 'localhost', 'x-forwarded-for': '203.0.113.9' }, remoteAddress: '127.0.0.1' })
    expect(res.statusCode).toBe(404)
    // The header means nothing from a client that is not behind the proxy, nor without trusting it.
    expect((await outbox({ host: 'localhost', 'x-forwarded-for': '127.0.0.1' }, '10.0.0.8')).statusCode).toBe(404)
    expect((await outbox({ host: 'localhost', 'x-forwarded-for': '203.0.113.9' })).json()).toMatchObject({ code: 1 })
  })
})

describe('cookies behind a TLS proxy', () => {
  it.each([
    ['trusted', true, true],
    ['not trusted', false, false],
  ])('are Secure when the proxy is %s and says https', async (_case, trustProxy, secure) => {
    const shop = await createTestShop({ trustProxy })
    const res = await shop.client().raw('POST', '/api/user/login', `phone=${SHOPPER.phone}&password=${SHOPPER.password}`, {
      ...FORM,
      'x-forwarded-proto': 'https',
    })
    expect(res.json()).toMatchObject({ code: 1 })
    expect(/;\s*Secure/i.test(String(res.headers['set-cookie']))).toBe(secure)
  })
})
