// The home shortcuts' "new" marks: when each visitor last opened a shortcut (by owner), and
// whether something arrived since.
import type { Db } from '../../db/connection'
import { defineStore } from '../define'

/** The shortcuts with a "new" mark, as the `icons` table names them. */
export type MarkedIcon = 'hot' | 'new' | 'news'

export type Marks = Record<MarkedIcon, number>

const isMarked = (kind: string): kind is MarkedIcon => kind === 'hot' || kind === 'new' || kind === 'news'

export const shortcutMarks = defineStore((db: Db) => {
  const seen = db.prepare<[string], { kind: string; seen_at: number }>('SELECT kind, seen_at FROM icon_seen WHERE owner = ?')
  const markSeen = db.prepare<[string, MarkedIcon, number]>(
    `INSERT INTO icon_seen (owner, kind, seen_at) VALUES (?, ?, ?)
     ON CONFLICT (owner, kind) DO UPDATE SET seen_at = excluded.seen_at`,
  )
  const exists = (sql: string) => db.prepare<[number], { yes: number }>(`SELECT EXISTS (${sql}) AS yes`)
  const arrived: Record<MarkedIcon, ReturnType<typeof exists>> = {
    hot: exists('SELECT 1 FROM goods WHERE is_on_sale = 1 AND hot_at > ?'),
    new: exists('SELECT 1 FROM goods WHERE is_on_sale = 1 AND new_at > ?'),
    news: exists('SELECT 1 FROM news WHERE is_show = 1 AND created_at > ?'),
  }

  return {
    /** When the owner last opened each marked shortcut; 0 for never. */
    seenAt(owner: string): Marks {
      const out: Marks = { hot: 0, new: 0, news: 0 }
      for (const r of seen.all(owner)) if (isMarked(r.kind)) out[r.kind] = r.seen_at
      return out
    },
    /** 1 for each shortcut where something arrived after the time given, else 0. */
    arrivedSince(since: Marks): Marks {
      return {
        hot: arrived.hot.get(since.hot)!.yes,
        new: arrived.new.get(since.new)!.yes,
        news: arrived.news.get(since.news)!.yes,
      }
    },
    /** Records that the owner has just opened a shortcut. */
    markSeen(owner: string, kind: MarkedIcon, now: number): void {
      markSeen.run(owner, kind, now)
    },
  }
})
