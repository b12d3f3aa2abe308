// The waybill and tracking events of a shipped order, as the logistics screen reads them.
import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { trackingOf } from '../../shop/shipments'
import { formatDateTime } from '../../util/time'
import { NO_ORDER, ownOrderByNo } from './own_order'

export default defineRoutes({
  'order/get_wuliu_info': {
    auth: 'user',
    handler({ fields, shop }, me) {
      const order = ownOrderByNo(shop, me.id, fields.text('order_no', { max: 40, msg: NO_ORDER }))
      const tracking = trackingOf(shop.db, order.id, shop.clock.seconds())
      if (!tracking) return fail('没有物流信息')
      return ok(null, {
        shipping_order_no: tracking.waybill_no,
        shipping_name: tracking.carrier,
        express_info: { result: { list: tracking.events.map((e) => ({ remark: e.remark, datetime: formatDateTime(e.happened_at) })) } },
      })
    },
  },
})
