import type { SystemMessageRow } from '@velucca/contract'
import { fail, listPage, ok, PAGE_SIZE } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { messageStore } from '../../store/account/messages'
import { formatDateTime } from '../../util/time'

export default defineRoutes({
  // The shop's messages to everyone and to this user, newest first.
  'app/get_system_info': {
    auth: 'user',
    handler({ fields, db }, me) {
      const messages = messageStore(db)
      const start = fields.offset('start')
      return listPage<SystemMessageRow>(
        messages.page(me.id, PAGE_SIZE, start).map((r) => ({ create_time: formatDateTime(r.created_at), title: r.title, content: r.content })),
        messages.count(me.id),
        '暂无系统消息',
        { msg: '没有更多消息了' },
      )
    },
  },

  'app/help': {
    auth: 'public',
    handler({ db, urls }) {
      const row = messageStore(db).help()
      if (!row) return fail('暂无帮助信息')
      return ok({ help: { title: row.title, create_time: formatDateTime(row.created_at), content: urls.absHtml(row.content_html) } })
    },
  },
})
