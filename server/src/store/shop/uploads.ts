// The record of every file a user uploaded: who, what for, where it is kept.
import { defineStore } from '../define'

export interface UploadRecord {
  userId: number | null
  purpose: 'avatar' | 'review' | 'chat'
  /** The site path it is served at. */
  path: string
  mime: string
  size: number
}

export const uploadStore = defineStore((db) => {
  const insertStmt = db.prepare<[number | null, string, string, string, number, number]>(
    'INSERT INTO uploads (user_id, purpose, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  const forgetStmt = db.prepare<[string, string], { path: string }>('DELETE FROM uploads WHERE path = ? AND purpose = ? RETURNING path')

  return {
    record(u: UploadRecord, nowSeconds: number): void {
      insertStmt.run(u.userId, u.purpose, u.path, u.mime, u.size, nowSeconds)
    },

    /** Drops the record of a file uploaded for `purpose`; false when there is none. */
    forget(path: string, purpose: UploadRecord['purpose']): boolean {
      return forgetStmt.get(path, purpose) !== undefined
    },
  }
})
