import { describe, expect, it } from 'vitest'
import { createSettings } from '../src/shop/settings'
import { agentSends, conversation, loggedIn, ownRoom } from './chat_support'
import { AGENT, createTestShop, SHOPPER, SHOPPER2 } from './harness'

const badgeOf = (texthtml: string) => /<span class="chat-room-badge">([^<]*)<\/span>/.exec(texthtml)?.[1] ?? null
const voiceControl = (texthtml: string) => {
  const m = /<span class="chat-voice-control" role="button" data="([^"]+)" date-time="(\d+)" data-cid="(\d+)">/.exec(texthtml)
  return m ? { data: m[1], seconds: Number(m[2]), cid: Number(m[3]), dot: texthtml.includes('<span class="chat-voice-dot"></span>') } : null
}

describe('the agent\'s room list', async () => {
  const shop = await createTestShop()
  createSettings(shop.db).set('chat_sends_per_minute', '10000')
  const shopper = await loggedIn(shop, SHOPPER)
  const second = await loggedIn(shop, SHOPPER2)
  const agent = await loggedIn(shop, AGENT)
  const list = async () => {
    const reply = await agent.get('chat/fangjian_list')
    expect(reply.code, reply.msg).toBe(1)
    return reply.data.map((r) => ({ name: r.name, content: r.content, badge: badgeOf(r.texthtml), id: r.id }))
  }

  it('starts with the two seeded rooms, newest activity first; the unseen question has a badge', async () => {
    expect((await list()).map(({ id: _id, ...r }) => r)).toEqual([
      { name: '南北货郎', content: '请问拼团多久能成团？到时间没成团会退款吗？', badge: '1' },
      { name: '特产爱好者', content: '[语音]', badge: null },
    ])
    const [entry] = (await agent.get('chat/fangjian_list')).data
    expect(entry.texthtml).toMatch(/^<div class="chat-room-pic"><img class="chat-room-avatar" src="http:\/\/[^"]+\.svg" alt=""><span class="chat-room-badge">1<\/span><\/div>$/)
    expect(entry.add_time).toMatch(/^(\d{2}-\d{2} )?\d{2}:\d{2}$/)
  })

  it('moves a room to the top when its shopper writes, counts what no agent has seen, and drops the badge once the agent opens it', async () => {
    const room = await ownRoom(shopper)
    for (const content of ['在吗？', '想问下发货时间']) await shopper.post('chat/add_content', { fang_id: room, content })
    await shopper.post('chat/add_biaoqing', { fang_id: room, content: 3 })
    expect((await list())[0]).toEqual({ id: room, name: '特产爱好者', content: '[表情]', badge: '3' })

    // The shopper reading their own room marks nothing of theirs as seen.
    await conversation(shopper, room)
    expect((await list())[0].badge).toBe('3')
    await conversation(agent, room)
    expect((await list())[0]).toMatchObject({ id: room, badge: null })

    // The agent's answer is activity too: the second shopper's room comes back to the top.
    const secondRoom = await ownRoom(second)
    await agent.post('chat/add_content', { fang_id: secondRoom, content: '一般24小时内成团' })
    expect((await list()).map((r) => [r.id, r.content, r.badge])).toEqual([
      [secondRoom, '一般24小时内成团', '1'],
      [room, '[表情]', null],
    ])
  })

  it('shows "99+" for more than 99 unseen messages', async () => {
    const room = await ownRoom(second)
    const user = (shop.db.prepare('SELECT user_id FROM chat_rooms WHERE id = ?').get(room) as { user_id: number }).user_id
    const add = shop.db.prepare("INSERT INTO chat_messages (room_id, sender_id, kind, content, created_at) VALUES (?, ?, 'text', '?', ?)")
    shop.db.transaction(() => {
      for (let i = 0; i < 120; i++) add.run(room, user, shop.clock.seconds())
    })()
    expect((await list()).find((r) => r.id === room)?.badge).toBe('99+')
  })

  it('is for agents only', async () => {
    expect(await shopper.get('chat/fangjian_list')).toEqual({ code: 0, msg: '只有客服可以查看会话列表' })
    expect(await shop.client().get('chat/fangjian_list')).toEqual({ code: 0, msg: '请先登录' })
  })

  it('is empty for an agent without rooms: the no-messages picture', async () => {
    shop.db.prepare('UPDATE chat_rooms SET agent_id = NULL').run()
    expect(await agent.get('chat/fangjian_list')).toEqual({ code: 0, msg: '暂无会话' })
    // The shopper's next "客服" gives the room without an agent to one.
    const room = await ownRoom(shopper)
    expect((await list()).map((r) => r.id)).toEqual([room])
  })
})

