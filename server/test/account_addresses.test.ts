import { describe, expect, it } from 'vitest'
import { addressStore } from '../src/store/account/addresses'
import { createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { seedRows } from './seed_rows'

// 浙江省 杭州市 西湖区 / 上海市 市辖区 浦东新区
const HANGZHOU = { province: 330000, city: 330100, district: 330106 }
const SHANGHAI = { province: 310000, city: 310100, district: 310115 }

const address = (over: Record<string, string | number> = {}) => ({
  name: '王小二',
  phone: '13912348000',
  ...HANGZHOU,
  address: '文三路1号',
  status: 0,
  ...over,
})

describe('user/area_list', async () => {
  const shop = await createTestShop()

  it('answers the bare three-level tree with ids and names', async () => {
    const res = await shop.client().raw('POST', '/api/user/area_list', '', { 'content-type': 'application/x-www-form-urlencoded' })
    const tree = res.json()
    expect(Array.isArray(tree)).toBe(true)
    expect(tree).toHaveLength(34)
    const zhejiang = tree.find((p: { id: number }) => p.id === 330000)
    expect(zhejiang.name).toBe('浙江省')
    const hangzhou = zhejiang.children.find((c: { id: number }) => c.id === 330100)
    expect(hangzhou.name).toBe('杭州市')
    expect(hangzhou.children).toContainEqual({ id: 330106, name: '西湖区' })
    // Every province has cities and every city has districts, so the picker never shows an empty column.
    for (const p of tree) {
      expect(p.children.length).toBeGreaterThan(0)
      for (const c of p.children) expect(c.children.length).toBeGreaterThan(0)
    }
  })
})

describe('adding and listing addresses', async () => {
  const shop = await createTestShop()
  const list = async (c: ReturnType<typeof shop.client>, fields: Record<string, number> = {}) => c.post('user/get_my_address', fields)
  const defaults = (userId: number) =>
    (shop.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as { n: number }).n

  it.each([
    ['an empty name', { name: '' }, '请输入收货人姓名'],
    ['a malformed phone', { phone: '1391234800' }, '手机号码不正确'],
    ['an empty phone', { phone: '' }, '手机号码不能为空'],
    ['no region', { province: '', city: '', district: '' }, '请选择所在地区'],
    ['a district of another city', { district: SHANGHAI.district }, '所在地区不正确'],
    ['a city as the district', { district: HANGZHOU.city }, '所在地区不正确'],
    ['an unknown area id', { district: 999999 }, '所在地区不正确'],
    ['an area id that is no number', { province: '330000 OR 1=1' }, '请选择所在地区'],
    ['an empty address line', { address: ' ' }, '请输入详细地址'],
    ['a status other than 0 and 1', { status: 2 }, '参数超出范围'],
  ])('refuses %s and stores nothing', async (_name, over, msg) => {
    const c = shop.client()
    await c.login(SHOPPER2)
    expect(await c.post('user/add_my_address', address(over))).toEqual({ code: 0, msg })
    expect(await list(c)).toEqual({ code: 0, msg: '您还没有添加收货地址' })
  })

  it('keeps one default: a new default clears the old one, and the default comes first', async () => {
    const c = shop.client()
    const { uid } = await c.login()
    const before = await list(c)
    expect(before.count).toBe(2)
    expect((await c.post('user/add_my_address', address({ name: '新默认', status: 1 }))).code).toBe(1)
    const after = await list(c)
    expect(after.count).toBe(3)
    expect(after.data[0]).toMatchObject({ name: '新默认', status: 1, province_text: '浙江省', city_text: '杭州市', district_text: '西湖区', phone_text: '139****8000' })
    expect(after.data.slice(1).every((a: { status: number }) => a.status === 0)).toBe(true)
    expect(defaults(uid)).toBe(1)

    // A non-default address added later leaves the default where it is.
    await c.post('user/add_my_address', address({ name: '不默认', status: 0 }))
    expect((await list(c)).data[0].name).toBe('新默认')
  })

  it('keeps a line break out of the address line', async () => {
    const c = shop.client()
    await c.login(SHOPPER2)
    await c.post('user/add_my_address', address({ address: '文三路1号\n2单元 301' }))
    expect((await list(c)).data[0].address).toBe('文三路1号 2单元 301')
  })

  it('pages with start and gives everything without it', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login(SHOPPER2)
    for (let i = 1; i <= 12; i++) await c.post('user/add_my_address', address({ name: `收货人${i}`, status: i === 7 ? 1 : 0 }))
    const first = await c.post('user/get_my_address', { start: 0 })
    expect(first.count).toBe(12)
    expect(first.data).toHaveLength(10)
    expect(first.data[0].name).toBe('收货人7')
    const rest = await c.post('user/get_my_address', { start: 10 })
    expect(rest.data.map((a: { name: string }) => a.name)).toEqual(['收货人11', '收货人12'])
    expect((await c.post('user/get_my_address')).data).toHaveLength(12)
    // Past the end: nothing more, but not the "no address" answer that empties the list.
    expect(await c.post('user/get_my_address', { start: 12 })).toMatchObject({ code: 1, data: [], count: 12 })
  })

  it('takes at most 20 addresses', async () => {
    const own = await createTestShop()
    const c = own.client()
    await c.login(SHOPPER2)
    for (let i = 0; i < 20; i++) expect((await c.post('user/add_my_address', address())).code).toBe(1)
    expect(await c.post('user/add_my_address', address())).toEqual({ code: 0, msg: '最多只能添加20个收货地址' })
  })
})

