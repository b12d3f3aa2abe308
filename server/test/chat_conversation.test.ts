import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { CHAT_SIDE } from '@velucca/contract'
import { describe, expect, it } from 'vitest'
import { createSettings } from '../src/shop/settings'
import { agentSends, conversation, loggedIn, messageCount, ownRoom } from './chat_support'
import { AGENT, createTestShop, SHOPPER, SHOPPER2, TINY_PNG } from './harness'

const NO_ROOM = { code: 0, msg: '会话不存在' }

describe('a chat room', async () => {
  const shop = await createTestShop()
  // Plenty of sends: the rate limit has its own tests below.
  createSettings(shop.db).set('chat_sends_per_minute', '10000')
  const shopper = await loggedIn(shop, SHOPPER)
  const other = await loggedIn(shop, SHOPPER2)
  const agent = await loggedIn(shop, AGENT)
  const room = await ownRoom(shopper)
  const otherRoom = await ownRoom(other)
  const last = async (who = shopper, fangId = room) => (await conversation(who, fangId)).at(-1)!

  it('gives a hostile text back as escaped text, to the shopper and to the agent alike', async () => {
    const hostile = `<img src=x onerror="alert(1)">'&<script>alert(2)</script>`
    expect(await shopper.post('chat/add_content', { fang_id: room, content: hostile })).toEqual({ code: 1, msg: '发送成功', data: null })
    for (const reader of [shopper, agent]) {
      const { texthtml } = await last(reader)
      expect(texthtml).toContain(
        '<div class="chat-bubble chat-text">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;&lt;script&gt;alert(2)&lt;/script&gt;</div>',
      )
      // The only elements are the avatar and the bubble: nothing of the text became markup.
      expect(texthtml.match(/<[a-z]+/g)).toEqual(['<img', '<div'])
      expect(texthtml).not.toMatch(/<script|onerror=["']?alert/)
    }
  })

  it('keeps line breaks of a text as <br>, and the room list shows the text itself', async () => {
    await shopper.post('chat/add_content', { fang_id: room, content: '第一行\n<b>第二行</b>' })
    expect((await last()).texthtml).toContain('第一行<br>&lt;b&gt;第二行&lt;/b&gt;')
    const entry = (await agent.get('chat/fangjian_list')).data.find((r) => r.id === room)
    expect(entry?.content).toBe('第一行 <b>第二行</b>')
  })

  it('places each message on its sender\'s side: the reader\'s own at the right', async () => {
    await shopper.post('chat/add_content', { fang_id: room, content: '买家说' })
    expect((await agentSends(shop, { fang_id: room, content: '客服答' })).code).toBe(1)
    const sides = async (reader: typeof shopper) =>
      (await conversation(reader, room)).slice(-2).map((m) => ({ cla1: m.cla1, cla2: m.cla2, text: /chat-text">([^<]*)</.exec(m.texthtml)?.[1] }))
    expect(await sides(shopper)).toEqual([
      { ...CHAT_SIDE.own, text: '买家说' },
      { ...CHAT_SIDE.other, text: '客服答' },
    ])
    expect(await sides(agent)).toEqual([
      { ...CHAT_SIDE.other, text: '买家说' },
      { ...CHAT_SIDE.own, text: '客服答' },
    ])
    expect(await shopper.post('chat/get_chatdetail', { fang_id: room })).toMatchObject({ code: 1, name: 'Velucca客服' })
    expect(await agent.post('chat/get_chatdetail', { fang_id: room })).toMatchObject({ code: 1, name: '特产爱好者' })
  })

  it('refuses another shopper\'s room, and a room that does not exist, the same way, for reading and for every kind of sending', async () => {
    const before = messageCount(shop, otherRoom)
    for (const fang_id of [otherRoom, 999_999]) {
      expect(await shopper.post('chat/get_chatdetail', { fang_id })).toEqual(NO_ROOM)
      expect(await shopper.post('chat/add_content', { fang_id, content: '你好' })).toEqual(NO_ROOM)
      expect(await shopper.post('chat/add_biaoqing', { fang_id, content: 3 })).toEqual(NO_ROOM)
      expect(await shopper.upload('chat/add_image', { fang_id }, [{ name: 'file', filename: 'a.png', data: TINY_PNG, type: 'image/png' }])).toEqual(NO_ROOM)
    }
    expect(messageCount(shop, otherRoom)).toBe(before)
    expect(shop.db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE purpose = 'chat'").get()).toEqual({ n: 0 })
    // The shop's agents reach every room.
    expect((await agent.post('chat/add_content', { fang_id: otherRoom, content: '您好' })).code).toBe(1)
    expect(messageCount(shop, otherRoom)).toBe(before + 1)
  })

  it.each([
    ['only blanks', ' \n\t ', '请输入会话内容'],
    ['nothing', '', '请输入会话内容'],
    ['501 characters', '好'.repeat(501), '消息不能超过500个字'],
  ])('refuses a text of %s', async (_case, content, msg) => {
    const before = messageCount(shop, room)
    expect(await shopper.post('chat/add_content', { fang_id: room, content })).toEqual({ code: 0, msg })
    expect(messageCount(shop, room)).toBe(before)
  })

  it('takes a text of 500 characters, counted as characters', async () => {
    expect((await shopper.post('chat/add_content', { fang_id: room, content: '😀'.repeat(500) })).code).toBe(1)
  })

  it.each([['0'], ['55'], ['-1'], ['5a'], ['1.5'], ['']])('refuses emoji code "%s"', async (content) => {
    const before = messageCount(shop, room)
    expect(await shopper.post('chat/add_biaoqing', { fang_id: room, content })).toEqual({ code: 0, msg: '表情不存在' })
    expect(messageCount(shop, room)).toBe(before)
  })

  it.each([[1], [51], [54]])('renders emoji %i with the picture of its code', async (code) => {
    expect(await shopper.post('chat/add_biaoqing', { fang_id: room, content: code })).toMatchObject({ code: 1 })
    expect((await last()).texthtml).toMatch(new RegExp(`<div class="chat-bubble chat-emoji"><img class="chat-emoji-img" src="http://[^"]+/res/image/biaoqing/bq${code}\\.svg" alt="\\[表情\\]"></div>$`))
  })

  it('refuses a text file named .png and sent as image/png, by what it holds', async () => {
    const before = messageCount(shop, room)
    const file = { name: 'file', filename: 'photo.png', data: Buffer.from('<svg onload="alert(1)"></svg>'), type: 'image/png' }
    expect(await shopper.upload('chat/add_image', { fang_id: room }, [file])).toEqual({ code: 0, msg: '只能发送图片' })
    expect(await shopper.upload('chat/add_image', { fang_id: room }, [])).toEqual({ code: 0, msg: '请选择图片' })
    expect(messageCount(shop, room)).toBe(before)
    expect(shop.db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE purpose = 'chat'").get()).toEqual({ n: 0 })
  })

  it('keeps a real picture under a name of its own, of the type it really is, and shows it', async () => {
    const file = { name: 'file', filename: '<script>x</script>.gif', data: TINY_PNG, type: 'image/gif' }
    expect(await shopper.upload('chat/add_image', { fang_id: room }, [file])).toEqual({ code: 1, msg: '发送成功', data: null })
    const stored = shop.db.prepare("SELECT content FROM chat_messages WHERE kind = 'image' AND room_id = ? ORDER BY id DESC LIMIT 1").get(room) as { content: string }
    expect(stored.content).toMatch(/^\/uploads\/chat\/\d{4}\/[0-9a-f]{24}\.png$/)
    expect(existsSync(join(shop.dataDir, stored.content))).toBe(true)
    expect((await last()).texthtml).toMatch(new RegExp(`<div class="chat-bubble chat-picture"><img class="chat-image" src="http://[^"]+${stored.content}" alt="\\[图片\\]"></div>$`))
  })

  it('carries the newest 200 messages of a long conversation, oldest first', async () => {
    const add = shop.db.prepare("INSERT INTO chat_messages (room_id, sender_id, kind, content, created_at) VALUES (?, ?, 'text', ?, ?)")
    const sender = (shop.db.prepare('SELECT user_id FROM chat_rooms WHERE id = ?').get(otherRoom) as { user_id: number }).user_id
    const now = shop.clock.seconds()
    shop.db.transaction(() => {
      for (let i = 1; i <= 250; i++) add.run(otherRoom, sender, `第${i}条`, now)
    })()
    const rows = await conversation(agent, otherRoom)
    expect(rows).toHaveLength(200)
    expect(rows[0].texthtml).toContain('第51条')
    expect(rows.at(-1)!.texthtml).toContain('第250条')
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => a - b))
  })
})

describe('the send rate', async () => {
  const shop = await createTestShop()
  createSettings(shop.db).set('chat_sends_per_minute', '4')
  const shopper = await loggedIn(shop, SHOPPER)
  const room = await ownRoom(shopper)
  const TOO_FAST = { code: 0, msg: '发送太频繁，请稍后再试' }

  it('allows a few messages of any kind a minute, at once too, and refuses the rest until the minute is over', async () => {
    // Start at the beginning of a minute, so that the four sends fall into one.
    shop.clock.advance(60 - (shop.clock.seconds() % 60))
    const before = messageCount(shop, room)
    const replies = await Promise.all([
      shopper.post('chat/add_content', { fang_id: room, content: '一' }),
      shopper.post('chat/add_content', { fang_id: room, content: '二' }),
      shopper.post('chat/add_biaoqing', { fang_id: room, content: 7 }),
      shopper.post('chat/add_content', { fang_id: room, content: '三' }),
      shopper.post('chat/add_content', { fang_id: room, content: '四' }),
      shopper.post('chat/add_biaoqing', { fang_id: room, content: 8 }),
    ])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(4)
    expect(replies.filter((r) => r.code === 0)).toEqual([TOO_FAST, TOO_FAST])
    expect(await shopper.upload('chat/add_image', { fang_id: room }, [{ name: 'file', filename: 'a.png', data: TINY_PNG, type: 'image/png' }])).toEqual(TOO_FAST)
    expect(messageCount(shop, room)).toBe(before + 4)

    // Another user keeps their own allowance.
    const agent = await loggedIn(shop, AGENT)
    expect((await agent.post('chat/add_content', { fang_id: room, content: '您好' })).code).toBe(1)

    shop.clock.advance(60)
    expect(await shopper.post('chat/add_content', { fang_id: room, content: '五' })).toMatchObject({ code: 1 })
  })
})