describe('voice messages', async () => {
  const shop = await createTestShop()
  const shopper = await loggedIn(shop, SHOPPER)
  const other = await loggedIn(shop, SHOPPER2)
  const agent = await loggedIn(shop, AGENT)
  const room = await ownRoom(shopper)
  const voices = async (who = shopper) => (await conversation(who, room)).map((m) => voiceControl(m.texthtml)).filter((v) => v !== null)

  it('the seeded history holds a text, an emoji, a picture and a voice message the shopper has not heard', async () => {
    const rows = await conversation(shopper, room)
    const kinds = rows.map((m) => /class="chat-bubble chat-([a-z]+)"/.exec(m.texthtml)?.[1])
    expect(new Set(kinds)).toEqual(new Set(['text', 'emoji', 'picture', 'voice']))
    const [voice] = await voices()
    expect(voice).toEqual({ data: expect.stringMatching(/^http:\/\/.+\.mp3$/), seconds: 2, cid: expect.any(Number), dot: true })
    expect(voice!.cid).toBeGreaterThan(0)
    // The file is there, an MP3.
    const file = await shop.app.inject({ method: 'GET', url: new URL(voice!.data).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toMatch(/^audio\/mpeg/)
    expect(file.rawPayload.length).toBeGreaterThan(1000)
    expect(file.rawPayload[0]).toBe(0xff)
    expect(file.rawPayload[1] & 0xe0).toBe(0xe0)
  })

  it('is marked heard only by a party of its room on the side it was sent to', async () => {
    const [voice] = await voices()
    const unheard = () => (shop.db.prepare('SELECT is_read FROM chat_messages WHERE id = ?').get(voice!.cid) as { is_read: number }).is_read === 0

    // The agent reads the room: nothing shows them a dot or asks them to report, and seeing the
    // room does not count as hearing.
    expect((await voices(agent))[0]).toMatchObject({ cid: 0, dot: false })
    expect(await other.get('chat/set_isread', { cid: voice!.cid })).toEqual({ code: 0, msg: '消息不存在' })
    expect(await shop.client().get('chat/set_isread', { cid: voice!.cid })).toEqual({ code: 0, msg: '请先登录' })
    expect(await agent.get('chat/set_isread', { cid: voice!.cid })).toMatchObject({ code: 1 })
    expect(unheard()).toBe(true)
    expect(await shopper.get('chat/set_isread', { cid: 999_999 })).toEqual({ code: 0, msg: '消息不存在' })

    expect(await shopper.get('chat/set_isread', { cid: voice!.cid })).toMatchObject({ code: 1 })
    expect(unheard()).toBe(false)
    expect((await voices())[0]).toMatchObject({ cid: 0, dot: false })
  })

  it('the sandbox\'s agent sends a voice message, a picture and a text into a shopper\'s room by phone or room', async () => {
    const sent = await agentSends(shop, { phone: SHOPPER.phone, kind: 'voice' })
    expect(sent).toMatchObject({ code: 1, data: { fang_id: room, id: expect.any(Number) } })
    expect(await agentSends(shop, { fang_id: room, kind: 'image' })).toMatchObject({ code: 1 })
    expect(await agentSends(shop, { fang_id: room, content: '<b>您好</b>' })).toMatchObject({ code: 1 })
    const rows = (await conversation(shopper, room)).slice(-3)
    expect(voiceControl(rows[0].texthtml)).toMatchObject({ cid: sent.data.id, dot: true, seconds: 2 })
    expect(rows[1].texthtml).toMatch(/<img class="chat-image" src="http:\/\/[^"]+\.svg" alt="\[图片\]">/)
    expect(rows[2].texthtml).toContain('&lt;b&gt;您好&lt;/b&gt;')
    expect(rows.every((r) => r.cla1 === 'chat-left')).toBe(true)

    expect(await agentSends(shop, { fang_id: room, kind: 'video' })).toEqual({ code: 0, msg: 'kind 只能是 text、image 或 voice' })
    expect(await agentSends(shop, { fang_id: room })).toEqual({ code: 0, msg: '缺少 content' })
    expect(await agentSends(shop, { fang_id: room, content: '你好', agent: SHOPPER2.phone })).toEqual({ code: 0, msg: '没有这个手机号的客服' })
  })
})
