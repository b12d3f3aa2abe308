import { describe, expect, it } from 'vitest'
import { verifySecret } from '../src/shop/passwords'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { requestCode, wechatLogin } from './account_support'

describe('user/edit_login_pwd', async () => {
  const shared = await createTestShop()

  it('changes a set password only with the right old one, and ends the other login states', async () => {
    const shop = await createTestShop()
    const c = shop.client()
    await c.login(SHOPPER2)
    const elsewhere = shop.client()
    await elsewhere.login(SHOPPER2)
    const wrongOld = await c.post('user/edit_login_pwd', { oldpwd: 'nope', newpwd: 'fresh123', confirmpwd: 'fresh123' })
    expect(wrongOld).toEqual({ code: 0, msg: '原登录密码错误' })
    const noOld = await c.post('user/edit_login_pwd', { oldpwd: '', newpwd: 'fresh123', confirmpwd: 'fresh123' })
    expect(noOld).toEqual({ code: 0, msg: '请输入原登录密码' })

    const changed = await c.post('user/edit_login_pwd', { oldpwd: SHOPPER2.password, newpwd: 'fresh123', confirmpwd: 'fresh123' })
    expect(changed.code).toBe(1)
    expect((await c.post('user/get_user_info')).code).toBe(1)
    expect(await elsewhere.post('user/get_user_info')).toEqual({ code: 0, msg: '请先登录' })
    expect((await shop.client().post('user/login', { phone: SHOPPER2.phone, password: 'fresh123' })).code).toBe(1)
    expect(await shop.client().post('user/login', SHOPPER2)).toEqual({ code: 0, msg: '手机号或密码错误' })
  })

  it.each([
    ['a confirmation that differs', { newpwd: 'fresh123', confirmpwd: 'fresh124' }, '两次输入的密码不一致'],
    ['an empty new password', { newpwd: '', confirmpwd: '' }, '请输入新的登录密码'],
    ['a password of five characters', { newpwd: 'abcde', confirmpwd: 'abcde' }, '登录密码长度为6-20位'],
    ['a password of 21 characters', { newpwd: 'a'.repeat(21), confirmpwd: 'a'.repeat(21) }, '登录密码长度为6-20位'],
  ])('refuses %s and keeps the old password', async (_name, fields, msg) => {
    const shop = shared
    const c = shop.client()
    await c.login()
    expect(await c.post('user/edit_login_pwd', { oldpwd: SHOPPER.password, ...fields })).toEqual({ code: 0, msg })
    expect((await shop.client().post('user/login', SHOPPER)).code).toBe(1)
  })

  it('sets a first password without an old one; member-id login then works and shows no phone', async () => {
    const shop = await createTestShop()
    const c = shop.client()
    const { uid } = await wechatLogin(shop, c, 'nopass')
    expect((await c.post('user/get_user_info')).data.password).toBe('')
    expect((await c.post('user/edit_login_pwd', { oldpwd: '', newpwd: 'first123', confirmpwd: 'first123' })).code).toBe(1)
    expect((await c.post('user/get_user_info')).data.password).toBe('1')
    expect(await shop.client().post('user/login_uid', { uid, password: 'first123' })).toMatchObject({ code: 1, uid, phone: '' })
  })

  it('counts wrong old passwords towards the login pause', async () => {
    const shop = await createTestShop()
    const c = shop.client()
    await c.login(SHOPPER2)
    for (let i = 0; i < 5; i++) await c.post('user/edit_login_pwd', { oldpwd: 'guess', newpwd: 'fresh123', confirmpwd: 'fresh123' })
    const paused = await c.post('user/edit_login_pwd', { oldpwd: SHOPPER2.password, newpwd: 'fresh123', confirmpwd: 'fresh123' })
    expect(paused.msg).toMatch(/分钟后再试/)
  })

  it('needs a login', async () => {
    expect(await shared.client().post('user/edit_login_pwd', { oldpwd: '', newpwd: 'fresh123', confirmpwd: 'fresh123' })).toEqual({
      code: 0,
      msg: '请先登录',
    })
  })
})

describe('user/edit_pwd_pay', async () => {
  const shop = await createTestShop()
  const paysecretOf = (phone: string) => (shop.db.prepare('SELECT paysecret_hash FROM users WHERE phone = ?').get(phone) as { paysecret_hash: string | null }).paysecret_hash

  it('sets a six-digit payment password with the code sent to the own phone, stored as a hash', async () => {
    const c = shop.client()
    await c.login(SHOPPER2)
    const code = await requestCode(shop, c, SHOPPER2.phone)
    expect((await c.post('user/edit_pwd_pay', { password: '654321', confirmpwd: '654321', code })).code).toBe(1)
    const hash = paysecretOf(SHOPPER2.phone)
    expect(hash).toMatch(/^scrypt\$/)
    expect(await verifySecret('654321', hash)).toBe(true)
    expect((await c.post('user/get_user_info')).data.paysecret).toBe('1')
  })

  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['a letter', '12345a'],
    ['blanks', ' 123456'],
    ['nothing', ''],
  ])('refuses a payment password of %s', async (_name, password) => {
    const c = shop.client()
    await c.login()
    expect(await c.post('user/edit_pwd_pay', { password, confirmpwd: password, code: '123456' })).toEqual({
      code: 0,
      msg: '支付密码必须是6位数字',
    })
  })

  it('refuses a confirmation that differs', async () => {
    const c = shop.client()
    await c.login()
    expect((await c.post('user/edit_pwd_pay', { password: '111111', confirmpwd: '111112', code: '123456' })).msg).toBe('两次输入的密码不一致')
  })

  it('refuses a code that was sent to another phone than the account’s', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login()
    const before = (own.db.prepare('SELECT paysecret_hash FROM users WHERE phone = ?').get(SHOPPER.phone) as { paysecret_hash: string }).paysecret_hash
    const foreign = await requestCode(own, c, '13912347000')
    // The account's own phone was sent no code: the foreign one counts for nothing.
    expect(await c.post('user/edit_pwd_pay', { password: '222222', confirmpwd: '222222', code: foreign })).toEqual({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
    expect((own.db.prepare('SELECT paysecret_hash FROM users WHERE phone = ?').get(SHOPPER.phone) as { paysecret_hash: string }).paysecret_hash).toBe(before)
  })

  it('refuses an account without a phone', async () => {
    const c = shop.client()
    await wechatLogin(shop, c, 'phoneless')
    expect(await c.post('user/edit_pwd_pay', { password: '123456', confirmpwd: '123456', code: '123456' })).toEqual({
      code: 0,
      msg: '请先绑定手机号',
    })
  })
})
