import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER, SHOPPER2, type TestShop } from './harness'
import { issuedOpenid, requestCode, wechatLogin } from './account_support'
import { seedRows } from './seed_rows'

const idOf = (shop: TestShop, phone: string) => seedRows(shop.db).user(phone)

describe('user/login_uid', async () => {
  const shop = await createTestShop()

  it('logs in by member id and answers the id and the bound phone', async () => {
    const c = shop.client()
    const uid = idOf(shop, SHOPPER.phone)
    const reply = await c.post('user/login_uid', { uid, password: SHOPPER.password })
    expect(reply).toMatchObject({ code: 1, uid, phone: SHOPPER.phone })
    expect((await c.post('user/get_user_info')).data.user_num).toBe(uid)
  })

  it('gives one answer to a wrong password, an unknown id and an id that is no number', async () => {
    const uid = idOf(shop, SHOPPER.phone)
    const answers = await Promise.all([
      shop.client().post('user/login_uid', { uid, password: 'wrong' }),
      shop.client().post('user/login_uid', { uid: 99999999, password: 'wrong' }),
      shop.client().post('user/login_uid', { uid: 'abc', password: 'wrong' }),
    ])
    for (const a of answers) expect(a).toEqual({ code: 0, msg: '会员ID或密码错误' })
  })

  it.each([
    ['no member id', { uid: '', password: 'x' }],
    ['no password', { uid: idOf(shop, SHOPPER.phone), password: '' }],
  ])('asks for both fields when there is %s', async (_name, fields) => {
    expect(await shop.client().post('user/login_uid', fields)).toEqual({ code: 0, msg: '会员ID和密码都必须输入' })
  })

  it('shares the pause after wrong tries with the phone login', async () => {
    const own = await createTestShop()
    const uid = idOf(own, SHOPPER2.phone)
    for (let i = 0; i < 5; i++) await own.client().post('user/login_uid', { uid, password: 'wrong' })
    expect((await own.client().post('user/login', SHOPPER2)).msg).toMatch(/分钟后再试/)
    expect((await own.client().post('user/login_uid', { uid, password: SHOPPER2.password })).msg).toMatch(/分钟后再试/)
  })
})

describe('the password-login pause tells nothing about whether an account exists', () => {
  it.each([
    ['a phone', 'user/login' as const, (_own: TestShop, known: boolean) => ({ phone: known ? SHOPPER2.phone : '13912345678', password: 'wrong' })],
    ['a member id', 'user/login_uid' as const, (own: TestShop, known: boolean) => ({ uid: known ? idOf(own, SHOPPER2.phone) : 99999999, password: 'wrong' })],
  ])('%s with no account pauses after the same wrong tries as one with an account', async (_name, path, fields) => {
    const own = await createTestShop()
    const answers: Record<string, string[]> = { known: [], unknown: [] }
    for (const known of [true, false]) {
      for (let i = 0; i < 6; i++) answers[known ? 'known' : 'unknown'].push((await own.client().post(path, fields(own, known))).msg)
    }
    expect(answers.unknown).toEqual(answers.known)
    expect(answers.unknown[5]).toMatch(/分钟后再试/)
    own.clock.advance(16 * 60)
    expect((await own.client().post(path, fields(own, false))).msg).not.toMatch(/分钟后再试/)
  })
})

describe('user/wx_login', async () => {
  const shop = await createTestShop()

  it('creates an account without a phone on the first login and finds it again later', async () => {
    const c = shop.client()
    const first = await wechatLogin(shop, c, 'alice')
    expect(first).toMatchObject({ code: 1, uid: expect.any(Number), phone: '' })
    const info = (await c.post('user/get_user_info')).data
    expect(info).toMatchObject({ id: first.uid, username: '微信alice', sex: 2, tel: '', headimg: 'https://thirdwx.example/head.png' })
    // A new authorisation gives a new openid for the same person: the same account.
    shop.clock.advance(5)
    expect((await wechatLogin(shop, shop.client(), 'alice')).uid).toBe(first.uid)
    expect((await wechatLogin(shop, shop.client(), 'bob')).uid).not.toBe(first.uid)
  })

  it('gives its own head image from this site when the profile has none usable', async () => {
    const c = shop.client()
    await c.post('user/wx_login', { openid: await issuedOpenid(shop, 'carol'), username: '', sex: '男', headimg: 'javascript:alert(1)' })
    const info = (await c.post('user/get_user_info')).data
    expect(info).toMatchObject({ username: '微信用户', sex: 0 })
    const picture = await c.raw('GET', new URL(info.headimg).pathname)
    expect(picture.statusCode).toBe(200)
  })

  it('keeps the stand-in head image as a path of this site', async () => {
    const c = shop.client()
    const openid = await issuedOpenid(shop, 'dave')
    // This site's addresses are built from its public origin, as the logo's is.
    const site = new URL((await c.post('app/get_logo')).data.logo).origin
    await c.post('user/wx_login', { openid, username: 'dave', sex: 1, headimg: `${site}/uploads/seed/avatars/wechat.svg` })
    const row = shop.db.prepare("SELECT avatar FROM users WHERE nickname = 'dave'").get() as { avatar: string }
    expect(row.avatar).toBe('/uploads/seed/avatars/wechat.svg')
    const picture = await c.raw('GET', row.avatar)
    expect(picture.statusCode).toBe(200)
  })

  it.each([
    ['a made-up openid', async () => 'oAbCdEfGhIjKlMnOpQrStUvWxYz0'],
    ['no openid', async () => ''],
    ['an issued openid with its signature changed', async (s: typeof shop) => `${(await issuedOpenid(s, 'eve')).slice(0, -2)}xx`],
    ['the stable part of an issued openid alone', async (s: typeof shop) => (await issuedOpenid(s, 'eve')).split('.')[0]],
  ])('refuses %s', async (_name, make) => {
    const c = shop.client()
    const reply = await c.post('user/wx_login', { openid: await make(shop), username: 'x', sex: 1, headimg: '' })
    expect(reply).toEqual({ code: 0, msg: '微信授权无效，请重新登录' })
    expect(c.cookies.velucca_sid).toBeUndefined()
  })

  it('refuses an issued openid once it has expired', async () => {
    const openid = await issuedOpenid(shop, 'frank')
    shop.clock.advance(601)
    expect(await shop.client().post('user/wx_login', { openid, username: 'x', sex: 1, headimg: '' })).toEqual({ code: 0, msg: '微信授权无效，请重新登录' })
  })
})

