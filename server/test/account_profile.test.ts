import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { issuedOpenid } from './account_support'
import { createTestShop, SHOPPER, SHOPPER2, TINY_PNG, type TestClient } from './harness'

const pic = (data: Buffer, type = 'image/png', filename = 'result.png') => [{ name: 'pic', filename, data, type }]

describe('user/get_user_info', async () => {
  const shop = await createTestShop()

  it('answers code 0 without a login', async () => {
    expect(await shop.client().post('user/get_user_info')).toEqual({ code: 0, msg: '请先登录' })
  })

  it('gives the account with the passwords as set/not-set flags only', async () => {
    const c = shop.client()
    const { uid } = await c.login()
    const reply = await c.post('user/get_user_info')
    expect(reply).toMatchObject({
      code: 1,
      data: { id: uid, user_num: uid, tel: SHOPPER.phone, phone: '138****8000', username: '特产爱好者', sex: 1, score: 5000, password: '1', paysecret: '1' },
    })
    expect(JSON.stringify(reply)).not.toMatch(/scrypt/)
    const other = shop.client()
    await other.login(SHOPPER2)
    expect((await other.post('user/get_user_info')).data).toMatchObject({ password: '1', paysecret: '' })
  })

  it('gives the head image as an absolute address the server serves', async () => {
    const c = shop.client()
    await c.login()
    const { headimg } = (await c.post('user/get_user_info')).data
    expect(headimg).toMatch(/^http:\/\//)
    expect((await c.raw('GET', new URL(headimg).pathname)).statusCode).toBe(200)
  })
})

describe('nickname and sex', async () => {
  const shop = await createTestShop()
  const c = shop.client()
  await c.login()

  it('changes the nickname', async () => {
    expect((await c.post('user/set_nickname', { nickname: '  新名字 ' })).code).toBe(1)
    expect((await c.post('user/get_user_info')).data.username).toBe('新名字')
  })

  it.each([
    ['empty', '', '昵称不能为空'],
    ['blank', '   ', '昵称不能为空'],
    ['too long', '名'.repeat(21), '昵称不能超过20个字'],
    ['with a line break', 'a\nb', '昵称格式不正确'],
  ])('refuses a nickname that is %s', async (_name, nickname, msg) => {
    expect(await c.post('user/set_nickname', { nickname })).toEqual({ code: 0, msg })
    expect((await c.post('user/get_user_info')).data.username).toBe('新名字')
  })

  it.each([[1], [2]])('sets sex %i', async (sex) => {
    expect((await c.post('user/set_sex', { sex })).code).toBe(1)
    expect((await c.post('user/get_user_info')).data.sex).toBe(sex)
  })

  it.each([['0'], ['3'], ['男'], ['']])('refuses sex %j', async (sex) => {
    expect(await c.post('user/set_sex', { sex })).toEqual({ code: 0, msg: '请选择性别' })
  })

  it.each([['user/set_nickname' as const, { nickname: 'x' }], ['user/set_sex' as const, { sex: 1 }]])('%s needs a login', async (path, fields) => {
    expect(await shop.client().post(path, fields)).toEqual({ code: 0, msg: '请先登录' })
  })
})

describe('user/set_avatar', async () => {
  const shop = await createTestShop()
  const c = shop.client()
  await c.login()

  it('stores a picture under a name of its own and serves it as the head image', async () => {
    const reply = await c.upload('user/set_avatar', {}, pic(TINY_PNG, 'image/png', '../../evil.png'))
    expect(reply.code).toBe(1)
    const { headimg } = (await c.post('user/get_user_info')).data
    const path = new URL(headimg).pathname
    expect(path).toMatch(/^\/uploads\/avatar\/\d{4}\/[0-9a-f]{24}\.png$/)
    const served = await c.raw('GET', path)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(/image\/png/)
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  it.each([
    ['text claiming to be a PNG', Buffer.from('not a picture at all'), '头像必须是图片'],
    ['an SVG (it could carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '头像必须是图片'],
    ['an empty file', Buffer.alloc(0), '请选择头像图片'],
    ['a picture over 2 MB', Buffer.concat([TINY_PNG, Buffer.alloc(2 * 1024 * 1024)]), '头像图片不能超过2MB'],
  ])('refuses %s and keeps the head image', async (_name, data, msg) => {
    const before = (await c.post('user/get_user_info')).data.headimg
    expect(await c.upload('user/set_avatar', {}, pic(data))).toEqual({ code: 0, msg })
    expect((await c.post('user/get_user_info')).data.headimg).toBe(before)
  })

  it('refuses an upload without the pic part, one of two pictures, and one without a login', async () => {
    expect((await c.upload('user/set_avatar', {}, [{ name: 'file', filename: 'a.png', data: TINY_PNG, type: 'image/png' }])).msg).toBe('请选择头像图片')
    expect(await c.upload('user/set_avatar', {}, [...pic(TINY_PNG), ...pic(TINY_PNG)])).toEqual({ code: 0, msg: '只能上传一张头像' })
    expect(await shop.client().upload('user/set_avatar', {}, pic(TINY_PNG))).toEqual({ code: 0, msg: '请先登录' })
  })
})

describe('a replaced avatar', async () => {
  const shop = await createTestShop()
  const onDisk = (path: string) => existsSync(join(shop.dataDir, 'uploads', path.slice('/uploads/'.length)))
  const recorded = (path: string) => shop.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE path = ?').get(path)
  const headimgOf = async (c: TestClient) => (await c.post('user/get_user_info')).data.headimg
  const setAvatar = async (c: TestClient) => {
    expect((await c.upload('user/set_avatar', {}, pic(TINY_PNG))).code).toBe(1)
    return headimgOf(c)
  }

  it('leaves the seed picture it replaced, and its file goes once it is replaced in turn', async () => {
    const c = shop.client()
    await c.login()
    const seedPicture = new URL(await headimgOf(c)).pathname
    expect(seedPicture).toMatch(/^\/uploads\/seed\//)
    const first = new URL(await setAvatar(c)).pathname
    expect(onDisk(seedPicture)).toBe(true)
    expect(onDisk(first)).toBe(true)

    const second = new URL(await setAvatar(c)).pathname
    expect(onDisk(first)).toBe(false)
    expect(recorded(first)).toEqual({ n: 0 })
    expect((await c.raw('GET', first)).statusCode).toBe(404)
    expect(onDisk(second)).toBe(true)
  })

  it('keeps the file while another account still shows it', async () => {
    const c = shop.client()
    await c.login(SHOPPER2)
    const address = await setAvatar(c)
    // A WeChat login whose head image is that address keeps it as a path of this site.
    const wx = shop.client()
    await wx.post('user/wx_login', { openid: await issuedOpenid(shop, 'copycat'), username: 'copycat', sex: 1, headimg: address })
    expect(await headimgOf(wx)).toBe(address)

    await setAvatar(c)
    const path = new URL(address).pathname
    expect(onDisk(path)).toBe(true)
    expect((await wx.raw('GET', path)).statusCode).toBe(200)
  })
})

describe('app/get_service_phone', async () => {
  const shop = await createTestShop()

  it('answers the hotline number from the settings', async () => {
    expect(await shop.client().post('app/get_service_phone')).toMatchObject({ code: 1, data: '400-820-8820' })
  })
})
