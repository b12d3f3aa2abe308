// The back office's moves on withdrawals and exchanges, as sandbox-only routes (registered inside
// the gated /sandbox scope). Settling is done once: a second decision on the same one is refused.
//
//   GET  /sandbox/withdrawals?status=…&phone=…        withdrawals, newest first (status 0, 1 or 2)
//   POST /sandbox/withdrawals/settle  id decision=pay|refuse           pay out, or refuse (points back)
//   GET  /sandbox/exchanges?status=…&phone=…          exchanges between points and coins, newest first
//   POST /sandbox/exchanges/settle    id decision=confirm|refuse [transfer_no]
//        points → coins: confirm (the coins were sent) or refuse (points back);
//        coins → points: confirm with the transfer found (transfer_no, credited once) or refuse
//
//   POST /sandbox/points  phone change                 the back office gives (or takes) points, through
//        the ledger with the reason "后台积分调整"; answers the new balance
//
// Bodies are form-encoded or JSON.
import { formatCents } from '@velucca/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../http/envelope'
import type { Shop } from '../shop'
import { EXCHANGE_STATE_TEXT, settleExchange } from '../shop/exchanges'
import { movePoints } from '../shop/ledger'
import { userStore } from '../store/account/users'
import { settleWithdrawal, WITHDRAWAL_STATE_TEXT } from '../shop/withdrawals'
import { exchangeStore, type ExchangeRecord } from '../store/rewards/exchanges'
import { withdrawalStore, type WithdrawalRecord } from '../store/rewards/withdrawals'
import { formatDateTime } from '../util/time'

function text(req: FastifyRequest, name: string, max: number): string {
  for (const source of [req.body, req.query]) {
    if (typeof source !== 'object' || source === null) continue
    const value = (source as Record<string, unknown>)[name]
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      const t = String(value).trim()
      if (t.length > max) refuse(`${name} 过长`)
      return t
    }
  }
  return ''
}

/** The state asked for: -1 (every state) when left out. */
function statusOf(req: FastifyRequest): number {
  const t = text(req, 'status', 2)
  if (t === '') return -1
  if (!/^[012]$/.test(t)) refuse('status 只能是 0、1 或 2')
  return Number(t)
}

function idOf(req: FastifyRequest): number {
  const t = text(req, 'id', 16)
  if (!/^[1-9]\d{0,15}$/.test(t)) refuse('缺少 id')
  return Number(t)
}

const withdrawalView = (w: WithdrawalRecord) => ({
  ...w,
  amount: formatCents(w.amount),
  state: WITHDRAWAL_STATE_TEXT[w.status],
  created_at: formatDateTime(w.created_at),
  decided_at: formatDateTime(w.decided_at),
})

const exchangeView = (x: ExchangeRecord) => ({
  ...x,
  state: EXCHANGE_STATE_TEXT[x.status],
  created_at: formatDateTime(x.created_at),
  decided_at: formatDateTime(x.decided_at),
})

export async function rewardsOfficeRoutes(scope: FastifyInstance, shop: Shop): Promise<void> {
  scope.post('/points', async (req) => {
    const account = userStore(shop.db).byPhone(text(req, 'phone', 20))
    if (!account) refuse('没有这个手机号的账号')
    const change = text(req, 'change', 12)
    if (!/^-?[1-9]\d{0,9}$/.test(change)) refuse('change 必须是非零整数')
    const score = movePoints(shop.db, { userId: account.id, change: Number(change), entry: 'gift', reason: '后台积分调整', now: shop.clock.seconds() })
    return ok({ score }, { msg: '积分已调整' })
  })

  scope.get('/withdrawals', async (req) => {
    return ok(withdrawalStore(shop.db).backOffice(statusOf(req), text(req, 'phone', 20)).map(withdrawalView))
  })

  scope.post('/withdrawals/settle', async (req) => {
    const id = idOf(req)
    const decision = text(req, 'decision', 10)
    if (decision !== 'pay' && decision !== 'refuse') refuse('decision 只能是 pay 或 refuse')
    const w = settleWithdrawal(shop.db, id, decision === 'pay', shop.clock.seconds())
    return ok(withdrawalView(w), { msg: decision === 'pay' ? '已打款' : '已拒绝，积分已退回' })
  })

  scope.get('/exchanges', async (req) => {
    return ok(exchangeStore(shop.db).backOffice(statusOf(req), text(req, 'phone', 20)).map(exchangeView))
  })

  scope.post('/exchanges/settle', async (req) => {
    const id = idOf(req)
    const decision = text(req, 'decision', 10)
    if (decision !== 'confirm' && decision !== 'refuse') refuse('decision 只能是 confirm 或 refuse')
    const transferNo = text(req, 'transfer_no', 100)
    if (transferNo && !/^[A-Za-z0-9_-]+$/.test(transferNo)) refuse('transfer_no 只能由字母、数字、-、_ 组成')
    const x = settleExchange(shop.db, id, decision === 'confirm', transferNo || null, shop.clock.seconds())
    return ok(exchangeView(x), { msg: decision === 'confirm' ? '已确认' : '已拒绝' })
  })
}
