import { describe, expect, it } from 'vitest'
import { AGENT, createTestShop, SHOPPER, SHOPPER2 } from './harness'
import { seedRows } from './seed_rows'

describe('the way into customer service', async () => {
  const shop = await createTestShop()

  it.each([
    ['the agent', AGENT, 1],
    ['a shopper', SHOPPER, 0],
  ])('tells whether %s is an agent', async (_who, account, flag) => {
    const c = shop.client()
    await c.login(account)
    expect(await c.post('chat/is_kefu')).toMatchObject({ code: 1, data: flag })
  })

  it.each([['chat/is_kefu'], ['chat/add_fangjian']] as const)('%s needs a login', async (path) => {
    expect(await shop.client().post(path)).toEqual({ code: 0, msg: '请先登录' })
  })

  it('gives a shopper the same room every time, and each shopper their own, looked after by the agent', async () => {
    const a = shop.client()
    await a.login(SHOPPER)
    const first = await a.post('chat/add_fangjian')
    expect(first).toMatchObject({ code: 1, msg: '进入客服会话', fang_id: expect.any(Number) })
    expect((await a.post('chat/add_fangjian')).fang_id).toBe(first.fang_id)
    const b = shop.client()
    await b.login(SHOPPER2)
    const second = await b.post('chat/add_fangjian')
    expect(second.fang_id).not.toBe(first.fang_id)
    const agentId = seedRows(shop.db).user(AGENT.phone)
    expect(shop.db.prepare('SELECT agent_id FROM chat_rooms WHERE id = ?').get(first.fang_id)).toEqual({ agent_id: agentId })
  })

  it('opens no room for the agent', async () => {
    const c = shop.client()
    await c.login(AGENT)
    expect(await c.post('chat/add_fangjian')).toEqual({ code: 0, msg: '客服账号无需发起咨询' })
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM chat_rooms WHERE user_id = ?').get(seedRows(shop.db).user(AGENT.phone))).toEqual({ n: 0 })
  })
})
