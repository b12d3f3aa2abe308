// The groups of a goods item that wait for members, and bringing order and group states up to
// date when a screen's countdown has ended.
import type { OpenGroupRow } from '@velucca/contract'
import { listPage, ok, PAGE_SIZE } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { applyDeadlines } from '../../shop/unpaid_orders'
import { reviewerName } from '../../store/catalogue/reviews'
import { groupStore } from '../../store/group/groups'
import { DEFAULT_AVATAR } from '../../util/avatar'

export default defineRoutes({
  // The soonest to end first. A logged-in shopper's own groups (led or joined) are left out. `id`
  // and `order_id` both carry the group's id: the two screens that join read one each.
  'order/get_group_user_info': {
    auth: 'public',
    handler({ fields, shop, urls }, me) {
      const goodsId = fields.id('goods_id', '商品不存在')
      const start = fields.offset('start')
      applyDeadlines(shop)
      const now = shop.clock.seconds()
      const groups = groupStore(shop.db)
      const viewer = me?.id ?? 0
      const rows: OpenGroupRow[] = groups.openPage(goodsId, now, viewer, PAGE_SIZE, start).map((g) => ({
        id: g.id,
        order_id: g.id,
        user: { headimg: urls.abs(g.avatar || DEFAULT_AVATAR), username: reviewerName({ user_id: g.leader_id, nickname: g.nickname, phone: g.phone }) },
        daojishi: g.deadline,
      }))
      return listPage(rows, groups.openCount(goodsId, now, viewer), '暂无拼团信息')
    },
  },

  // Anyone may ask, as often as they like: only deadlines that have passed take effect.
  'order/change_order_status': {
    auth: 'public',
    handler({ shop }) {
      applyDeadlines(shop)
      return ok(null, { msg: '状态已更新' })
    },
  },
})
