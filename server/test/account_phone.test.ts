import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { requestCode } from './account_support'

describe('user/get_code_check', async () => {
  const shop = await createTestShop()

  it('needs a login', async () => {
    expect(await shop.client().post('user/get_code_check', { phone: '13912346000' })).toEqual({ code: 0, msg: '请先登录' })
  })

  it.each([
    ['a number of another account', SHOPPER2.phone, '该手机号已被其他账号绑定'],
    ['the own number', SHOPPER.phone, '新手机号不能与原手机号相同'],
    ['a malformed number', '1234', '手机号码不正确'],
  ])('refuses %s without sending anything', async (_name, phone, msg) => {
    const c = shop.client()
    await c.login()
    expect(await c.post('user/get_code_check', { phone })).toEqual({ code: 0, msg })
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(phone)).toEqual({ n: 0 })
  })

  it('sends a code to a free number', async () => {
    const c = shop.client()
    await c.login()
    expect(await requestCode(shop, c, '13912346001', 'user/get_code_check')).toMatch(/^\d{6}$/)
  })
})

describe('changing the phone', async () => {
  const shop = await createTestShop()

  it('takes the code of the old number, then the new number with its own code', async () => {
    const c = shop.client()
    await c.login()
    const step1 = await c.post('user/edit_old_phone', { code: await requestCode(shop, c, SHOPPER.phone) })
    expect(step1.code).toBe(1)
    const phone = '13912346100'
    const step2 = await c.post('user/update_phone', { phone, code: await requestCode(shop, c, phone, 'user/get_code_check') })
    expect(step2.code).toBe(1)
    expect((await c.post('user/get_user_info')).data).toMatchObject({ tel: phone, phone: '139****6100' })
    expect((await shop.client().post('user/login', { phone, password: SHOPPER.password })).code).toBe(1)
    expect(await shop.client().post('user/login', SHOPPER)).toEqual({ code: 0, msg: '手机号或密码错误' })

    // The proof of the old number was used up.
    shop.clock.advance(61)
    const next = '13912346101'
    const again = await c.post('user/update_phone', { phone: next, code: await requestCode(shop, c, next, 'user/get_code_check') })
    expect(again).toEqual({ code: 0, msg: '请先验证原手机号' })
  })

  it('refuses the new number without the old number proven first', async () => {
    const c = shop.client()
    await c.login(SHOPPER2)
    const phone = '13912346200'
    const reply = await c.post('user/update_phone', { phone, code: await requestCode(shop, c, phone, 'user/get_code_check') })
    expect(reply).toEqual({ code: 0, msg: '请先验证原手机号' })
    expect((await c.post('user/get_user_info')).data.tel).toBe(SHOPPER2.phone)
  })

  it('refuses a wrong code for the old number, and a code sent to some other number', async () => {
    const c = shop.client()
    await c.login(SHOPPER2)
    const other = '13912346300'
    const codeOfOther = await requestCode(shop, c, other)
    expect(await c.post('user/edit_old_phone', { code: codeOfOther })).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
    expect((await c.post('user/edit_old_phone', { code: '' })).msg).toBe('请输入验证码')
  })

  it('refuses a new number whose code is wrong, and keeps the proof for another try', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login(SHOPPER2)
    expect((await c.post('user/edit_old_phone', { code: await requestCode(own, c, SHOPPER2.phone) })).code).toBe(1)
    const phone = '13912346400'
    const code = await requestCode(own, c, phone, 'user/get_code_check')
    expect(await c.post('user/update_phone', { phone, code: code === '000000' ? '111111' : '000000' })).toEqual({ code: 0, msg: '验证码错误' })
    expect((await c.post('user/update_phone', { phone, code })).code).toBe(1)
  })

  it('lets the proof of the old number lapse after ten minutes', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login(SHOPPER2)
    expect((await c.post('user/edit_old_phone', { code: await requestCode(own, c, SHOPPER2.phone) })).code).toBe(1)
    own.clock.advance(601)
    const phone = '13912346500'
    const reply = await c.post('user/update_phone', { phone, code: await requestCode(own, c, phone, 'user/get_code_check') })
    expect(reply).toEqual({ code: 0, msg: '请先验证原手机号' })
  })

  it('refuses a number that another account took in the meantime', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login(SHOPPER2)
    expect((await c.post('user/edit_old_phone', { code: await requestCode(own, c, SHOPPER2.phone) })).code).toBe(1)
    const phone = '13912346600'
    const code = await requestCode(own, c, phone, 'user/get_code_check')
    own.db.prepare('UPDATE users SET phone = ? WHERE phone = ?').run(phone, SHOPPER.phone)
    expect(await c.post('user/update_phone', { phone, code })).toEqual({ code: 0, msg: '该手机号已被其他账号绑定' })
  })
})
