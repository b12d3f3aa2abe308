// The buyer's ordinary and cart orders: the list by tab, and one order in full.
import { formatCents, ORDER_KIND, ORDER_STATE, ORDER_STATE_TEXT, type GoodsLine, type OrderDetail, type OrderRow, type OrderState } from '@velucca/contract'
import { fail, listPage, ok, PAGE_SIZE } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import type { Urls } from '../../http/urls'
import { orderLines } from '../../shop/orders'
import { closeOverdueOrders } from '../../shop/unpaid_orders'
import { orderStore, type CardLine } from '../../store/shopping/orders'
import { reviewStore } from '../../store/shopping/reviews'
import { formatDateTime } from '../../util/time'
import { NO_ORDER } from './own_order'

const S = ORDER_STATE

/** The list's tabs by the code the screen sends: the states each lists; 0 lists every ordinary order. */
const TABS: Readonly<Record<number, readonly OrderState[] | null>> = {
  0: null,
  1: [S.AWAITING_PAYMENT],
  2: [S.AWAITING_SHIPMENT],
  3: [S.AWAITING_RECEIPT],
  4: [S.AWAITING_REVIEW],
  11: [S.REFUNDING, S.REFUNDED, S.REFUND_REFUSED, S.RETURNING, S.RETURNED, S.RETURN_REFUSED],
}
const TAB_CODES = Object.keys(TABS).map(Number)

function cardLines(urls: Urls, lines: readonly CardLine[]): GoodsLine[] {
  return lines.map((l) => ({ pic: urls.abs(l.pic), goods_name: l.goods_name, goods_attr_value: l.attr, shop_price: formatCents(l.price), goods_num: l.goods_num }))
}

export default defineRoutes({
  // Newest first. Without `order_type` the list is that of "全部". Group orders have their own list.
  'order/get_order': {
    auth: 'user',
    handler({ fields, db, shop, urls }, me) {
      const tab = fields.has('order_type') ? fields.oneOf('order_type', TAB_CODES, '订单类型不正确') : 0
      const start = fields.offset('start')
      closeOverdueOrders(db, shop.clock.seconds())
      const orders = orderStore(db)
      const filter = { userId: me.id, kind: ORDER_KIND.ORDINARY, states: TABS[tab] }
      const { rows, count } = orders.listPage(filter, PAGE_SIZE, start)
      const cards: OrderRow[] = rows.map((r) => ({
        id: r.id,
        order_no: r.order_no,
        create_time: formatDateTime(r.created_at),
        order_status: ORDER_STATE_TEXT[r.status] ?? '',
        status: r.status,
        total_fee: formatCents(r.total_fee),
        order_detail: cardLines(urls, r.lines),
      }))
      return listPage(cards, count, '暂无订单信息')
    },
  },

  'order/order_detail': {
    auth: 'user',
    handler({ fields, db, shop, urls }, me) {
      const id = fields.id('order_id', NO_ORDER)
      closeOverdueOrders(db, shop.clock.seconds())
      const o = orderStore(db).detail(me.id, id)
      if (!o) return fail(NO_ORDER)
      const reviews = reviewStore(db)
      const detail: OrderDetail = {
        status: o.status,
        order_status: ORDER_STATE_TEXT[o.status] ?? '',
        pay_type: o.pay_type,
        name: o.consignee,
        phone: o.consignee_phone,
        user_address: `${o.province}${o.city}${o.district}${o.address}`,
        order_detail: orderLines(db, o.id).map((l) => ({
          goods_id: l.goods_id,
          goods_attr_id: l.spec_id ?? 0,
          pic: urls.abs(l.pic),
          goods_name: l.goods_name,
          goods_attribute: { attr: l.attr, price: formatCents(l.price) },
          goods_num: l.goods_num,
          is_comment: reviews.isReviewed(l.id) ? 1 : 0,
        })),
        message: o.message,
        total_fee: formatCents(o.total_fee),
        order_no: o.order_no,
        create_time: formatDateTime(o.created_at),
        pay_time: formatDateTime(o.paid_at),
        refund_time: formatDateTime(o.refund_at),
        refund_over_time: formatDateTime(o.refund_over_at),
        send_time: formatDateTime(o.shipped_at),
        receive_time: formatDateTime(o.received_at),
        pay_deadline: o.status === S.AWAITING_PAYMENT ? formatDateTime(o.pay_deadline) : '',
      }
      return ok(detail, {
        goods_all_price: formatCents(o.goods_amount),
        shipping_fee: formatCents(o.shipping_fee),
        discount_price: formatCents(o.discount_amount),
        score_price: formatCents(o.score_amount),
      })
    },
  },
})
