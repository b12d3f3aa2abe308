// The points ledger: the balances in users.score and the row of every change of them. Nothing
// else writes a points balance.
import { defineStore } from '../define'

/** What a ledger row refers to. */
export type LedgerRefKind = 'order' | 'withdrawal' | 'exchange' | 'member'

export interface LedgerRow {
  id: number
  change: number
  reason: string
  entry: string
  ref_kind: LedgerRefKind | null
  ref_id: number | null
  created_at: number
  /** The state of the withdrawal or exchange the row refers to; null for other rows. */
  ref_status: number | null
}

export interface LedgerLine {
  userId: number
  change: number
  reason: string
  entry: string
  refKind: LedgerRefKind | null
  refId: number | null
  now: number
}

export const ledgerStore = defineStore((db) => {
  const balanceStmt = db.prepare<[number], { score: number }>('SELECT score FROM users WHERE id = ?')
  // The balance never goes below 0: a change that would is not made.
  const changeStmt = db.prepare<[number, number, number], { score: number }>(
    'UPDATE users SET score = score + ? WHERE id = ? AND score + ? >= 0 RETURNING score',
  )
  const lineStmt = db.prepare<[number, number, number, string, string, string | null, number | null, number]>(
    `INSERT INTO score_log (user_id, change, balance, reason, entry, ref_kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const writtenStmt = db.prepare<[string, string, number], { found: number }>(
    'SELECT 1 AS found FROM score_log WHERE entry = ? AND ref_kind = ? AND ref_id = ? LIMIT 1',
  )
  const sumStmt = db.prepare<[number], { total: number }>('SELECT COALESCE(SUM(change), 0) AS total FROM score_log WHERE user_id = ?')
  const countStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM score_log WHERE user_id = ?')
  const pageStmt = db.prepare<[number, number, number], LedgerRow>(
    `SELECT l.id, l.change, l.reason, l.entry, l.ref_kind, l.ref_id, l.created_at,
            CASE l.ref_kind WHEN 'withdrawal' THEN w.status WHEN 'exchange' THEN x.status END AS ref_status
       FROM score_log l
       LEFT JOIN withdrawals w ON l.ref_kind = 'withdrawal' AND w.id = l.ref_id
       LEFT JOIN exchanges x ON l.ref_kind = 'exchange' AND x.id = l.ref_id
      WHERE l.user_id = ?
      ORDER BY l.created_at DESC, l.id DESC
      LIMIT ? OFFSET ?`,
  )

  return {
    /** The user's balance; 0 for an unknown user. */
    balance(userId: number): number {
      return balanceStmt.get(userId)?.score ?? 0
    },

    /**
     * Changes the balance and writes its row; the balance after it, or null (nothing written)
     * when it would go below 0. Call it inside a transaction.
     */
    write(l: LedgerLine): number | null {
      const after = changeStmt.get(l.change, l.userId, l.change)
      if (!after) return null
      lineStmt.run(l.userId, l.change, after.score, l.reason, l.entry, l.refKind, l.refId, l.now)
      return after.score
    },

    /** Whether a row of this kind was written for the thing it refers to. */
    written(entry: string, refKind: LedgerRefKind, refId: number): boolean {
      return writtenStmt.get(entry, refKind, refId) !== undefined
    },

    /** The sum of every row of the user. */
    sum(userId: number): number {
      return sumStmt.get(userId)?.total ?? 0
    },

    count(userId: number): number {
      return countStmt.get(userId)?.n ?? 0
    },

    /** A page of the user's rows, newest first. */
    page(userId: number, limit: number, offset: number): LedgerRow[] {
      return pageStmt.all(userId, limit, offset)
    },
  }
})
