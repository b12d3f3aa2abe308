// Exchanges between points and coins, settled by the back office. Points into coins holds the
// points at once (the coins are sent to the shopper's wallet outside the shop) and gives them
// back when refused. Coins into points is a report of a transfer to one of the shop's receiving
// wallets: it credits nothing until the back office has found the transfer, and one transfer is
// credited once.
import type { Db } from '../db/connection'
import { EXCHANGE_STATE, exchangeStore, type ExchangeRecord, type ExchangeState } from '../store/rewards/exchanges'
import { movePoints } from './ledger'
import { refuse } from './refusal'
import type { Settings } from './settings'

export { EXCHANGE_STATE, type ExchangeRecord }

export const EXCHANGE_STATE_TEXT: Record<ExchangeState, string> = {
  [EXCHANGE_STATE.PENDING]: '审核中',
  [EXCHANGE_STATE.DONE]: '已完成',
  [EXCHANGE_STATE.REFUSED]: '未通过',
}

/** Refuses a number of points outside the bounds of one exchange. */
export function checkExchangePoints(settings: Settings, num: number): void {
  const min = settings.int('exchange_min_score')
  const max = settings.int('exchange_max_score')
  if (num < min) refuse(`兑换积分数量不能少于${min}`)
  if (num > max) refuse(`兑换积分数量不能超过${max}`)
}

export interface ExchangeRequest {
  userId: number
  account: string
  billUrl: string
  num: number
  now: number
}

/** Points into coins: the request and its points held, together; refuses beyond the balance. */
export function exchangePointsForCoins(db: Db, r: ExchangeRequest): number {
  return db.transaction(() => {
    const id = exchangeStore(db).insert({ ...r, direction: 'score_to_coin' }) ?? refuse('该兑换申请已提交，请等待审核')
    movePoints(db, { userId: r.userId, change: -r.num, entry: 'exchange_hold', ref: { kind: 'exchange', id }, now: r.now })
    return id
  })()
}

/** Coins into points: the report of a transfer to the receiving wallet `account`; nothing is credited yet. */
export function reportCoinTransfer(db: Db, r: ExchangeRequest): number {
  const store = exchangeStore(db)
  if (r.account === '') refuse('请选择收款钱包')
  if (!store.wallet(r.account)) refuse('收款钱包不存在')
  return store.insert({ ...r, direction: 'coin_to_score' }) ?? refuse('该转账已提交，请等待审核')
}

/**
 * The back office settles an exchange under review, once. Confirming coins into points names the
 * transfer found (`transferNo`), which no other exchange may have been credited for.
 */
export function settleExchange(db: Db, id: number, confirm: boolean, transferNo: string | null, now: number): ExchangeRecord {
  return db.transaction(() => {
    const store = exchangeStore(db)
    const x = store.byId(id) ?? refuse('兑换记录不存在')
    if (x.status !== EXCHANGE_STATE.PENDING) refuse('该兑换已处理')
    const credits = confirm && x.direction === 'coin_to_score'
    if (credits) {
      if (!transferNo) refuse('确认币换积分需要填写转账单号 transfer_no')
      if (store.byTransfer(transferNo) !== undefined) refuse('该转账已入账，不能重复确认')
    }
    if (!store.decide(id, confirm ? EXCHANGE_STATE.DONE : EXCHANGE_STATE.REFUSED, credits ? transferNo : null, now)) refuse('该兑换已处理')
    const ref = { kind: 'exchange', id } as const
    if (credits) movePoints(db, { userId: x.user_id, change: x.num, entry: 'exchange_credit', ref, now })
    if (!confirm && x.direction === 'score_to_coin') movePoints(db, { userId: x.user_id, change: x.num, entry: 'exchange_back', ref, now })
    return store.byId(id) ?? x
  })()
}
