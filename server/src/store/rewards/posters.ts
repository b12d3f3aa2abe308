// The invitation posters made for users: one file per user and registration link.
import { defineStore } from '../define'

export interface PosterRecord {
  link: string
  path: string
}

export const posterStore = defineStore((db) => {
  const byUserStmt = db.prepare<[number], PosterRecord>('SELECT link, path FROM user_posters WHERE user_id = ?')
  const saveStmt = db.prepare<[number, string, string, number]>(
    `INSERT INTO user_posters (user_id, link, path, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET link = excluded.link, path = excluded.path, created_at = excluded.created_at`,
  )

  return {
    ofUser(userId: number): PosterRecord | undefined {
      return byUserStmt.get(userId)
    },

    save(userId: number, link: string, path: string, now: number): void {
      saveStmt.run(userId, link, path, now)
    },
  }
})
