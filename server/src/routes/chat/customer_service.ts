// The way into customer service: agents get their room list, shoppers their own chat room.
import { fail, ok, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { AGENT_ROOMS_MAX } from '../../shop/chat/conversation'
import { chatTime, lastMessageText, roomPicture } from '../../shop/chat/render'
import { reviewerName } from '../../store/catalogue/reviews'
import { chatRooms } from '../../store/chat/rooms'
import { DEFAULT_AVATAR } from '../../util/avatar'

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

  // The agent's rooms, newest activity first, each with the shopper's picture and unread badge.
  'chat/fangjian_list': {
    auth: 'user',
    handler: ({ db, shop, urls }, me) => {
      if (me.is_kefu !== 1) refuse('只有客服可以查看会话列表')
      const rooms = chatRooms(db).ofAgent(me.id, AGENT_ROOMS_MAX)
      if (rooms.length === 0) return fail('暂无会话')
      const now = shop.clock.seconds()
      return ok(
        rooms.map((r) => ({
          id: r.id,
          texthtml: roomPicture(urls.abs(r.avatar || DEFAULT_AVATAR), r.unread),
          name: reviewerName({ user_id: r.user_id, nickname: r.nickname, phone: r.phone }),
          add_time: chatTime(r.last_message_at, now),
          content: lastMessageText(r.last_kind, r.last_content),
        })),
      )
    },
  },
})
