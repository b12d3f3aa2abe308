import type { SystemMessageRow } from '@velucca/contract'
import { fail, ok, PAGE_SIZE, paged } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { formatDateTime } from '../../util/time'

export default defineRoutes({
  // The shop's messages to everyone and to this user, newest first.
  'app/get_system_info': ({ fields, db, requireUser }) => {
    const me = requireUser()
    const start = fields.offset('start')
    const count = (db.prepare('SELECT COUNT(*) AS n FROM system_messages WHERE user_id IS NULL OR user_id = ?').get(me.id) as { n: number }).n
    if (count === 0) return fail('暂无系统消息')
    const rows = db
      .prepare(
        `SELECT title, content, created_at FROM system_messages WHERE user_id IS NULL OR user_id = ?
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, PAGE_SIZE, start) as { title: string; content: string; created_at: number }[]
    return paged<SystemMessageRow>(
      rows.map((r) => ({ create_time: formatDateTime(r.created_at), title: r.title, content: r.content })),
      count,
      { msg: '没有更多消息了' },
    )
  },

  'app/help': ({ db, urls }) => {
    const row = db.prepare('SELECT title, content_html, created_at FROM help_articles ORDER BY sort, id LIMIT 1').get() as
      | { title: string; content_html: string; created_at: number }
      | undefined
    if (!row) return fail('暂无帮助信息')
    return ok({ help: { title: row.title, create_time: formatDateTime(row.created_at), content: urls.absHtml(row.content_html) } })
  },
})
