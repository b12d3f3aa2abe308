// What the points, withdrawal, coupon and invitation tests share: the ledger as the database keeps
// it, and the back office's settling as a tester calls it.
import { expect } from 'vitest'
import type { TestClient, TestShop } from './harness'
import { SHOPPER } from './harness'
import { sandbox } from './shopping_support'

/** Every account whose balance is not the sum of its ledger rows (none, when the ledger holds). */
export function ledgerDisagreements(shop: TestShop): { id: number; score: number; sum: number }[] {
  return shop.db
    .prepare(
      `SELECT u.id, u.score, COALESCE((SELECT SUM(change) FROM score_log l WHERE l.user_id = u.id), 0) AS sum
         FROM users u WHERE u.score <> COALESCE((SELECT SUM(change) FROM score_log l WHERE l.user_id = u.id), 0)`,
    )
    .all() as { id: number; score: number; sum: number }[]
}

export function expectLedgerHolds(shop: TestShop): void {
  expect(ledgerDisagreements(shop)).toEqual([])
}

export function balanceOf(shop: TestShop, userId: number): number {
  return (shop.db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }).score
}

/** The ledger rows of a user's entry kind, oldest first. */
export function ledgerRows(shop: TestShop, userId: number, entry: string): { change: number; reason: string; ref_id: number | null }[] {
  return shop.db.prepare('SELECT change, reason, ref_id FROM score_log WHERE user_id = ? AND entry = ? ORDER BY id').all(userId, entry) as {
    change: number
    reason: string
    ref_id: number | null
  }[]
}

/** A withdrawal as the screen sends it: the demo shopper's payee and payment password unless told. */
export function withdraw(client: TestClient, fields: Record<string, string | number>) {
  return client.post('user/user_withdraw', { alipay_name: '林小满', alipay_account: 'linxm@example.com', paysecret: SHOPPER.paySecret, ...fields })
}

/** The newest withdrawal or exchange of a user. */
export function newest(shop: TestShop, table: 'withdrawals' | 'exchanges', userId: number): { id: number; status: number } {
  return shop.db.prepare(`SELECT id, status FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(userId) as { id: number; status: number }
}

export const settleWithdrawal = (shop: TestShop, id: number, decision: 'pay' | 'refuse') =>
  sandbox(shop, 'POST', '/sandbox/withdrawals/settle', { id, decision })

export const settleExchange = (shop: TestShop, id: number, decision: 'confirm' | 'refuse', transfer_no?: string) =>
  sandbox(shop, 'POST', '/sandbox/exchanges/settle', transfer_no === undefined ? { id, decision } : { id, decision, transfer_no })

/** A new visitor who followed a link shared by `pid`: logged in to a new account without phone. */
export async function visitorInvitedBy(shop: TestShop, pid: number): Promise<{ client: TestClient; id: number }> {
  const client = shop.client()
  const reply = await client.post('user/register_pid', { pid, uid: 0 })
  expect(reply, reply.msg).toMatchObject({ code: 1, data: { phone: '' } })
  return { client, id: reply.data.uid }
}
