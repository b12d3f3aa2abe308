// The buyer's group orders: the list by tab and one order in full.
import { formatCents, ORDER_STATE, ORDER_STATE_TEXT, PAY_NAMES, type GroupOrderDetail, type GroupOrderRow, type OrderState } from '@velucca/contract'
import { fail, listPage, ok, PAGE_SIZE } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { groupOrderDeadline } from '../../shop/groups'
import { applyDeadlines } from '../../shop/unpaid_orders'
import { groupOrderStore } from '../../store/group/group_orders'
import { formatDateTime } from '../../util/time'

const S = ORDER_STATE
const NO_ORDER = '订单不存在'

/** The tabs by the code the screen sends: the states each lists; 0 lists every group order. */
const TABS: Readonly<Record<number, readonly OrderState[] | null>> = {
  0: null,
  [S.AWAITING_GROUP]: [S.AWAITING_GROUP],
  [S.GROUP_FORMED]: [S.GROUP_FORMED],
  [S.GROUP_FAILED]: [S.GROUP_FAILED],
  [S.AWAITING_REVIEW]: [S.AWAITING_REVIEW],
}
const TAB_CODES = Object.keys(TABS).map(Number)

export default defineRoutes({
  'order/get_my_group_order': {
    auth: 'user',
    handler({ fields, shop, urls }, me) {
      const tab = fields.has('type') ? fields.oneOf('type', TAB_CODES, '订单类型不正确') : 0
      const start = fields.offset('start')
      applyDeadlines(shop)
      const orders = groupOrderStore(shop.db)
      const rows: GroupOrderRow[] = orders.page(me.id, TABS[tab], PAGE_SIZE, start).map((o) => ({
        id: o.id,
        status: o.status,
        order_status: ORDER_STATE_TEXT[o.status] ?? '',
        create_time: formatDateTime(o.created_at),
        pic: urls.abs(o.pic),
        goods_name: o.goods_name,
        shop_price: formatCents(o.price),
        total_fee: formatCents(o.total_fee),
      }))
      return listPage(rows, orders.count(me.id, TABS[tab]), '暂无拼团订单信息')
    },
  },

  // `son_order_id` is the group order's own id; `daojishi` is the end of its time to pay or of its
  // group's time to fill, in Unix seconds.
  'order/group_pay_info': {
    auth: 'user',
    handler({ fields, shop, urls }, me) {
      const id = fields.id('son_order_id', NO_ORDER)
      applyDeadlines(shop)
      const o = groupOrderStore(shop.db).detail(me.id, id)
      if (!o) return fail(NO_ORDER)
      const detail: GroupOrderDetail = {
        id: o.id,
        goods_id: o.goods_id,
        status: o.status,
        order_status: ORDER_STATE_TEXT[o.status] ?? '',
        name: o.consignee,
        phone: o.consignee_phone,
        province: o.province,
        city: o.city,
        district: o.district,
        address: o.address,
        pic: urls.abs(o.pic),
        goods_name: o.goods_name,
        goods_attr_value: o.attr,
        shop_price: formatCents(o.price),
        pay_name: PAY_NAMES[o.pay_type],
        pay_type: o.pay_type,
        discount_id: o.user_coupon_id ?? 0,
        discount_fee: formatCents(o.discount_amount),
        total_fee: formatCents(o.total_fee),
        message: o.message,
        order_no: o.order_no,
        create_time: formatDateTime(o.created_at),
        pay_time: formatDateTime(o.paid_at),
        group_time: formatDateTime(o.group_formed_at),
        daojishi: groupOrderDeadline(o),
      }
      return ok(detail)
    },
  },
})
