// The buyer's ordinary and cart orders: the list by tab, and one order in full.
import type { GoodsLine, OrderDetail, OrderRow } from '@velucca/contract'
import type { Db } from '../../db/connection'
import { fail, ok, PAGE_SIZE, paged } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import type { Urls } from '../../http/urls'
import { closeOverdueOrders, ORDER_STATUS_TEXT, ORDINARY, orderLines } from '../../shop/orders'
import { yuan } from '../../util/money'
import { formatDateTime } from '../../util/time'
import { NO_ORDER } from './own_order'

/** The list's tabs by code: the states each lists; 0 lists every ordinary order. */
const TABS: Readonly<Record<number, readonly number[] | null>> = {
  0: null,
  1: [1],
  2: [2],
  3: [3],
  4: [4],
  11: [8, 9, 10, 11, 12, 13],
}
const TAB_CODES = Object.keys(TABS).map(Number)

interface CardQueryRow {
  id: number
  order_no: string
  created_at: number
  status: number
  total_fee: number
}

function cardLines(db: Db, urls: Urls, orderIds: number[]): Map<number, GoodsLine[]> {
  const rows = db
    .prepare(
      `SELECT order_id, goods_name, attr, pic, price, goods_num FROM order_lines
        WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
    )
    .all(JSON.stringify(orderIds)) as { order_id: number; goods_name: string; attr: string; pic: string; price: number; goods_num: number }[]
  const byOrder = new Map<number, GoodsLine[]>()
  for (const r of rows) {
    const line: GoodsLine = { pic: urls.abs(r.pic), goods_name: r.goods_name, goods_attr_value: r.attr, shop_price: yuan(r.price), goods_num: r.goods_num }
    byOrder.set(r.order_id, [...(byOrder.get(r.order_id) ?? []), line])
  }
  return byOrder
}

export default defineRoutes({
  // Newest first. Without `order_type` the list is that of "全部". Group orders have their own list.
  'order/get_order': ({ fields, db, shop, urls, requireUser }) => {
    const me = requireUser()
    const tab = fields.has('order_type') ? fields.oneOf('order_type', TAB_CODES, '订单类型不正确') : 0
    const start = fields.offset('start')
    closeOverdueOrders(db, me.id, shop.clock.seconds())
    const states = TABS[tab]
    const where = `user_id = ? AND kind = ? AND deleted_at IS NULL
      AND (? IS NULL OR status IN (SELECT value FROM json_each(?)))`
    const statesJson = states ? JSON.stringify(states) : null
    const args = [me.id, ORDINARY, statesJson, statesJson]
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }).n
    if (count === 0) return fail('暂无订单信息')
    const rows = db
      .prepare(`SELECT id, order_no, created_at, status, total_fee FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, PAGE_SIZE, start) as CardQueryRow[]
    if (rows.length === 0) return fail('没有更多订单了')
    const lines = cardLines(db, urls, rows.map((r) => r.id))
    const cards: OrderRow[] = rows.map((r) => ({
      id: r.id,
      order_no: r.order_no,
      create_time: formatDateTime(r.created_at),
      order_status: ORDER_STATUS_TEXT[r.status] ?? '',
      status: r.status,
      total_fee: yuan(r.total_fee),
      order_detail: lines.get(r.id) ?? [],
    }))
    return paged(cards, count)
  },

  'order/order_detail': ({ fields, db, shop, urls, requireUser }) => {
    const me = requireUser()
    const id = fields.id('order_id', NO_ORDER)
    closeOverdueOrders(db, me.id, shop.clock.seconds())
    const o = db
      .prepare(
        `SELECT id, order_no, status, pay_type, consignee, consignee_phone, province, city, district, address, message,
                goods_amount, shipping_fee, discount_amount, total_fee, created_at, paid_at, refund_at, refund_over_at,
                shipped_at, received_at
           FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
      )
      .get(id, me.id) as
      | {
          id: number
          order_no: string
          status: number
          pay_type: number
          consignee: string
          consignee_phone: string
          province: string
          city: string
          district: string
          address: string
          message: string
          goods_amount: number
          shipping_fee: number
          discount_amount: number
          total_fee: number
          created_at: number
          paid_at: number | null
          refund_at: number | null
          refund_over_at: number | null
          shipped_at: number | null
          received_at: number | null
        }
      | undefined
    if (!o) return fail(NO_ORDER)
    const detail: OrderDetail = {
      status: o.status,
      order_status: ORDER_STATUS_TEXT[o.status] ?? '',
      pay_type: o.pay_type,
      name: o.consignee,
      phone: o.consignee_phone,
      user_address: `${o.province}${o.city}${o.district}${o.address}`,
      order_detail: orderLines(db, o.id).map((l) => ({
        goods_id: l.goods_id,
        goods_attr_id: l.spec_id ?? 0,
        pic: urls.abs(l.pic),
        goods_name: l.goods_name,
        goods_attribute: { attr: l.attr, price: yuan(l.price) },
        goods_num: l.goods_num,
      })),
      message: o.message,
      total_fee: yuan(o.total_fee),
      order_no: o.order_no,
      create_time: formatDateTime(o.created_at),
      pay_time: formatDateTime(o.paid_at),
      refund_time: formatDateTime(o.refund_at),
      refund_over_time: formatDateTime(o.refund_over_at),
      send_time: formatDateTime(o.shipped_at),
      receive_time: formatDateTime(o.received_at),
    }
    return ok(detail, {
      goods_all_price: yuan(o.goods_amount),
      shipping_fee: yuan(o.shipping_fee),
      discount_price: yuan(o.discount_amount),
    })
  },
})
