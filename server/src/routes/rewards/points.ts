// The points history, and what can be done with points: withdraw them as money and exchange them
// for coins and back. Every move of points goes through the ledger (shop/ledger.ts).
import { formatCents, parseCents } from '@velucca/contract'
import { ok, PAGE_SIZE, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { checkExchangePoints, EXCHANGE_STATE_TEXT, exchangePointsForCoins, reportCoinTransfer } from '../../shop/exchanges'
import { pointsBalance } from '../../shop/ledger'
import { checkPayPassword, hasPayPassword } from '../../shop/pay_password'
import type { Settings } from '../../shop/settings'
import { holdWithdrawal, WITHDRAWAL_STATE_TEXT, withdrawalPoints } from '../../shop/withdrawals'
import { exchangeStore, type ExchangeState } from '../../store/rewards/exchanges'
import { ledgerStore, type LedgerRow } from '../../store/rewards/ledger'
import { withdrawalStore, type WithdrawalState } from '../../store/rewards/withdrawals'
import { formatDateTime } from '../../util/time'
import { byDay } from './grouped'

const END_OF_LIST = '没有更多记录了'

/** A history row's reason; a withdrawal's or exchange's hold tells where it stands. */
function reasonOf(row: LedgerRow): string {
  if (row.ref_status === null) return row.reason
  if (row.entry === 'withdraw_hold') return `${row.reason}（${WITHDRAWAL_STATE_TEXT[row.ref_status as WithdrawalState]}）`
  if (row.entry === 'exchange_hold') return `${row.reason}（${EXCHANGE_STATE_TEXT[row.ref_status as ExchangeState]}）`
  return row.reason
}

const signed = (n: number) => (n > 0 ? `+${n}` : String(n))

/** A number of points as typed; refuses anything but a whole number within the exchange bounds. */
function exchangePoints(text: string, settings: Settings): number {
  if (!/^\d{1,12}$/.test(text)) refuse('积分数量不正确')
  const num = Number(text)
  checkExchangePoints(settings, num)
  return num
}

export default defineRoutes({
  // `score` (the balance) comes also with the answer that there is no history.
  'user/get_user_score_detail': {
    auth: 'user',
    handler({ fields, shop }, me) {
      const start = fields.offset('start')
      const ledger = ledgerStore(shop.db)
      const score = ledger.balance(me.id)
      const count = ledger.count(me.id)
      if (count === 0) return { code: 0, msg: '暂无积分记录', data: {}, count, score }
      const rows = ledger.page(me.id, PAGE_SIZE, start)
      const data = byDay(
        rows,
        (r) => r.created_at,
        (r) => ({ reason: reasonOf(r), score: signed(r.change), create_time: formatDateTime(r.created_at) }),
      )
      return ok(data, { msg: END_OF_LIST, count, score })
    },
  },

  // Points into coins sent to the shopper's wallet; the points are held until the back office settles.
  'user/score_exchange_bill': {
    auth: 'user',
    handler({ fields, shop }, me) {
      const account = fields.optionalText('account', { max: 64, msg: '账户不正确' })
      const billUrl = fields.optionalText('bill_url', { max: 128, msg: '钱包地址不正确' })
      const numText = fields.optionalText('num', { max: 20, msg: '积分数量不正确' })
      if (!account || !billUrl || !numText) refuse('请填写完整信息')
      if (!/^[A-Za-z0-9:_-]{8,128}$/.test(billUrl)) refuse('钱包地址不正确')
      const num = exchangePoints(numText, shop.settings)
      exchangePointsForCoins(shop.db, { userId: me.id, account, billUrl, num, now: shop.clock.seconds() })
      return ok(null, { msg: '兑换申请已提交，积分已冻结，请等待审核' })
    },
  },

  // The shop's receiving wallets are no secret of anybody's.
  'user/get_bill_list': {
    auth: 'public',
    handler({ shop }) {
      return ok({ bill_list: exchangeStore(shop.db).wallets() })
    },
  },

  // Coins into points: the report of a transfer to a receiving wallet, credited once the back office finds it.
  'user/bill_exchange_bill': {
    auth: 'user',
    handler({ fields, shop }, me) {
      const account = fields.optionalText('account', { max: 64, msg: '收款钱包不存在' })
      const billUrl = fields.optionalText('bill_url', { max: 20, msg: '钱包地址后4位不正确' })
      if (billUrl === '') refuse('必须填写地址后4位')
      if (!/^[A-Za-z0-9]{4}$/.test(billUrl)) refuse('钱包地址后4位不正确')
      const numText = fields.optionalText('num', { max: 20, msg: '积分数量不正确' })
      if (numText === '') refuse('请输入兑换积分数量')
      const num = exchangePoints(numText, shop.settings)
      reportCoinTransfer(shop.db, { userId: me.id, account, billUrl, num, now: shop.clock.seconds() })
      return ok(null, { msg: '提交成功，转账核实后积分将到账' })
    },
  },

  // The amount is in yuan; the points it holds are the amount at the shop's rate. The cheap
  // checks come first, then the payment password, then the points are held (atomically: two
  // withdrawals at once never hold more than the balance).
  'user/user_withdraw': {
    auth: 'user',
    async handler({ fields, shop, req }, me) {
      const alipayName = fields.optionalText('alipay_name', { max: 30, msg: '真实姓名不正确' })
      const alipayAccount = fields.optionalText('alipay_account', { max: 64, msg: '支付宝账号不正确' })
      const amountText = fields.optionalText('score', { max: 20, msg: '提现金额不正确' })
      const paysecret = fields.optionalText('paysecret', { max: 20, keepBlanks: true, msg: '支付密码必须是6位数字' })
      if (!alipayName) refuse('请输入真实姓名')
      if (!alipayAccount) refuse('请输入支付宝账号')
      if (/\s/.test(alipayAccount)) refuse('支付宝账号不正确')
      if (!amountText) refuse('请输入提现金额')
      // Yuan with at most two decimals: the fen is the smallest amount paid out.
      const amount = /^\d{1,9}(\.\d{1,2})?$/.test(amountText) ? parseCents(amountText) : null
      if (amount === null || amount <= 0) refuse('提现金额不正确')
      const score = withdrawalPoints(shop.settings, amount)
      if (!hasPayPassword(shop, me.id)) refuse('请先设置支付密码')
      if (pointsBalance(shop.db, me.id) < score) refuse('积分不足')
      await checkPayPassword(shop, me.id, paysecret, req.ip)
      holdWithdrawal(shop.db, { userId: me.id, alipayName, alipayAccount, amount, score, now: shop.clock.seconds() })
      return ok(null, { msg: '提现申请已提交，请等待审核' })
    },
  },

  'user/get_withdraw_record': {
    auth: 'user',
    handler({ fields, shop }, me) {
      const start = fields.offset('start')
      const store = withdrawalStore(shop.db)
      const count = store.count(me.id)
      if (count === 0) return { code: 0, msg: '暂无提现记录' }
      const data = byDay(
        store.page(me.id, PAGE_SIZE, start),
        (w) => w.created_at,
        (w) => ({ score: formatCents(w.amount), create_time: formatDateTime(w.created_at), type: WITHDRAWAL_STATE_TEXT[w.status] }),
      )
      return ok(data, { msg: END_OF_LIST, count })
    },
  },
})
