// The one points ledger. Every change of a points balance goes through `movePoints`: the balance
// and its row in the history change together, inside the caller's transaction, so a balance is
// always the sum of its rows and a refusal thrown later undoes both. 100 points are worth 1 yuan
// (the setting score_per_yuan) wherever points meet money.
import type { Db } from '../db/connection'
import { ledgerStore, type LedgerRefKind } from '../store/rewards/ledger'
import { refuse } from './refusal'

/**
 * The kinds of move with the reason the shopper reads. `order` moves carry their own reason
 * (points spent on, paying, given by or given back by an order).
 */
export const LEDGER_ENTRY = {
  order: { reason: '' },
  gift: { reason: '新用户注册赠送' },
  withdraw_hold: { reason: '积分提现' },
  withdraw_back: { reason: '提现未通过，积分退回' },
  exchange_hold: { reason: '积分换币' },
  exchange_back: { reason: '积分换币未通过，积分退回' },
  exchange_credit: { reason: '币换积分' },
  invite_reward: { reason: '邀请好友奖励' },
} as const satisfies Record<string, { reason: string }>

export type LedgerEntry = keyof typeof LEDGER_ENTRY

export interface PointsMove {
  userId: number
  /** Points in (positive) or out (negative); 0 moves nothing. */
  change: number
  entry: LedgerEntry
  /** The reason shown; the entry's own when left out. */
  reason?: string
  /** What the move belongs to: the order, withdrawal, exchange or invited member. */
  ref?: { kind: LedgerRefKind; id: number }
  now: number
}

/**
 * Moves points and writes the move's row, in one transaction (the caller's, when there is one).
 * Refuses with "积分不足" when the balance would go below 0; then nothing moved.
 */
export function movePoints(db: Db, m: PointsMove): number {
  const ledger = ledgerStore(db)
  if (!Number.isSafeInteger(m.change)) throw new RangeError(`not a whole number of points: ${m.change}`)
  if (m.change === 0) return ledger.balance(m.userId)
  const reason = m.reason ?? LEDGER_ENTRY[m.entry].reason
  if (reason === '') throw new Error(`a move of points needs a reason (${m.entry})`)
  const after = db.transaction(() =>
    ledger.write({ userId: m.userId, change: m.change, reason, entry: m.entry, refKind: m.ref?.kind ?? null, refId: m.ref?.id ?? null, now: m.now }),
  )()
  return after ?? refuse('积分不足')
}

/** Whether the move of this kind for that thing has been made (moves that happen once). */
export function pointsMoved(db: Db, entry: LedgerEntry, ref: { kind: LedgerRefKind; id: number }): boolean {
  return ledgerStore(db).written(entry, ref.kind, ref.id)
}

export function pointsBalance(db: Db, userId: number): number {
  return ledgerStore(db).balance(userId)
}

/** The points `cents` are worth at `perYuan` points a yuan; null when that is not a whole number. */
export function pointsForCents(cents: number, perYuan: number): number | null {
  const points = (cents * perYuan) / 100
  return Number.isSafeInteger(points) ? points : null
}
