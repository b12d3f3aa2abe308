import { describe, expect, it } from 'vitest'
import { AGENT, createTestShop, SHOPPER, SHOPPER2, type TestShop } from './harness'
import { lastCode, postFrom, requestCode } from './account_support'

describe('user/get_code', async () => {
  const shop = await createTestShop()

  it('sends the code to the outbox only: neither the reply nor the database holds it', async () => {
    const c = shop.client()
    const reply = await c.post('user/get_code', { phone: '13912340001' })
    expect(reply).toMatchObject({ code: 1, data: null })
    const code = await lastCode(shop, '13912340001')
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(reply)).not.toContain(code)
    const stored = shop.db.prepare('SELECT code_hash FROM sms_codes WHERE phone = ?').all('13912340001') as { code_hash: string }[]
    expect(stored).toHaveLength(1)
    expect(stored[0].code_hash).not.toContain(code)
  })

  it.each([
    ['', '手机号码不能为空'],
    ['12800138000', '手机号码不正确'],
    ['16800138000', '手机号码不正确'],
    ['1380013800', '手机号码不正确'],
    ['138001380001', '手机号码不正确'],
    ['1380013800a', '手机号码不正确'],
  ])('refuses the phone %j with %s', async (phone, msg) => {
    expect(await shop.client().post('user/get_code', { phone })).toEqual({ code: 0, msg })
  })

  it('sends one code per phone per 60 s, whichever client asks', async () => {
    const phone = '13912340002'
    expect((await shop.client().post('user/get_code', { phone })).code).toBe(1)
    const again = await shop.client().post('user/get_code', { phone })
    expect(again.code).toBe(0)
    expect(again.msg).toMatch(/秒后再试/)
    // Another phone is not held up.
    expect((await shop.client().post('user/get_code', { phone: '13912340003' })).code).toBe(1)
    shop.clock.advance(60)
    expect((await shop.client().post('user/get_code', { phone })).code).toBe(1)
  })

  it('refuses to claim a code was sent when no SMS service is wired in', async () => {
    const offline = await createTestShop({ sandbox: false })
    const reply = await offline.client().post('user/get_code', { phone: '13912340004' })
    expect(reply).toEqual({ code: 0, msg: '短信服务暂不可用，请稍后再试' })
    expect(offline.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })
})

describe('the limits on sending codes', () => {
  const BUSY = { code: 0, msg: '请求过于频繁，请稍后再试' }
  const outboxCount = (shop: TestShop) => (shop.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get() as { n: number }).n
  const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => `1391250${String(from + i).padStart(4, '0')}`)

  it('texts only a few numbers per client address an hour, even when asked all at once', async () => {
    const shop = await createTestShop({ settings: { sms_client_hourly_max: '3' } })
    const replies = await Promise.all(numbers(0, 10).map((phone) => postFrom(shop, '203.0.113.5', 'user/get_code', { phone })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.code === 0)).toEqual(Array.from({ length: 7 }, () => BUSY))
    expect(outboxCount(shop)).toBe(3)
    // Another address is served; the first one again after the hour.
    expect((await postFrom(shop, '198.51.100.9', 'user/get_code', { phone: numbers(20, 1)[0] })).code).toBe(1)
    shop.clock.advance(3600)
    expect((await postFrom(shop, '203.0.113.5', 'user/get_code', { phone: numbers(30, 1)[0] })).code).toBe(1)
  })

  it('does not count a request refused for the resend interval', async () => {
    const shop = await createTestShop({ settings: { sms_client_hourly_max: '2' } })
    const [phone, other] = numbers(40, 2)
    expect((await postFrom(shop, '203.0.113.6', 'user/get_code', { phone })).code).toBe(1)
    for (let i = 0; i < 3; i++) expect((await postFrom(shop, '203.0.113.6', 'user/get_code', { phone })).msg).toMatch(/秒后再试/)
    expect((await postFrom(shop, '203.0.113.6', 'user/get_code', { phone: other })).code).toBe(1)
    expect(await postFrom(shop, '203.0.113.6', 'user/get_code', { phone: numbers(42, 1)[0] })).toEqual(BUSY)
  })

  it('sends one phone only a few codes a day, whichever addresses ask', async () => {
    const shop = await createTestShop({ settings: { sms_phone_daily_max: '2' } })
    const phone = numbers(50, 1)[0]
    // Two codes today, the second after the resend interval.
    expect((await postFrom(shop, '203.0.113.7', 'user/get_code', { phone })).code).toBe(1)
    shop.clock.advance(61)
    expect((await postFrom(shop, '203.0.113.8', 'user/get_code', { phone })).code).toBe(1)
    shop.clock.advance(61)
    const third = await postFrom(shop, '203.0.113.9', 'user/get_code', { phone })
    expect(third).toEqual({ code: 0, msg: '该手机号今日获取验证码次数过多，请明天再试' })
    expect(outboxCount(shop)).toBe(2)
    shop.clock.advance(86400)
    expect((await postFrom(shop, '203.0.113.9', 'user/get_code', { phone })).code).toBe(1)
  })

  it('lets a logged-in user ask whether new numbers are free only a few times a day', async () => {
    const shop = await createTestShop({ settings: { phone_check_daily_max: '2' } })
    const c = shop.client()
    await c.login()
    // Every lookup counts, those that tell a number is taken too.
    expect(await c.post('user/get_code_check', { phone: SHOPPER2.phone })).toEqual({ code: 0, msg: '该手机号已被其他账号绑定' })
    expect(await c.post('user/get_code_check', { phone: AGENT.phone })).toEqual({ code: 0, msg: '该手机号已被其他账号绑定' })
    const refused = await c.post('user/get_code_check', { phone: numbers(60, 1)[0] })
    expect(refused).toEqual({ code: 0, msg: '今日操作次数过多，请明天再试' })
    expect(outboxCount(shop)).toBe(0)
    // Another user has its own allowance.
    const other = shop.client()
    await other.login(SHOPPER2)
    expect((await other.post('user/get_code_check', { phone: numbers(61, 1)[0] })).code).toBe(1)
    shop.clock.advance(86400)
    expect((await c.post('user/get_code_check', { phone: numbers(62, 1)[0] })).code).toBe(1)
  })
})

