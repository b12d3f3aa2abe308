// Opening a group and joining one: each places a group order of one piece at the group price, in
// the same way as an ordinary order (one transaction, the total checked, a repeated submission
// placed once). Opening takes no coupon; the leader's payment opens the group. A join is checked
// against the group in the transaction that places it: not the shopper's own group, not one they
// are in already, not a full, failed or ended one.
import { defineRoutes } from '../../http/route'
import { groupLine } from '../../shop/checkout_lines'
import { GROUP_MSG, joinableGroup } from '../../shop/group_seats'
import { place } from '../shopping/place_order'

export default defineRoutes({
  'goods/generate_group_goods_order': {
    auth: 'user',
    handler(ctx, me) {
      const goodsId = ctx.fields.id('goods_id', '商品不存在')
      return place(ctx, me, { lines: () => [groupLine(ctx.db, goodsId)], group: () => null })
    },
  },

  // `group_id` is the group's id, as the open groups list gives it under both `id` and `order_id`.
  'goods/other_group_order': {
    auth: 'user',
    handler(ctx, me) {
      const { db, shop } = ctx
      const groupId = ctx.fields.id('group_id', GROUP_MSG.none)
      const joined = (userId: number) => joinableGroup(db, groupId, userId, shop.clock.seconds())
      return place(ctx, me, { group: (userId) => joined(userId).id, lines: (userId) => [groupLine(db, joined(userId).goods_id)] })
    },
  },
})
