// The demo shopper's points beyond orders, over several weeks: rewards for invited friends,
// exchanges between points and coins (settled, refused, one still under review), a withdrawal
// paid out and one under review; and a coupon that expired in the shopper's hands. Everything
// moves through the shop's own rules, so the ledger and the balances agree.
import type { Db } from '../connection'
import { collectCoupon } from '../../shop/coupons'
import { exchangePointsForCoins, reportCoinTransfer, settleExchange } from '../../shop/exchanges'
import { movePoints, pointsForCents } from '../../shop/ledger'
import { pointsPerYuan } from '../../shop/order_amounts'
import { createSettings } from '../../shop/settings'
import { holdWithdrawal, settleWithdrawal } from '../../shop/withdrawals'
import { BILL_WALLETS } from './content'

const DAY = 86400

type Step =
  /** The reward for the invited friend at this place of the team. */
  | { kind: 'invite'; daysAgo: number; member: number; points: number }
  /** Coins sent to a receiving wallet; the back office confirms or has not yet looked. */
  | { kind: 'coins_in'; daysAgo: number; points: number; confirmedDaysAgo?: number; transfer?: string }
  /** Points into coins; the back office confirms or refuses. */
  | { kind: 'coins_out'; daysAgo: number; points: number; settledDaysAgo: number; confirm: boolean }
  /** A withdrawal in yuan; paid out, or still under review. */
  | { kind: 'withdraw'; daysAgo: number; yuan: number; paidDaysAgo?: number }

const STEPS: Step[] = [
  { kind: 'invite', daysAgo: 48, member: 0, points: 500 },
  { kind: 'invite', daysAgo: 39, member: 1, points: 500 },
  { kind: 'coins_in', daysAgo: 30, points: 1500, confirmedDaysAgo: 29, transfer: 'TX0000000000000001' },
  { kind: 'coins_out', daysAgo: 26, points: 1000, settledDaysAgo: 25, confirm: true },
  { kind: 'coins_out', daysAgo: 22, points: 300, settledDaysAgo: 21, confirm: false },
  { kind: 'withdraw', daysAgo: 12, yuan: 20, paidDaysAgo: 11 },
  { kind: 'withdraw', daysAgo: 3, yuan: 10 },
  { kind: 'coins_in', daysAgo: 2, points: 800 },
]

/** What the steps add to the shopper's balance, at `perYuan` points a yuan. */
export function rewardsNet(perYuan: number): number {
  return STEPS.reduce((sum, s) => {
    if (s.kind === 'invite') return sum + s.points
    if (s.kind === 'coins_in') return sum + (s.confirmedDaysAgo === undefined ? 0 : s.points)
    if (s.kind === 'coins_out') return sum - (s.confirm ? s.points : 0)
    return sum - s.yuan * perYuan
  }, 0)
}

export function seedRewards(db: Db, now: number, shopperId: number, shopperPhone: string, team: readonly number[], expiredCouponId: number): void {
  const perYuan = pointsPerYuan(createSettings(db))
  const at = (daysAgo: number) => now - daysAgo * DAY
  for (const s of STEPS) {
    switch (s.kind) {
      case 'invite':
        movePoints(db, { userId: shopperId, change: s.points, entry: 'invite_reward', ref: { kind: 'member', id: team[s.member] }, now: at(s.daysAgo) })
        break
      case 'coins_in': {
        const id = reportCoinTransfer(db, { userId: shopperId, account: BILL_WALLETS[0].account, billUrl: '3e9b', num: s.points, now: at(s.daysAgo) })
        if (s.confirmedDaysAgo !== undefined) settleExchange(db, id, true, s.transfer ?? null, at(s.confirmedDaysAgo))
        break
      }
      case 'coins_out': {
        const req = { userId: shopperId, account: 'linxiaoman', billUrl: '0x4d2a9c7e1b3f5a6d8e0c2b4a6f8d0e1c3b5a7d9e', num: s.points, now: at(s.daysAgo) }
        settleExchange(db, exchangePointsForCoins(db, req), s.confirm, null, at(s.settledDaysAgo))
        break
      }
      case 'withdraw': {
        const amount = s.yuan * 100
        const score = pointsForCents(amount, perYuan) ?? 0
        const id = holdWithdrawal(db, { userId: shopperId, alipayName: '林小满', alipayAccount: shopperPhone, amount, score, now: at(s.daysAgo) })
        if (s.paidDaysAgo !== undefined) settleWithdrawal(db, id, true, at(s.paidDaysAgo))
        break
      }
    }
  }
  // Collected while it was valid; it has expired since.
  collectCoupon(db, shopperId, expiredCouponId, null, at(40))
}