describe('user/login_sms', async () => {
  const shop = await createTestShop()
  const users = () => (shop.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

  it('creates the account on the first login of a phone and logs into the same one later', async () => {
    const phone = '13912345678'
    const before = users()
    const c = shop.client()
    const first = await c.post('user/login_sms', { phone, code: await requestCode(shop, c, phone) })
    expect(first).toMatchObject({ code: 1, uid: expect.any(Number) })
    expect(users()).toBe(before + 1)
    const info = await c.post('user/get_user_info')
    expect(info.data).toMatchObject({ id: first.uid, tel: phone, password: '', paysecret: '' })

    shop.clock.advance(61)
    const other = shop.client()
    const second = await other.post('user/login_sms', { phone, code: await requestCode(shop, other, phone) })
    expect(second.uid).toBe(first.uid)
    expect(users()).toBe(before + 1)
  })

  it('logs an existing account in', async () => {
    shop.clock.advance(61)
    const c = shop.client()
    const reply = await c.post('user/login_sms', { phone: SHOPPER.phone, code: await requestCode(shop, c, SHOPPER.phone) })
    expect(reply.code).toBe(1)
    expect((await c.post('user/get_user_info')).data.tel).toBe(SHOPPER.phone)
  })

  it('takes a code once only', async () => {
    const phone = '13912340010'
    const c = shop.client()
    const code = await requestCode(shop, c, phone)
    expect((await c.post('user/login_sms', { phone, code })).code).toBe(1)
    const reused = await shop.client().post('user/login_sms', { phone, code })
    expect(reused).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('lets a code expire after five minutes', async () => {
    const phone = '13912340011'
    const c = shop.client()
    const code = await requestCode(shop, c, phone)
    shop.clock.advance(301)
    expect(await c.post('user/login_sms', { phone, code })).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('voids a code after five wrong tries, even for the right code then', async () => {
    const phone = '13912340012'
    const c = shop.client()
    const code = await requestCode(shop, c, phone)
    const wrong = code === '000000' ? '111111' : '000000'
    const replies = []
    for (let i = 0; i < 5; i++) replies.push((await c.post('user/login_sms', { phone, code: wrong })).msg)
    expect(replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect(await c.post('user/login_sms', { phone, code })).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
    expect(c.cookies.velucca_sid).toBeUndefined()
  })

  it('only honours the newest code of a phone', async () => {
    const phone = '13912340013'
    const c = shop.client()
    const older = await requestCode(shop, c, phone)
    shop.clock.advance(61)
    const newer = await requestCode(shop, c, phone)
    if (older !== newer) expect((await c.post('user/login_sms', { phone, code: older })).msg).toBe('验证码错误')
    expect((await c.post('user/login_sms', { phone, code: newer })).code).toBe(1)
  })

  it.each([
    ['an empty code', '', '请输入验证码'],
    ['letters', 'abcdef', '验证码错误'],
  ])('refuses %s', async (_name, code, msg) => {
    const phone = '13912340014'
    const c = shop.client()
    shop.clock.advance(61)
    await requestCode(shop, c, phone)
    expect(await c.post('user/login_sms', { phone, code })).toEqual({ code: 0, msg })
  })

  it('refuses a phone that was never sent a code', async () => {
    expect(await shop.client().post('user/login_sms', { phone: '13912340099', code: '123456' })).toEqual({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })
})
