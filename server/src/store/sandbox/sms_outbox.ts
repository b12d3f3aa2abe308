// The sandbox's SMS outbox: the messages the phones would have received.
import { defineStore } from '../define'

export interface OutboxRow {
  phone: string
  code: string
  created_at: number
}

export const smsOutboxStore = defineStore((db) => {
  const insertStmt = db.prepare<[string, string, string, number]>('INSERT INTO sms_outbox (phone, code, text, created_at) VALUES (?, ?, ?, ?)')
  const ofPhoneStmt = db.prepare<[string, number], OutboxRow>('SELECT phone, code, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?')
  const allStmt = db.prepare<[number], OutboxRow>('SELECT phone, code, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?')

  return {
    add(phone: string, code: string, text: string, nowSeconds: number): void {
      insertStmt.run(phone, code, text, nowSeconds)
    },

    /** The latest messages, newest first: to one phone, or to all when `phone` is null. */
    latest(phone: string | null, limit: number): OutboxRow[] {
      return phone ? ofPhoneStmt.all(phone, limit) : allStmt.all(limit)
    },
  }
})
