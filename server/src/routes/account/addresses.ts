// Shipping addresses: each user sees and changes only their own; at most one is the default, and
// the default comes first.
import type { AddressRow } from '@velucca/contract'
import { fail, listPage, ok, PAGE_SIZE, refuse } from '../../http/envelope'
import { defineRoutes, type RouteContext } from '../../http/route'
import { addressStore, type AddressFields } from '../../store/account/addresses'
import { maskPhone } from '../../util/phone'

const MAX_ADDRESSES = 20
const NOT_FOUND = '收货地址不存在'

/** The fields of the add and edit forms, checked; the three area ids must be one district's chain. */
function readAddress(ctx: RouteContext<'user/add_my_address' | 'user/edit_my_address'>): AddressFields {
  const f = ctx.fields
  const name = f.optionalText('name', { max: 20, msg: '收货人姓名不能超过20个字' })
  if (name === '') refuse('请输入收货人姓名')
  const phone = f.phone('phone')
  const area = { min: 1, max: 999999, msg: '请选择所在地区' }
  const province = f.optionalInt('province', undefined, area)
  const city = f.optionalInt('city', undefined, area)
  const district = f.optionalInt('district', undefined, area)
  if (province === undefined || city === undefined || district === undefined) refuse('请选择所在地区')
  if (!addressStore(ctx.db).isAreaChain(province, city, district)) refuse('所在地区不正确')
  // A line break typed into the text area becomes a space.
  const address = f.optionalText('address', { max: 100, multiline: true, msg: '详细地址不能超过100个字' }).replace(/\s*[\r\n\t]+\s*/g, ' ')
  if (address === '') refuse('请输入详细地址')
  const isDefault = f.optionalInt('status', 0, { min: 0, max: 1 }) === 1
  return { name, phone, province, city, district, address, isDefault }
}

/** The id of the request's `address_id` when it is the user's own address; refuses otherwise. */
function ownAddressId(ctx: RouteContext<'user/edit_my_address' | 'user/del_my_address'>, userId: number): number {
  const id = ctx.fields.id('address_id', NOT_FOUND)
  return addressStore(ctx.db).snapshot(userId, id)?.id ?? refuse(NOT_FOUND)
}

export default defineRoutes({
  // Without `start` every address (the purchase screens look at the first one only); with `start`
  // a page of the address list.
  'user/get_my_address': {
    auth: 'user',
    handler({ fields, db }, me) {
      const addresses = addressStore(db)
      const rows = fields.has('start') ? addresses.list(me.id, { limit: PAGE_SIZE, offset: fields.offset('start') }) : addresses.list(me.id)
      return listPage<AddressRow>(
        rows.map((r) => ({ ...r, phone_text: maskPhone(r.phone) })),
        addresses.count(me.id),
        '您还没有添加收货地址',
        { msg: '没有更多地址了' },
      )
    },
  },

  'user/add_my_address': {
    auth: 'user',
    handler(ctx, me) {
      const a = readAddress(ctx)
      const addresses = addressStore(ctx.db)
      ctx.tx(() => {
        if (addresses.count(me.id) >= MAX_ADDRESSES) refuse(`最多只能添加${MAX_ADDRESSES}个收货地址`)
        addresses.add(me.id, a, ctx.shop.clock.seconds())
      })
      return ok(null, { msg: '添加成功' })
    },
  },

  'user/edit_my_address': {
    auth: 'user',
    handler(ctx, me) {
      const id = ownAddressId(ctx, me.id)
      const a = readAddress(ctx)
      ctx.tx(() => addressStore(ctx.db).edit(me.id, id, a))
      return ok(null, { msg: '修改成功' })
    },
  },

  'user/del_my_address': {
    auth: 'user',
    handler(ctx, me) {
      addressStore(ctx.db).remove(me.id, ownAddressId(ctx, me.id))
      return ok(null, { msg: '删除成功' })
    },
  },

  'user/get_edit_address_info': {
    auth: 'user',
    handler({ fields, db }, me) {
      const form = addressStore(db).editForm(me.id, fields.id('address_id', NOT_FOUND))
      return form ? ok(form) : fail(NOT_FOUND)
    },
  },
})