describe('user/wx_bind_phone_old', async () => {
  const shop = await createTestShop()

  it('needs a login', async () => {
    expect(await shop.client().post('user/wx_bind_phone_old', { phone: '13912345000', code: '123456' })).toEqual({
      code: 0,
      msg: '请先登录',
    })
  })

  it('binds a free number to the account, and binding it again succeeds', async () => {
    const c = shop.client()
    const { uid } = await wechatLogin(shop, c, 'binder')
    const phone = '13912345001'
    const bound = await c.post('user/wx_bind_phone_old', { phone, code: await requestCode(shop, c, phone) })
    expect(bound).toMatchObject({ code: 1, data: { uid, phone } })
    expect((await c.post('user/get_user_info')).data.tel).toBe(phone)
    // The login replies now carry the phone.
    expect((await wechatLogin(shop, shop.client(), 'binder')).phone).toBe(phone)

    shop.clock.advance(61)
    const again = await c.post('user/wx_bind_phone_old', { phone, code: await requestCode(shop, c, phone) })
    expect(again).toMatchObject({ code: 1, data: { uid, phone } })
  })

  it('moves the WeChat identity to the account that holds the number, and the session with it', async () => {
    const c = shop.client()
    const { uid: wxUid } = await wechatLogin(shop, c, 'returning')
    const holder = idOf(shop, SHOPPER2.phone)
    const bound = await c.post('user/wx_bind_phone_old', { phone: SHOPPER2.phone, code: await requestCode(shop, c, SHOPPER2.phone) })
    expect(bound).toMatchObject({ code: 1, data: { uid: holder, phone: SHOPPER2.phone } })
    expect((await c.post('user/get_user_info')).data.id).toBe(holder)
    expect((await wechatLogin(shop, shop.client(), 'returning')).uid).toBe(holder)
    const left = shop.db.prepare('SELECT wx_openid, phone FROM users WHERE id = ?').get(wxUid)
    expect(left).toEqual({ wx_openid: null, phone: null })
  })

  it('does not hand an account bound to one WeChat user to another WeChat user', async () => {
    const first = shop.client()
    await wechatLogin(shop, first, 'owner')
    const phone = '13912345002'
    await first.post('user/wx_bind_phone_old', { phone, code: await requestCode(shop, first, phone) })
    shop.clock.advance(61)
    const intruder = shop.client()
    await wechatLogin(shop, intruder, 'intruder')
    const reply = await intruder.post('user/wx_bind_phone_old', { phone, code: await requestCode(shop, intruder, phone) })
    expect(reply).toEqual({ code: 0, msg: '该手机号已绑定其他微信账号' })
    expect((await wechatLogin(shop, shop.client(), 'owner')).phone).toBe(phone)
  })

  it('refuses to put another number on an account that has one (that is a phone change)', async () => {
    const c = shop.client()
    await c.login()
    const phone = '13912345003'
    const reply = await c.post('user/wx_bind_phone_old', { phone, code: await requestCode(shop, c, phone) })
    expect(reply).toEqual({ code: 0, msg: '当前账号已绑定手机号，请在设置中修改' })
    expect((await c.post('user/get_user_info')).data.tel).toBe(SHOPPER.phone)
  })

  it('refuses a wrong code and changes nothing', async () => {
    const c = shop.client()
    const { uid } = await wechatLogin(shop, c, 'typo')
    const phone = '13912345004'
    const code = await requestCode(shop, c, phone)
    const reply = await c.post('user/wx_bind_phone_old', { phone, code: code === '999999' ? '000000' : '999999' })
    expect(reply).toEqual({ code: 0, msg: '验证码错误' })
    expect(shop.db.prepare('SELECT phone FROM users WHERE id = ?').get(uid)).toEqual({ phone: null })
  })
})

describe('user/loginout', async () => {
  const shop = await createTestShop()

  it('ends the login state, and also answers 1 when there is none', async () => {
    const c = shop.client()
    await c.login()
    expect((await c.post('user/loginout')).code).toBe(1)
    expect(await c.post('user/get_user_info')).toEqual({ code: 0, msg: '请先登录' })
    expect((await c.post('user/loginout')).code).toBe(1)
  })
})
