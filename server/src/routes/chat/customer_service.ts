// The way into customer service: agents get their room list, shoppers their own chat room.
import { ok, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { chatRooms } from '../../store/chat/rooms'

export default defineRoutes({
  'chat/is_kefu': { auth: 'user', handler: (_ctx, me) => ok(me.is_kefu === 1 ? 1 : 0) },

  // One room per shopper, opened on the first call and the same one ever after. A new room goes
  // to the agent with the fewest rooms.
  'chat/add_fangjian': {
    auth: 'user',
    handler: ({ db, shop }, me) => {
      if (me.is_kefu === 1) refuse('客服账号无需发起咨询')
      const roomId = chatRooms(db).openFor(me.id, shop.clock.seconds())
      return ok({ fang_id: roomId }, { fang_id: roomId, msg: '进入客服会话' })
    },
  },
})
