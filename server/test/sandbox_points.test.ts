import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER } from './harness'
import { sandbox, scoreOf } from './shopping_support'

describe('the back office gives and takes points', async () => {
  const shop = await createTestShop()
  const ledgerSum = () =>
    (shop.db.prepare('SELECT SUM(l.change) AS n FROM score_log l JOIN users u ON u.id = l.user_id WHERE u.phone = ?').get(SHOPPER.phone) as { n: number }).n

  it('through the ledger, so the balance stays the sum of its rows', async () => {
    const before = scoreOf(shop, SHOPPER.phone)
    expect(await sandbox(shop, 'POST', '/sandbox/points', { phone: SHOPPER.phone, change: 250 })).toMatchObject({ code: 1, data: { score: before + 250 } })
    expect(await sandbox(shop, 'POST', '/sandbox/points', { phone: SHOPPER.phone, change: -50 })).toMatchObject({ code: 1, data: { score: before + 200 } })
    expect(scoreOf(shop, SHOPPER.phone)).toBe(before + 200)
    expect(ledgerSum()).toBe(before + 200)
  })

  it.each([
    ['an unknown phone', { phone: '13900000000', change: 1 }, '没有这个手机号的账号'],
    ['a change of 0', { phone: SHOPPER.phone, change: 0 }, 'change 必须是非零整数'],
    ['a fraction', { phone: SHOPPER.phone, change: '1.5' }, 'change 必须是非零整数'],
    ['more than the balance taken', { phone: SHOPPER.phone, change: -99999999 }, '积分不足'],
  ])('refuses %s and moves nothing', async (_case, fields, msg) => {
    const before = scoreOf(shop, SHOPPER.phone)
    expect(await sandbox(shop, 'POST', '/sandbox/points', fields)).toEqual({ code: 0, msg })
    expect(scoreOf(shop, SHOPPER.phone)).toBe(before)
  })
})