describe('editing and deleting addresses', async () => {
  const shop = await createTestShop()
  const mine = shop.client()
  await mine.login()
  const other = shop.client()
  await other.login(SHOPPER2)
  const [home, office] = (await mine.post('user/get_my_address')).data as { address_id: number; status: number }[]

  it('loads an own address for editing, with the area ids and their names', async () => {
    const reply = await mine.post('user/get_edit_address_info', { address_id: home.address_id })
    expect(reply.data).toEqual({
      address_id: home.address_id,
      name: '林小满',
      phone: SHOPPER.phone,
      ...HANGZHOU,
      address_text: { province_text: '浙江省', city_text: '杭州市', district_text: '西湖区' },
      address: '文三路90号东部软件园1号楼',
      status: 1,
    })
  })

  it('makes another address the default in one go', async () => {
    const reply = await mine.post('user/edit_my_address', address({ address_id: office.address_id, ...SHANGHAI, status: 1 }))
    expect(reply.code).toBe(1)
    const list = (await mine.post('user/get_my_address')).data
    expect(list[0]).toMatchObject({ address_id: office.address_id, status: 1, province_text: '上海市', district_text: '浦东新区' })
    expect(list[1]).toMatchObject({ address_id: home.address_id, status: 0 })
  })

  it.each([
    ['user/get_edit_address_info' as const, {}],
    ['user/edit_my_address' as const, address({ name: '改掉' })],
    ['user/del_my_address' as const, {}],
  ])('refuses %s on another user’s address, as if it did not exist', async (path, fields) => {
    const reply = await other.post(path, { ...fields, address_id: home.address_id })
    expect(reply).toEqual({ code: 0, msg: '收货地址不存在' })
    expect((await mine.post('user/get_edit_address_info', { address_id: home.address_id })).data.name).toBe('林小满')
  })

  it.each([['0'], ['abc'], ['99999'], ['']])('refuses the address id %j', async (address_id) => {
    expect(await mine.post('user/get_edit_address_info', { address_id })).toEqual({ code: 0, msg: '收货地址不存在' })
  })

  it('deletes an own address', async () => {
    expect((await mine.post('user/del_my_address', { address_id: home.address_id })).code).toBe(1)
    expect((await mine.post('user/get_my_address')).count).toBe(1)
    expect(await mine.post('user/del_my_address', { address_id: home.address_id })).toEqual({ code: 0, msg: '收货地址不存在' })
  })

  it.each([
    ['user/add_my_address' as const, address()],
    ['user/edit_my_address' as const, address({ address_id: office.address_id })],
    ['user/del_my_address' as const, { address_id: office.address_id }],
    ['user/get_edit_address_info' as const, { address_id: office.address_id }],
    ['user/get_my_address' as const, {}],
  ])('%s needs a login', async (path, fields) => {
    expect(await shop.client().post(path, fields)).toEqual({ code: 0, msg: '请先登录' })
  })
})

describe('the address an order takes', async () => {
  const shop = await createTestShop()

  it('is the own address with its area names, and nothing for another user’s or an unknown id', () => {
    const rows = seedRows(shop.db)
    const me = rows.user(SHOPPER.phone)
    const addresses = addressStore(shop.db)
    const [home] = addresses.list(me)
    expect(addresses.snapshot(me, home.address_id)).toEqual({
      id: home.address_id,
      name: '林小满',
      phone: SHOPPER.phone,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路90号东部软件园1号楼',
    })
    expect(addresses.snapshot(rows.user(SHOPPER2.phone), home.address_id)).toBeUndefined()
    expect(addresses.snapshot(me, home.address_id + 1000)).toBeUndefined()
  })
})
