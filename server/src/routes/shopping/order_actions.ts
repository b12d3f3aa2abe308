// What the buyer does with an order after placing it: cancel it, ask for a refund or a return,
// confirm receipt, delete it from the lists.
import { ok } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { cancelOrder, confirmReceipt, deleteOrder, requestRefund } from '../../shop/orders'
import { NO_ORDER, ownOrderById, ownOrderByNo } from './own_order'

const ORDER_NO = { max: 40, msg: NO_ORDER }

export default defineRoutes({
  // Stock, points and coupon come back.
  'order/cancel_order': {
    auth: 'user',
    handler({ fields, shop, tx }, me) {
      const order = ownOrderById(shop, me.id, fields.id('order_id', NO_ORDER))
      tx(() => cancelOrder(shop.db, order, shop.clock.seconds()))
      return ok(null, { msg: '订单已取消' })
    },
  },

  // Awaiting shipment it is a refund request, awaiting review a return request; the reason may be empty.
  'order/apply_refund': {
    auth: 'user',
    handler({ fields, shop, tx }, me) {
      const order = ownOrderById(shop, me.id, fields.id('order_id', NO_ORDER))
      const reason = fields.optionalText('refund_message', { max: 200, multiline: true, msg: '申请理由不能超过200个字' })
      const kind = tx(() => requestRefund(shop.db, order, reason, shop.clock.seconds()))
      return ok(null, { msg: kind === 'refund' ? '退款申请已提交，请等待审核' : '退货申请已提交，请等待审核' })
    },
  },

  // The points the order gives are credited now.
  'order/confirm_receive': {
    auth: 'user',
    handler({ fields, shop, tx }, me) {
      const order = ownOrderByNo(shop, me.id, fields.text('order_no', ORDER_NO))
      tx(() => confirmReceipt(shop.db, order, shop.clock.seconds()))
      return ok(null, { msg: '确认收货成功' })
    },
  },

  // Only an order that has ended; it leaves the buyer's lists and stays in the shop's books.
  'order/del_order': {
    auth: 'user',
    handler({ fields, shop }, me) {
      const order = ownOrderByNo(shop, me.id, fields.text('order_no', ORDER_NO))
      deleteOrder(shop.db, order, shop.clock.seconds())
      return ok(null, { msg: '订单已删除' })
    },
  },
})
