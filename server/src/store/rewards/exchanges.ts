// The shop's receiving wallets, and the exchanges between points and coins that the back office
// settles.
import { defineStore } from '../define'

export type ExchangeDirection = 'score_to_coin' | 'coin_to_score'

/** 0 under review, 1 done, 2 refused. */
export const EXCHANGE_STATE = { PENDING: 0, DONE: 1, REFUSED: 2 } as const
export type ExchangeState = (typeof EXCHANGE_STATE)[keyof typeof EXCHANGE_STATE]

export interface WalletRecord {
  name: string
  account: string
  url: string
}

export interface ExchangeRecord {
  id: number
  user_id: number
  direction: ExchangeDirection
  /** Points → coins: the shopper's own account; coins → points: the shop's receiving wallet. */
  account: string
  /** Points → coins: the shopper's wallet address; coins → points: its last four characters. */
  bill_url: string
  /** Points. */
  num: number
  status: ExchangeState
  transfer_no: string | null
  created_at: number
  decided_at: number | null
}

export interface NewExchange {
  userId: number
  direction: ExchangeDirection
  account: string
  billUrl: string
  num: number
  now: number
}

export interface BackOfficeExchange extends ExchangeRecord {
  phone: string | null
}

const COLUMNS = 'id, user_id, direction, account, bill_url, num, status, transfer_no, created_at, decided_at'

export const exchangeStore = defineStore((db) => {
  const walletsStmt = db.prepare<[], WalletRecord>('SELECT name, account, url FROM bill_wallets ORDER BY sort, id')
  const walletStmt = db.prepare<[string], WalletRecord>('SELECT name, account, url FROM bill_wallets WHERE account = ?')
  const insertStmt = db.prepare<[number, ExchangeDirection, string, string, number, number]>(
    `INSERT INTO exchanges (user_id, direction, account, bill_url, num, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  )
  const byIdStmt = db.prepare<[number], ExchangeRecord>(`SELECT ${COLUMNS} FROM exchanges WHERE id = ?`)
  const decideStmt = db.prepare<[ExchangeState, string | null, number, number]>(
    `UPDATE exchanges SET status = ?, transfer_no = ?, decided_at = ? WHERE id = ? AND status = ${EXCHANGE_STATE.PENDING}`,
  )
  const transferStmt = db.prepare<[string], { id: number }>('SELECT id FROM exchanges WHERE transfer_no = ?')
  const backOfficeStmt = db.prepare<[number, number, string, string], BackOfficeExchange>(
    `SELECT x.id, x.user_id, x.direction, x.account, x.bill_url, x.num, x.status, x.transfer_no, x.created_at, x.decided_at, u.phone
       FROM exchanges x JOIN users u ON u.id = x.user_id
      WHERE (? < 0 OR x.status = ?) AND (? = '' OR u.phone = ?)
      ORDER BY x.id DESC LIMIT 200`,
  )

  return {
    /** The receiving wallets, in the shop's order. */
    wallets(): WalletRecord[] {
      return walletsStmt.all()
    },

    wallet(account: string): WalletRecord | undefined {
      return walletStmt.get(account)
    },

    /** A new exchange under review; null when the same one is already under review. */
    insert(x: NewExchange): number | null {
      const result = insertStmt.run(x.userId, x.direction, x.account, x.billUrl, x.num, x.now)
      return result.changes === 1 ? Number(result.lastInsertRowid) : null
    },

    byId(id: number): ExchangeRecord | undefined {
      return byIdStmt.get(id)
    },

    /** Settles an exchange under review; false when it was settled already. */
    decide(id: number, to: ExchangeState, transferNo: string | null, now: number): boolean {
      return decideStmt.run(to, transferNo, now, id).changes === 1
    },

    /** The exchange a coin transfer was credited to, if any. */
    byTransfer(transferNo: string): number | undefined {
      return transferStmt.get(transferNo)?.id
    },

    /** The newest exchanges, of one state (or all: -1) and of one phone's account (or all: ''). */
    backOffice(status: number, phone: string): BackOfficeExchange[] {
      return backOfficeStmt.all(status, status, phone, phone)
    },
  }
})
