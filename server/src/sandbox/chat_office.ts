// The shop's side of customer service, as a sandbox-only route (registered inside the gated
// /sandbox scope): an agent sends a text, a picture or a voice message into a shopper's room,
// which is how the sandbox plays voice messages, since the app sends none.
//
//   POST /sandbox/chat/send   fang_id | phone (the shopper's), kind=text|image|voice (default text),
//                             content (the text), [agent] (an agent's phone; default the room's agent)
//
// Bodies are form-encoded or JSON. The picture and the voice message are the sandbox's own
// (`chat_assets.ts`).
import { CHAT_TEXT_MAX } from '@velucca/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../http/envelope'
import type { Shop } from '../shop'
import { postMessage } from '../shop/chat/conversation'
import { userStore } from '../store/account/users'
import type { NewChatMessage } from '../store/chat/messages'
import { chatRooms } from '../store/chat/rooms'
import { ensureChatAssets, SHOP_PHOTO, VOICE_TONE } from './chat_assets'

function text(req: FastifyRequest, name: string, max: number): string {
  for (const source of [req.body, req.query]) {
    if (typeof source !== 'object' || source === null) continue
    const value = (source as Record<string, unknown>)[name]
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      const t = String(value).trim()
      if ([...t].length > max) refuse(`${name} 过长`)
      return t
    }
  }
  return ''
}

/** The room named by `fang_id`, or the room of the shopper with `phone` (opened when there is none). */
function roomOf(shop: Shop, req: FastifyRequest): number {
  const rooms = chatRooms(shop.db)
  const fangId = text(req, 'fang_id', 16)
  if (fangId) {
    if (!/^\d+$/.test(fangId)) refuse('fang_id 必须是会话编号')
    const room = rooms.byId(Number(fangId)) ?? refuse('会话不存在')
    // Gives a room whose agent left to one who is here.
    return rooms.openFor(room.user_id, shop.clock.seconds())
  }
  const phone = text(req, 'phone', 20)
  if (!phone) refuse('缺少 fang_id 或 phone')
  const shopper = userStore(shop.db).byPhone(phone) ?? refuse('没有这个手机号的用户')
  return rooms.openFor(shopper.id, shop.clock.seconds())
}

export async function chatOfficeRoutes(scope: FastifyInstance, shop: Shop): Promise<void> {
  scope.post('/chat/send', async (req) => {
    const kind = text(req, 'kind', 10) || 'text'
    if (kind !== 'text' && kind !== 'image' && kind !== 'voice') refuse('kind 只能是 text、image 或 voice')
    const content = kind === 'text' ? text(req, 'content', CHAT_TEXT_MAX) : ''
    if (kind === 'text' && !content) refuse('缺少 content')
    const agentPhone = text(req, 'agent', 20)
    const rooms = chatRooms(shop.db)
    const roomId = roomOf(shop, req)
    const room = rooms.byId(roomId) ?? refuse('会话不存在')
    const agentId = agentPhone ? (rooms.agentByPhone(agentPhone) ?? refuse('没有这个手机号的客服')) : (room.agent_id ?? refuse('商店还没有客服账号'))
    if (agentId === room.user_id) refuse('客服不能在自己的会话里代表商店发言')

    if (kind !== 'text') await ensureChatAssets(shop.uploads.root)
    const message: NewChatMessage =
      kind === 'text'
        ? { roomId, senderId: agentId, kind, content }
        : kind === 'image'
          ? { roomId, senderId: agentId, kind, content: SHOP_PHOTO }
          : { roomId, senderId: agentId, kind, content: VOICE_TONE.path, duration: VOICE_TONE.seconds }
    const id = postMessage(shop, message)
    return ok({ id, fang_id: roomId }, { msg: '已发送' })
  })
}
