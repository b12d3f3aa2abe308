// Withdrawals of points as money. The amount is asked in yuan; the points it holds are the amount
// at the shop's rate (score_per_yuan, 100 points a yuan). The points are held as soon as the
// withdrawal is made and leave for good when the back office pays it out; a refused withdrawal
// gives them back, once.
import { shortYuan } from '@velucca/contract'
import type { Db } from '../db/connection'
import { WITHDRAWAL_STATE, withdrawalStore, type WithdrawalRecord, type WithdrawalState } from '../store/rewards/withdrawals'
import { movePoints, pointsForCents } from './ledger'
import { pointsPerYuan } from './order_amounts'
import { refuse } from './refusal'
import type { Settings } from './settings'

export { WITHDRAWAL_STATE, type WithdrawalRecord }

/** How each state reads in the withdrawal records and the points history. */
export const WITHDRAWAL_STATE_TEXT: Record<WithdrawalState, string> = {
  [WITHDRAWAL_STATE.PENDING]: '审核中',
  [WITHDRAWAL_STATE.PAID]: '已到账',
  [WITHDRAWAL_STATE.REFUSED]: '未通过',
}

/** The points a withdrawal of `cents` holds, or a refusal when the amount is out of bounds. */
export function withdrawalPoints(settings: Settings, cents: number): number {
  const min = settings.int('withdraw_min_cents')
  const max = settings.int('withdraw_max_cents')
  if (cents < min) refuse(`单笔提现金额不能少于${shortYuan(min)}元`)
  if (cents > max) refuse(`单笔提现金额不能超过${shortYuan(max)}元`)
  return pointsForCents(cents, pointsPerYuan(settings)) ?? refuse('提现金额不正确')
}

export interface NewWithdrawal {
  userId: number
  alipayName: string
  alipayAccount: string
  /** Money to pay out, in cents. */
  amount: number
  /** Points it holds. */
  score: number
  now: number
}

/**
 * Makes a withdrawal and holds its points, in one transaction; refuses (nothing written) when the
 * balance does not hold them or the same withdrawal is already under review.
 */
export function holdWithdrawal(db: Db, w: NewWithdrawal): number {
  return db.transaction(() => {
    const id = withdrawalStore(db).insert(w) ?? refuse('您有一笔相同的提现正在审核中')
    movePoints(db, { userId: w.userId, change: -w.score, entry: 'withdraw_hold', ref: { kind: 'withdrawal', id }, now: w.now })
    return id
  })()
}

/** The back office pays a withdrawal out or refuses it (its points back); each decision once. */
export function settleWithdrawal(db: Db, id: number, pay: boolean, now: number): WithdrawalRecord {
  return db.transaction(() => {
    const store = withdrawalStore(db)
    const w = store.byId(id) ?? refuse('提现记录不存在')
    if (!store.decide(id, pay ? WITHDRAWAL_STATE.PAID : WITHDRAWAL_STATE.REFUSED, now)) refuse('该提现已处理')
    if (!pay) movePoints(db, { userId: w.user_id, change: w.score, entry: 'withdraw_back', ref: { kind: 'withdrawal', id }, now })
    return store.byId(id) ?? w
  })()
}
