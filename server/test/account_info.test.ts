import { describe, expect, it } from 'vitest'
import { createTestShop, SHOPPER2 } from './harness'

describe('app/get_system_info', async () => {
  const shop = await createTestShop()

  it('needs a login', async () => {
    expect(await shop.client().post('app/get_system_info', { start: 0 })).toEqual({ code: 0, msg: '请先登录' })
  })

  it('lists the messages to everyone and to this user, newest first', async () => {
    const c = shop.client()
    await c.login()
    const reply = await c.post('app/get_system_info', { start: 0 })
    expect(reply).toMatchObject({ code: 1, count: 5, msg: expect.any(String) })
    expect(reply.data[0]).toEqual({ title: '订单发货通知', content: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const times = reply.data.map((m: { create_time: string }) => m.create_time)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('shows nobody another user’s messages', async () => {
    const c = shop.client()
    await c.login(SHOPPER2)
    const reply = await c.post('app/get_system_info', { start: 0 })
    expect(reply.count).toBe(3)
    expect(reply.data.map((m: { title: string }) => m.title)).not.toContain('订单发货通知')
  })

  it('pages by start with the true count, and answers code 0 when there is nothing', async () => {
    const own = await createTestShop()
    const c = own.client()
    const { uid } = await c.login(SHOPPER2)
    own.db.prepare('DELETE FROM system_messages').run()
    expect(await c.post('app/get_system_info', { start: 0 })).toEqual({ code: 0, msg: '暂无系统消息' })
    const insert = own.db.prepare('INSERT INTO system_messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    for (let i = 1; i <= 13; i++) insert.run(i % 2 ? uid : null, `消息${i}`, '内容', 1_700_000_000 + i)
    const first = await c.post('app/get_system_info', { start: 0 })
    expect(first.count).toBe(13)
    expect(first.data).toHaveLength(10)
    expect(first.data[0].title).toBe('消息13')
    const rest = await c.post('app/get_system_info', { start: 10 })
    expect(rest.data.map((m: { title: string }) => m.title)).toEqual(['消息3', '消息2', '消息1'])
  })
})

describe('app/help', async () => {
  const shop = await createTestShop()

  it('gives the help article with its formatted text', async () => {
    const reply = await shop.client().post('app/help')
    expect(reply.code).toBe(1)
    expect(reply.data.help).toMatchObject({ title: 'Velucca商城帮助中心', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d/) })
    expect(reply.data.help.content).toContain('<h3>如何下单</h3>')
  })

  it('answers code 0 when the shop has no help', async () => {
    const own = await createTestShop()
    own.db.prepare('DELETE FROM help_articles').run()
    expect(await own.client().post('app/help')).toEqual({ code: 0, msg: '暂无帮助信息' })
  })
})
