// What the chat tests share: logged-in clients, a shopper's room, the sandbox's agent route.
import type { ChatMessageRow } from '@velucca/contract'
import { expect } from 'vitest'
import type { TestClient, TestShop } from './harness'

/** A client logged in as `account`. */
export async function loggedIn(shop: TestShop, account: { phone: string; password: string }): Promise<TestClient> {
  const c = shop.client()
  const reply = await c.login(account)
  expect(reply.code, reply.msg).toBe(1)
  return c
}

/** The shopper's own room, as "客服" opens it. */
export async function ownRoom(client: TestClient): Promise<number> {
  const reply = await client.post('chat/add_fangjian')
  expect(reply.code, reply.msg).toBe(1)
  return reply.fang_id
}

/** The conversation as `client` sees it; fails the test when it is refused. */
export async function conversation(client: TestClient, fangId: number): Promise<ChatMessageRow[]> {
  const reply = await client.post('chat/get_chatdetail', { fang_id: fangId })
  expect(reply.code, reply.msg).toBe(1)
  return reply.data
}

/** How many messages the room holds. */
export function messageCount(shop: TestShop, fangId: number): number {
  return (shop.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE room_id = ?').get(fangId) as { n: number }).n
}

/** An agent's message through the sandbox route (text, picture or voice). */
export async function agentSends(shop: TestShop, fields: Record<string, string | number>): Promise<{ code: number; msg: string; data: { id: number; fang_id: number } }> {
  const res = await shop.app.inject({
    method: 'POST',
    url: '/sandbox/chat/send',
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: '127.0.0.1',
  })
  return res.json()
}
