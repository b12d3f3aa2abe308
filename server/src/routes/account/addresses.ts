// Shipping addresses: each user sees and changes only their own; at most one is the default, and
// the default comes first.
import type { AddressEdit, AddressRow } from '@velucca/contract'
import { fail, ok, PAGE_SIZE, paged, refuse } from '../../http/envelope'
import { defineRoutes, type RouteContext } from '../../http/route'
import { maskPhone } from '../../util/phone'

const MAX_ADDRESSES = 20
const NOT_FOUND = '收货地址不存在'

const ADDRESS_SELECT = `
  SELECT a.id AS address_id, a.name, a.phone, p.name AS province_text, c.name AS city_text,
         d.name AS district_text, a.address, a.is_default AS status
    FROM addresses a
    JOIN areas p ON p.id = a.province_id
    JOIN areas c ON c.id = a.city_id
    JOIN areas d ON d.id = a.district_id
   WHERE a.user_id = ?
   ORDER BY a.is_default DESC, a.id ASC`

type ListRow = Omit<AddressRow, 'phone_text'>

interface AddressInput {
  name: string
  phone: string
  province: number
  city: number
  district: number
  address: string
  isDefault: boolean
}

/** The fields of the add and edit forms, checked; the three area ids must be one district's chain. */
function readAddress(ctx: RouteContext<'user/add_my_address' | 'user/edit_my_address'>): AddressInput {
  const f = ctx.fields
  const name = f.optionalText('name', { max: 20, msg: '收货人姓名不能超过20个字' })
  if (name === '') refuse('请输入收货人姓名')
  const phone = f.phone('phone')
  const area = { min: 1, max: 999999, msg: '请选择所在地区' }
  const province = f.optionalInt('province', undefined, area)
  const city = f.optionalInt('city', undefined, area)
  const district = f.optionalInt('district', undefined, area)
  if (province === undefined || city === undefined || district === undefined) refuse('请选择所在地区')
  const chain = ctx.db
    .prepare(
      `SELECT d.id FROM areas d JOIN areas c ON c.id = d.parent_id JOIN areas p ON p.id = c.parent_id
        WHERE d.id = ? AND d.level = 3 AND c.id = ? AND c.level = 2 AND p.id = ? AND p.level = 1`,
    )
    .get(district, city, province)
  if (!chain) refuse('所在地区不正确')
  // A line break typed into the text area becomes a space.
  const address = f.optionalText('address', { max: 100, multiline: true, msg: '详细地址不能超过100个字' }).replace(/\s*[\r\n\t]+\s*/g, ' ')
  if (address === '') refuse('请输入详细地址')
  const isDefault = f.optionalInt('status', 0, { min: 0, max: 1 }) === 1
  return { name, phone, province, city, district, address, isDefault }
}

function ownAddress(ctx: RouteContext<'user/edit_my_address' | 'user/del_my_address' | 'user/get_edit_address_info'>, userId: number) {
  const id = ctx.fields.id('address_id', NOT_FOUND)
  const row = ctx.db.prepare('SELECT id, is_default FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    | { id: number; is_default: number }
    | undefined
  return row ?? refuse(NOT_FOUND)
}

function clearDefault(ctx: RouteContext<'user/add_my_address' | 'user/edit_my_address'>, userId: number): void {
  ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
}

export default defineRoutes({
  // Without `start` every address (the purchase screens look at the first one only); with `start`
  // a page of the address list.
  'user/get_my_address': ({ fields, requireUser, db }) => {
    const me = requireUser()
    const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(me.id) as { n: number }).n
    if (count === 0) return fail('您还没有添加收货地址')
    const rows = fields.has('start')
      ? (db.prepare(`${ADDRESS_SELECT} LIMIT ? OFFSET ?`).all(me.id, PAGE_SIZE, fields.offset('start')) as ListRow[])
      : (db.prepare(ADDRESS_SELECT).all(me.id) as ListRow[])
    return paged<AddressRow>(
      rows.map((r) => ({ ...r, phone_text: maskPhone(r.phone) })),
      count,
      { msg: '没有更多地址了' },
    )
  },

  'user/add_my_address': (ctx) => {
    const me = ctx.requireUser()
    const a = readAddress(ctx)
    ctx.tx(() => {
      const held = (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(me.id) as { n: number }).n
      if (held >= MAX_ADDRESSES) refuse(`最多只能添加${MAX_ADDRESSES}个收货地址`)
      if (a.isDefault) clearDefault(ctx, me.id)
      ctx.db
        .prepare(
          `INSERT INTO addresses (user_id, name, phone, province_id, city_id, district_id, address, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(me.id, a.name, a.phone, a.province, a.city, a.district, a.address, a.isDefault ? 1 : 0, ctx.shop.clock.seconds())
    })
    return ok(null, { msg: '添加成功' })
  },

  'user/edit_my_address': (ctx) => {
    const me = ctx.requireUser()
    const own = ownAddress(ctx, me.id)
    const a = readAddress(ctx)
    ctx.tx(() => {
      if (a.isDefault) clearDefault(ctx, me.id)
      ctx.db
        .prepare(
          `UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, district_id = ?, address = ?, is_default = ?
            WHERE id = ? AND user_id = ?`,
        )
        .run(a.name, a.phone, a.province, a.city, a.district, a.address, a.isDefault ? 1 : 0, own.id, me.id)
    })
    return ok(null, { msg: '修改成功' })
  },

  'user/del_my_address': (ctx) => {
    const me = ctx.requireUser()
    const own = ownAddress(ctx, me.id)
    ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(own.id, me.id)
    return ok(null, { msg: '删除成功' })
  },

  'user/get_edit_address_info': (ctx) => {
    const me = ctx.requireUser()
    const own = ownAddress(ctx, me.id)
    const row = ctx.db
      .prepare(
        `SELECT a.id AS address_id, a.name, a.phone, a.province_id AS province, a.city_id AS city, a.district_id AS district,
                p.name AS province_text, c.name AS city_text, d.name AS district_text, a.address, a.is_default AS status
           FROM addresses a
           JOIN areas p ON p.id = a.province_id
           JOIN areas c ON c.id = a.city_id
           JOIN areas d ON d.id = a.district_id
          WHERE a.id = ?`,
      )
      .get(own.id) as Omit<AddressEdit, 'address_text'> & AddressEdit['address_text']
    const { province_text, city_text, district_text, ...rest } = row
    return ok<AddressEdit>({ ...rest, address_text: { province_text, city_text, district_text } })
  },
})
