import { describe, expect, it } from 'vitest'
import { catalogue, type EndpointPath } from '@velucca/contract'
import { apiRoutes } from '../src/routes'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'

describe('the envelope and its refusals', async () => {
  const shop = await createTestShop()

  it('answers an endpoint without a route, or outside the catalogue, with 接口不存在 and HTTP 200', async () => {
    const c = shop.client()
    const res = await c.raw('POST', '/api/nature/no_such_thing', '')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在' })
    // Every catalogue endpoint without a handler answers the same way.
    const routed = new Set(apiRoutes.flatMap((t) => Object.keys(t)))
    const unrouted = (Object.keys(catalogue) as EndpointPath[]).find((p) => !routed.has(p))
    if (unrouted) expect(await c.post(unrouted)).toEqual({ code: 0, msg: '接口不存在' })
  })

  it.each([
    ['a body that is not a form', '{"phone":', 'application/json'],
    ['a huge body', `phone=${'1'.repeat(2 * 1024 * 1024)}`, 'application/x-www-form-urlencoded'],
    ['a repeated field', 'phone=13800138000&phone=13800138001&password=x', 'application/x-www-form-urlencoded'],
    ['control characters', 'phone=1380013800%00&password=x', 'application/x-www-form-urlencoded'],
  ])('refuses %s with code 0, a Chinese msg and no stack trace', async (_name, body, type) => {
    const res = await shop.client().raw('POST', '/api/user/login', body, { 'content-type': type })
    expect(res.statusCode).toBe(200)
    const reply = res.json()
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(res.body).not.toMatch(/at .*\.ts|Error:/)
  })

  it('sends code and count as JSON numbers and never lets a reply be cached', async () => {
    const c = shop.client()
    await c.login()
    const res = await c.raw('POST', '/api/user/get_my_address', '', { 'content-type': 'application/x-www-form-urlencoded' })
    expect(res.headers['cache-control']).toBe('no-store')
    const reply = res.json()
    expect(typeof reply.code).toBe('number')
    expect(typeof reply.count).toBe('number')
  })
})

describe('sessions and password login', async () => {
  const shop = await createTestShop()

  it('logs in with an httpOnly, SameSite=Lax cookie and answers uid and phone', async () => {
    const c = shop.client()
    const res = await c.raw('POST', '/api/user/login', `phone=${SHOPPER.phone}&password=${SHOPPER.password}`, {
      'content-type': 'application/x-www-form-urlencoded',
    })
    const reply = res.json()
    expect(reply).toMatchObject({ code: 1, uid: expect.any(Number), data: { phone: SHOPPER.phone } })
    const setCookie = String(res.headers['set-cookie'])
    expect(setCookie).toMatch(/HttpOnly/i)
    expect(setCookie).toMatch(/SameSite=Lax/i)
    // The database keeps no usable token.
    const token = Object.values(c.cookies)[0]
    const stored = shop.db.prepare('SELECT id FROM sessions').all() as { id: string }[]
    expect(stored.some((s) => s.id === token)).toBe(false)
  })

  it('gives one answer to a wrong password and to an unknown phone', async () => {
    const wrong = await shop.client().post('user/login', { phone: SHOPPER.phone, password: 'nope' })
    const unknown = await shop.client().post('user/login', { phone: '13911112222', password: 'nope' })
    expect(wrong).toEqual({ code: 0, msg: '手机号或密码错误' })
    expect(unknown).toEqual(wrong)
  })

  it('pauses password login after five wrong tries in a row, even for the right password', async () => {
    const own = await createTestShop()
    const c = own.client()
    for (let i = 0; i < 5; i++) await c.post('user/login', { phone: SHOPPER.phone, password: 'wrong' })
    const paused = await c.post('user/login', SHOPPER)
    expect(paused.code).toBe(0)
    expect(paused.msg).toMatch(/分钟后再试/)
    own.clock.advance(16 * 60)
    expect((await c.post('user/login', SHOPPER)).code).toBe(1)
  })

  it('stores passwords as scrypt hashes only', () => {
    const rows = shop.db.prepare('SELECT password_hash, paysecret_hash FROM users WHERE phone = ?').get(SHOPPER.phone) as Record<string, string>
    expect(rows.password_hash).toMatch(/^scrypt\$/)
    expect(rows.paysecret_hash).toMatch(/^scrypt\$/)
    expect(JSON.stringify(rows)).not.toContain(SHOPPER.password)
  })

  it('refuses a user_id that is not the session user', async () => {
    const c = shop.client()
    const me = await c.login()
    const reply = await c.post('pay/score_pay', { order_no: 'x', paysecret: '123456', user_id: me.uid + 1 })
    expect(reply).toEqual({ code: 0, msg: '用户信息不一致' })
  })
})

describe('the shell endpoints', async () => {
  const shop = await createTestShop()

  it('answers the review version and version information with nothing newer than the app', async () => {
    const c = shop.client()
    const upIos = await c.post('app/get_up_ios')
    expect(upIos.code).toBe(1)
    expect(upIos.data.version).not.toBe('0.0.1')
    const banben = await c.get('user/get_banben')
    expect(banben).toMatchObject({ code: 1, data: { android: '0.0.1', ios: '0.0.1' } })
    expect(banben.data.android_url).toMatch(/^https:\/\//)
  })

  it('gives the logo as an absolute address that the server serves as a picture', async () => {
    const c = shop.client()
    const { data } = await c.post('app/get_logo')
    const url = new URL(data.logo)
    expect(url.pathname).toMatch(/^\/uploads\/seed\//)
    const file = await c.raw('GET', url.pathname)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toMatch(/image\/svg\+xml/)
    expect(file.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('user/get_my_address', async () => {
  const shop = await createTestShop()

  it('needs a login', async () => {
    expect(await shop.client().post('user/get_my_address')).toEqual({ code: 0, msg: '请先登录' })
  })

  it('lists the default address first, with the masked phone and the total count', async () => {
    const c = shop.client()
    await c.login()
    const reply = await c.post('user/get_my_address')
    expect(reply.code).toBe(1)
    expect(reply.count).toBe(2)
    expect(reply.data[0]).toMatchObject({ status: 1, province_text: '浙江省', city_text: '杭州市', district_text: '西湖区' })
    expect(reply.data[0].phone_text).toBe('138****8000')
    expect(reply.data[1].status).toBe(0)
  })

  it('answers code 0 for a user without addresses', async () => {
    const c = shop.client()
    await c.login(SHOPPER2)
    expect(await c.post('user/get_my_address')).toEqual({ code: 0, msg: '您还没有添加收货地址' })
  })
})

describe('the sandbox routes', () => {
  it('answer loopback clients only, and only with the sandbox on', async () => {
    const on = await createTestShop({ seeded: false })
    const local = await on.app.inject({ method: 'GET', url: '/sandbox/sms?phone=13800138000', remoteAddress: '127.0.0.1' })
    expect(local.json().code).toBe(1)
    const remote = await on.app.inject({ method: 'GET', url: '/sandbox/sms?phone=13800138000', remoteAddress: '192.168.1.20' })
    expect(remote.statusCode).toBe(404)
    const off = await createTestShop({ seeded: false, sandbox: false })
    const closed = await off.app.inject({ method: 'GET', url: '/sandbox/sms?phone=13800138000', remoteAddress: '127.0.0.1' })
    expect(closed.statusCode).toBe(404)
  })
})
