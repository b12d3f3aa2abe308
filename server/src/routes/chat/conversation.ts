// A chat room: its conversation, and the texts, emoji and pictures sent into it. Only the room's
// shopper and the shop's agents reach a room; anybody else's fang_id is answered as missing.
import { CHAT_TEXT_MAX, EMOJI_COUNT } from '@velucca/contract'
import { ok, refuse } from '../../http/envelope'
import { UPLOAD_LIMITS } from '../../http/multipart'
import { defineRoutes } from '../../http/route'
import { CHAT_DETAIL_MAX, markHeard, NO_SUCH_MESSAGE, NO_SUCH_ROOM, postMessage, roomForParty, roomTitle, takeSendTurn } from '../../shop/chat/conversation'
import { renderMessage } from '../../shop/chat/render'
import { sniffPicture } from '../../shop/uploads'
import { chatMessages } from '../../store/chat/messages'

const PICTURE_MAX_BYTES = UPLOAD_LIMITS['chat/add_image'].fileSize

export default defineRoutes({
  // The newest CHAT_DETAIL_MAX messages, oldest first; what the other side sent counts as seen
  // (voice messages only once played).
  'chat/get_chatdetail': {
    auth: 'user',
    handler({ db, fields, shop, urls }, me) {
      const room = roomForParty(db, me, fields.id('fang_id', NO_SUCH_ROOM))
      const messages = chatMessages(db)
      messages.markSeen(room.id, room.user_id, room.side)
      const now = shop.clock.seconds()
      const rows = messages.newest(room.id, CHAT_DETAIL_MAX).map((m) => renderMessage(m, room.user_id, room.side, now, urls.abs))
      return ok(rows, { name: roomTitle(db, room) })
    },
  },

  'chat/add_content': {
    auth: 'user',
    handler({ db, fields, shop }, me) {
      const room = roomForParty(db, me, fields.id('fang_id', NO_SUCH_ROOM))
      const content = fields.optionalText('content', { max: CHAT_TEXT_MAX, multiline: true, msg: `消息不能超过${CHAT_TEXT_MAX}个字` })
      if (content === '') refuse('请输入会话内容')
      takeSendTurn(shop, me.id)
      postMessage(shop, { roomId: room.id, senderId: me.id, kind: 'text', content })
      return ok(null, { msg: '发送成功' })
    },
  },

  'chat/add_biaoqing': {
    auth: 'user',
    handler({ db, fields, shop }, me) {
      const room = roomForParty(db, me, fields.id('fang_id', NO_SUCH_ROOM))
      const code = fields.int('content', { min: 1, max: EMOJI_COUNT, msg: '表情不存在' })
      takeSendTurn(shop, me.id)
      postMessage(shop, { roomId: room.id, senderId: me.id, kind: 'emoji', content: String(code) })
      return ok(null, { msg: '发送成功' })
    },
  },

  // The picture is kept under a name of the server's, by its own type (never the client's name or claim).
  'chat/add_image': {
    auth: 'user',
    handler({ db, fields, files, shop }, me) {
      const room = roomForParty(db, me, fields.id('fang_id', NO_SUCH_ROOM))
      const [picture] = files.file
      if (!picture || picture.data.length === 0) refuse('请选择图片')
      if (picture.data.length > PICTURE_MAX_BYTES) refuse(UPLOAD_LIMITS['chat/add_image'].tooLarge ?? '图片过大')
      const type = sniffPicture(picture.data) ?? refuse('只能发送图片')
      takeSendTurn(shop, me.id)
      const now = shop.clock.seconds()
      shop.db.transaction(() => {
        const path = shop.uploads.save('chat', me.id, picture.data, type, now)
        postMessage(shop, { roomId: room.id, senderId: me.id, kind: 'image', content: path })
      })()
      return ok(null, { msg: '发送成功' })
    },
  },

  // A voice message was played: a party of its room marks it heard.
  'chat/set_isread': {
    auth: 'user',
    handler({ db, fields }, me) {
      markHeard(db, me, fields.id('cid', NO_SUCH_MESSAGE))
      return ok(null, { msg: '已读' })
    },
  },
})
