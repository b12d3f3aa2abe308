// The shop's news: the list's banner, the articles a page at a time, and one article.
import type { NewsRow } from '@velucca/contract'
import { fail, listPage, ok, PAGE_SIZE } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { banners } from '../../store/catalogue/banners'
import { news } from '../../store/catalogue/news'
import { formatDate, formatDateTime } from '../../util/time'

export default defineRoutes({
  'app/get_news_ad': {
    auth: 'public',
    handler: ({ db, urls }) => {
      const pic = banners(db).news()
      return pic !== undefined ? ok({ img: urls.abs(pic) }) : fail('暂无广告图片')
    },
  },

  // The list shows `msg` as its end line after the last page, and in its placeholder when empty.
  'app/get_news_list': {
    auth: 'public',
    handler: ({ fields, db, urls }) => {
      const start = fields.offset('start')
      const store = news(db)
      const rows = store.page(start, PAGE_SIZE)
      const list: NewsRow[] = rows.map((n) => ({
        id: n.id,
        title: n.title,
        update_time: formatDate(n.updated_at),
        cover_img: urls.abs(n.cover_img),
      }))
      return listPage(list, store.count(), '暂无新闻', { msg: '没有更多新闻了' })
    },
  },

  // Each opening counts as one read.
  'app/get_news_detail': {
    auth: 'public',
    handler: ({ fields, db, urls }) => {
      const article = news(db).read(fields.id('news_id', '新闻不存在'))
      if (!article) return fail('新闻不存在')
      return ok({
        title: article.title,
        create_time: formatDateTime(article.created_at),
        click: article.click,
        cover_img: urls.abs(article.cover_img),
        content: urls.absHtml(article.content_html),
      })
    },
  },
})
