// The shop's news articles that are shown.
import type { Db } from '../../db/connection'
import { defineStore } from '../define'
import { LIMIT_OFFSET } from '../paging'

export interface NewsListRow {
  id: number
  title: string
  updated_at: number
  /** A site path. */
  cover_img: string
}

export interface NewsArticleRow {
  title: string
  created_at: number
  click: number
  cover_img: string
  content_html: string
}

export const news = defineStore((db: Db) => {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM news WHERE is_show = 1')
  const page = db.prepare<[number, number], NewsListRow>(
    `SELECT id, title, updated_at, cover_img FROM news WHERE is_show = 1
      ORDER BY updated_at DESC, id DESC ${LIMIT_OFFSET}`,
  )
  const countRead = db.prepare<[number]>('UPDATE news SET click = click + 1 WHERE id = ? AND is_show = 1')
  const article = db.prepare<[number], NewsArticleRow>('SELECT title, created_at, click, cover_img, content_html FROM news WHERE id = ?')

  const read = db.transaction((id: number): NewsArticleRow | undefined => (countRead.run(id).changes === 0 ? undefined : article.get(id)))

  return {
    /** Articles shown. */
    count: (): number => count.get()!.n,
    /** Newest first, `limit` from `start`. */
    page: (start: number, limit: number): NewsListRow[] => page.all(limit, start),
    /** An article shown, counted as read once more (the count it gives includes this reading). */
    read: (id: number): NewsArticleRow | undefined => read(id),
  }
})
