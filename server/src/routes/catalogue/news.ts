// The shop's news: the list's banner, the articles a page at a time, and one article.
import type { NewsRow } from '@velucca/contract'
import { fail, ok, PAGE_SIZE, paged } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { formatDate, formatDateTime } from '../../util/time'

export default defineRoutes({
  'app/get_news_ad': ({ db, urls }) => {
    const row = db.prepare(`SELECT pic FROM banners WHERE position = 'news' AND is_show = 1 ORDER BY sort, id LIMIT 1`).get() as
      | { pic: string }
      | undefined
    return row ? ok({ img: urls.abs(row.pic) }) : fail('暂无广告图片')
  },

  // The list shows `msg` as its end line after the last page, and in its placeholder when empty.
  'app/get_news_list': ({ fields, db, urls }) => {
    const start = fields.offset('start')
    const count = (db.prepare('SELECT COUNT(*) AS n FROM news WHERE is_show = 1').get() as { n: number }).n
    if (count === 0) return fail('暂无新闻')
    const rows = db
      .prepare(
        `SELECT id, title, updated_at, cover_img FROM news WHERE is_show = 1
          ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(PAGE_SIZE, start) as { id: number; title: string; updated_at: number; cover_img: string }[]
    if (rows.length === 0) return fail('没有更多新闻了')
    const list: NewsRow[] = rows.map((n) => ({
      id: n.id,
      title: n.title,
      update_time: formatDate(n.updated_at),
      cover_img: urls.abs(n.cover_img),
    }))
    return paged(list, count, { msg: '没有更多新闻了' })
  },

  // Each opening counts as one read.
  'app/get_news_detail': ({ fields, db, urls, tx }) => {
    const id = fields.id('news_id', '新闻不存在')
    const news = tx(() => {
      const hit = db.prepare('UPDATE news SET click = click + 1 WHERE id = ? AND is_show = 1').run(id)
      if (hit.changes === 0) return undefined
      return db.prepare('SELECT title, created_at, click, cover_img, content_html FROM news WHERE id = ?').get(id) as {
        title: string
        created_at: number
        click: number
        cover_img: string
        content_html: string
      }
    })
    if (!news) return fail('新闻不存在')
    return ok({
      title: news.title,
      create_time: formatDateTime(news.created_at),
      click: news.click,
      cover_img: urls.abs(news.cover_img),
      content: urls.absHtml(news.content_html),
    })
  },
})
