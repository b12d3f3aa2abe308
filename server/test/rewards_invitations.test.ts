// Invitations: the inviter is fixed once, when an account is made from a shared link or a shared
// coupon; `user/register_pid` acts on the session alone; the team and the poster.
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { requestCode } from './account_support'
import { createTestShop, SHOPPER, SHOPPER2, type TestShop } from './harness'
import { visitorInvitedBy } from './rewards_support'
import { seedRows } from './seed_rows'

const userCount = (shop: TestShop) => (shop.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
const account = (shop: TestShop, id: number) => shop.db.prepare('SELECT phone, pid FROM users WHERE id = ?').get(id) as { phone: string | null; pid: number | null }

describe('user/register_pid', async () => {
  const shop = await createTestShop()
  const rows = seedRows(shop.db)
  const shopperId = rows.user(SHOPPER.phone)
  const sharerId = rows.user(SHOPPER2.phone)

  it('changes nothing for a logged-in client, whatever it names', async () => {
    const me = shop.client()
    await me.login()
    const before = userCount(shop)
    for (const uid of [shopperId, sharerId, 0]) {
      expect(await me.post('user/register_pid', { pid: sharerId, uid })).toEqual({ code: 2, msg: '您已登录', data: { uid: shopperId, phone: SHOPPER.phone } })
    }
    expect(userCount(shop)).toBe(before)
    expect(account(shop, shopperId).pid).toBeNull()
    expect((await me.post('user/get_user_info')).data.id).toBe(shopperId)
  })

  it('logs a visitor in to a new account without phone, invited by pid, never as the uid it names', async () => {
    const visitor = shop.client()
    const reply = await visitor.post('user/register_pid', { pid: sharerId, uid: shopperId })
    expect(reply).toEqual({ code: 1, msg: '注册成功', data: { uid: expect.any(Number), phone: '' } })
    expect(reply.data.uid).not.toBe(shopperId)
    const info = await visitor.post('user/get_user_info')
    expect(info.data).toMatchObject({ id: reply.data.uid, tel: '', score: 0 })
    expect(account(shop, reply.data.uid)).toEqual({ phone: null, pid: sharerId })
    // Asked again with the session it got: nothing more is made.
    const before = userCount(shop)
    expect((await visitor.post('user/register_pid', { pid: shopperId, uid: 0 })).code).toBe(2)
    expect(userCount(shop)).toBe(before)
    expect(account(shop, reply.data.uid).pid).toBe(sharerId)
  })

  it.each([['no pid', {}], ['pid 0', { pid: 0 }], ['an unknown pid', { pid: 999999 }], ['a pid that is no number', { pid: 'x' }]])(
    'refuses a visitor with %s and makes nobody',
    async (_case, fields) => {
      const visitor = shop.client()
      const before = userCount(shop)
      expect(await visitor.post('user/register_pid', { uid: 0, ...fields })).toEqual({ code: 0, msg: '邀请人不存在' })
      expect(userCount(shop)).toBe(before)
      expect((await visitor.post('user/get_user_info')).code).toBe(0)
    },
  )

  it('lets the account made from a link take the phone of its first SMS login, keeping its inviter', async () => {
    const { client, id } = await visitorInvitedBy(shop, sharerId)
    const phone = '13700000001'
    const code = await requestCode(shop, client, phone)
    expect(await client.post('user/login_sms', { phone, code })).toMatchObject({ code: 1, uid: id })
    expect(account(shop, id)).toEqual({ phone, pid: sharerId })
  })
})

describe('user/register_discount', async () => {
  const shop = await createTestShop()
  const rows = seedRows(shop.db)
  const sharerId = rows.user(SHOPPER.phone)
  const coupon = (shop.db.prepare("SELECT id FROM coupons WHERE name = '新人专享券'").get() as { id: number }).id

  it('registers a new phone under the sharer and gives the shared coupon', async () => {
    const c = shop.client()
    const phone = '13700000002'
    const code = await requestCode(shop, c, phone)
    const reply = await c.post('user/register_discount', { phone, code, pid: sharerId, discount_id: coupon })
    expect(reply).toEqual({ code: 1, msg: '登录成功，优惠券已放入您的账户', data: null, uid: expect.any(Number) })
    expect(account(shop, reply.uid)).toEqual({ phone, pid: sharerId })
    const held = await c.post('user/get_my_discount', { start: 0 })
    expect(held.data.map((h) => h.discount_id)).toEqual([coupon])
  })

  it('logs an existing account in without changing its inviter, and tells why a coupon was not given', async () => {
    // The second shopper collects the coupon and shares it.
    const second = shop.client()
    await second.login(SHOPPER2)
    expect((await second.post('user/receive_discount', { discount_id: coupon })).code).toBe(1)
    const c = shop.client()
    const code = await requestCode(shop, c, SHOPPER.phone)
    const reply = await c.post('user/register_discount', { phone: SHOPPER.phone, code, pid: rows.user(SHOPPER2.phone), discount_id: coupon })
    expect(reply).toMatchObject({ code: 1, uid: sharerId, msg: '登录成功，您已经领取过该优惠券' })
    expect(account(shop, sharerId).pid).toBeNull()
    const own = shop.client()
    const again = await requestCode(shop, own, SHOPPER2.phone)
    expect(await own.post('user/register_discount', { phone: SHOPPER2.phone, code: again, pid: rows.user(SHOPPER2.phone), discount_id: coupon })).toMatchObject({
      code: 1,
      msg: '登录成功，不能领取自己分享的优惠券',
    })
  })

  it('refuses a wrong code and makes nobody', async () => {
    const c = shop.client()
    const phone = '13700000003'
    await requestCode(shop, c, phone)
    const before = userCount(shop)
    expect(await c.post('user/register_discount', { phone, code: '000000', pid: sharerId, discount_id: coupon })).toEqual({ code: 0, msg: '验证码错误' })
    expect(userCount(shop)).toBe(before)
  })
})

describe('the team', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const myId = seedRows(shop.db).user(SHOPPER.phone)

  it('counts and lists the people the shopper invited, newest first', async () => {
    const { id } = await visitorInvitedBy(shop, myId)
    expect(await me.post('user/visit_friend')).toEqual({ code: 1, msg: '请求成功', data: { people_num: 5, score: 5000 } })
    const team = await me.post('user/get_level', { start: 0 })
    expect(team).toMatchObject({ code: 1, count: 5, msg: '没有更多成员了' })
    expect(team.data[0]).toEqual({ headimg: expect.stringMatching(/^http/), nickname: '新用户', add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), phone: '未绑定手机号' })
    expect(account(shop, id).pid).toBe(myId)
    const other = shop.client()
    await other.login(SHOPPER2)
    expect(await other.post('user/get_level', { start: 0 })).toEqual({ code: 0, msg: '您还没有团队成员，快去邀请好友吧' })
  })
})

describe('the invitation poster', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()
  const myId = seedRows(shop.db).user(SHOPPER.phone)

  it('is made once for the member, with the member id and a QR code of the registration link', async () => {
    const reply = await me.post('user/get_user_playbill')
    expect(reply).toMatchObject({ code: 1, data: { pid: myId, playbill: expect.stringMatching(/\/uploads\/poster\/.+\.svg$/) } })
    expect((await me.post('user/get_user_playbill')).data.playbill).toBe(reply.data.playbill)
    const url = new URL(reply.data.playbill)
    const res = await me.raw('GET', url.pathname)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/image\/svg\+xml/)
    expect(res.body).toContain(`会员ID：${myId}`)
    // The dark modules drawn are those of the registration link's QR code.
    const drawn = new Set([...res.body.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${Number(m[2]) - 4},${Number(m[1]) - 4}`))
    const { modules } = QRCode.create(`${url.origin}/wap/login/login.html?pid=${myId}`, { errorCorrectionLevel: 'M' })
    const expected = new Set<string>()
    for (let r = 0; r < modules.size; r++) for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) expected.add(`${r},${c}`)
    expect(drawn).toEqual(expected)
  })
})
