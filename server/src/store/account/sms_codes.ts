// Verification codes as the shop checks them (salted hashes), and the proofs kept beside them.
import { defineStore } from '../define'

/** What a code was asked for: `user/get_code` (any proof of a phone) or a new number to bind. */
export type CodePurpose = 'code' | 'new_phone'
const SENT_PURPOSES: readonly CodePurpose[] = ['code', 'new_phone']

export interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
  tries: number
}

export const smsCodeStore = defineStore((db) => {
  const latestSentStmt = db.prepare<[string, ...string[]], CodeRow>(
    `SELECT id, code_hash, created_at, expires_at, used_at, tries FROM sms_codes
      WHERE phone = ? AND purpose IN (${SENT_PURPOSES.map(() => '?').join(', ')})
      ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const insertStmt = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const countTryStmt = db.prepare<[number]>('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?')
  const useStmt = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const liveProofStmt = db.prepare<[string, string, number], { id: number }>(
    `SELECT id FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
      ORDER BY id DESC LIMIT 1`,
  )

  return {
    /** The code last sent to `phone`, whatever it was asked for. */
    latestSent(phone: string): CodeRow | undefined {
      return latestSentStmt.get(phone, ...SENT_PURPOSES)
    },

    /** Keeps a sent code (its hash) or a proof (`codeHash` ''). */
    insert(phone: string, purpose: string, codeHash: string, nowSeconds: number, expiresAt: number): void {
      insertStmt.run(phone, purpose, codeHash, nowSeconds, expiresAt)
    },

    /** Counts a wrong try at a code. */
    countTry(id: number): void {
      countTryStmt.run(id)
    },

    /** Marks a code or proof used; false when it already was (a concurrent request took it). */
    use(id: number, nowSeconds: number): boolean {
      return useStmt.run(nowSeconds, id).changes === 1
    },

    /** The id of the newest unused, unexpired row of `purpose` for `phone`. */
    liveProof(phone: string, purpose: string, nowSeconds: number): number | undefined {
      return liveProofStmt.get(phone, purpose, nowSeconds)?.id
    },
  }
})
