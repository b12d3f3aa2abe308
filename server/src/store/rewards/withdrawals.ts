// Withdrawals of points as money to an Alipay account, and the back office's decisions on them.
import { defineStore } from '../define'

/** 0 under review, 1 paid out, 2 refused (points given back). */
export const WITHDRAWAL_STATE = { PENDING: 0, PAID: 1, REFUSED: 2 } as const
export type WithdrawalState = (typeof WITHDRAWAL_STATE)[keyof typeof WITHDRAWAL_STATE]

export interface WithdrawalRecord {
  id: number
  user_id: number
  alipay_name: string
  alipay_account: string
  /** Points held for it. */
  score: number
  /** Money it pays out, in cents. */
  amount: number
  status: WithdrawalState
  created_at: number
  decided_at: number | null
}

export interface NewWithdrawal {
  userId: number
  alipayName: string
  alipayAccount: string
  score: number
  amount: number
  now: number
}

export interface BackOfficeWithdrawal extends WithdrawalRecord {
  phone: string | null
}

const COLUMNS = 'id, user_id, alipay_name, alipay_account, score, amount, status, created_at, decided_at'

export const withdrawalStore = defineStore((db) => {
  const insertStmt = db.prepare<[number, string, string, number, number, number]>(
    `INSERT INTO withdrawals (user_id, alipay_name, alipay_account, score, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  )
  const byIdStmt = db.prepare<[number], WithdrawalRecord>(`SELECT ${COLUMNS} FROM withdrawals WHERE id = ?`)
  const decideStmt = db.prepare<[WithdrawalState, number, number]>(
    `UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = ${WITHDRAWAL_STATE.PENDING}`,
  )
  const countStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?')
  const pageStmt = db.prepare<[number, number, number], WithdrawalRecord>(
    `SELECT ${COLUMNS} FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const backOfficeStmt = db.prepare<[number, number, string, string], BackOfficeWithdrawal>(
    `SELECT w.id, w.user_id, w.alipay_name, w.alipay_account, w.score, w.amount, w.status, w.created_at, w.decided_at, u.phone
       FROM withdrawals w JOIN users u ON u.id = w.user_id
      WHERE (? < 0 OR w.status = ?) AND (? = '' OR u.phone = ?)
      ORDER BY w.id DESC LIMIT 200`,
  )

  return {
    /** A new withdrawal under review; null when the same one is already under review. */
    insert(w: NewWithdrawal): number | null {
      const result = insertStmt.run(w.userId, w.alipayName, w.alipayAccount, w.score, w.amount, w.now)
      return result.changes === 1 ? Number(result.lastInsertRowid) : null
    },

    byId(id: number): WithdrawalRecord | undefined {
      return byIdStmt.get(id)
    },

    /** Decides a withdrawal under review; false when it was decided already. */
    decide(id: number, to: WithdrawalState, now: number): boolean {
      return decideStmt.run(to, now, id).changes === 1
    },

    count(userId: number): number {
      return countStmt.get(userId)?.n ?? 0
    },

    /** A page of the user's withdrawals, newest first. */
    page(userId: number, limit: number, offset: number): WithdrawalRecord[] {
      return pageStmt.all(userId, limit, offset)
    },

    /** The newest withdrawals, of one state (or all: -1) and of one phone's account (or all: ''). */
    backOffice(status: number, phone: string): BackOfficeWithdrawal[] {
      return backOfficeStmt.all(status, status, phone, phone)
    },
  }
})
