// The shop's system messages (to everyone, or to one user) and its help article.
import { defineStore } from '../define'

export interface SystemMessage {
  title: string
  content: string
  created_at: number
}

export interface HelpArticle {
  title: string
  content_html: string
  created_at: number
}

export const messageStore = defineStore((db) => {
  const countStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM system_messages WHERE user_id IS NULL OR user_id = ?')
  const pageStmt = db.prepare<[number, number, number], SystemMessage>(
    `SELECT title, content, created_at FROM system_messages WHERE user_id IS NULL OR user_id = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const helpStmt = db.prepare<[], HelpArticle>('SELECT title, content_html, created_at FROM help_articles ORDER BY sort, id LIMIT 1')

  return {
    /** How many messages the user sees: the shop's to everyone and those to the user. */
    count(userId: number): number {
      return countStmt.get(userId)?.n ?? 0
    },

    /** A page of them, newest first. */
    page(userId: number, limit: number, offset: number): SystemMessage[] {
      return pageStmt.all(userId, limit, offset)
    },

    /** The help article the help screen shows: the first in the shop's order. */
    help(): HelpArticle | undefined {
      return helpStmt.get()
    },
  }
})
