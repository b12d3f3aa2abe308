// Login states. A session is stored under the digest of its cookie's token, never the token.
import { defineStore } from '../define'

/** A session's user with the time the session ends. */
export interface SessionRow {
  id: number
  phone: string | null
  nickname: string
  is_kefu: number
  expires_at: number
}

export const sessionStore = defineStore((db) => {
  const findStmt = db.prepare<[string], SessionRow>(
    `SELECT u.id, u.phone, u.nickname, u.is_kefu, s.expires_at
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.id = ?`,
  )
  const insertStmt = db.prepare<[string, number, number, number]>('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const deleteStmt = db.prepare<[string]>('DELETE FROM sessions WHERE id = ?')
  const purgeStmt = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
  const deleteOfUserStmt = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?')

  return {
    /** The session stored under `digest` with its user, expired or not. */
    find(digest: string): SessionRow | undefined {
      return findStmt.get(digest)
    },

    /** Starts a session, first dropping every session that has ended. */
    start(digest: string, userId: number, nowSeconds: number, expiresAt: number): void {
      purgeStmt.run(nowSeconds)
      insertStmt.run(digest, userId, nowSeconds, expiresAt)
    },

    end(digest: string): void {
      deleteStmt.run(digest)
    },

    /** Ends every session of a user. */
    endAllOf(userId: number): void {
      deleteOfUserStmt.run(userId)
    },
  }
})
