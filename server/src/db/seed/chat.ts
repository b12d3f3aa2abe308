// The demo's customer-service conversations: the demo shopper's room with a short history (texts,
// an emoji, a picture and a voice message from the shop not heard yet) and the second shopper's
// room with a question no agent has seen, so the agent's list has two entries, one with a badge.
import type { Db } from '../connection'
import { goodsPicture } from '../../pictures/svg'
import { VOICE_TONE } from '../../sandbox/chat_assets'

const MINUTE = 60
const HOUR = 3600

export interface ChatPeople {
  shopper: number
  shopper2: number
  agent: number
}

type Line =
  | { from: 'shopper' | 'agent'; ago: number; kind: 'text' | 'emoji' | 'image'; content: string; read: boolean }
  | { from: 'agent'; ago: number; kind: 'voice'; content: string; seconds: number; read: boolean }

export function seedChat(db: Db, now: number, people: ChatPeople, picture: (path: string, svg: string) => string): void {
  const room = db.prepare<[number, number, number, number]>('INSERT INTO chat_rooms (user_id, agent_id, created_at, last_message_at) VALUES (?, ?, ?, ?)')
  const message = db.prepare<[number, number, string, string, number | null, number, number]>(
    'INSERT INTO chat_messages (room_id, sender_id, kind, content, duration, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const photo = picture('chat/shopper_photo.svg', goodsPicture({ title: '收到的包装', subtitle: '礼盒款 · 实拍', hue: 36, motif: 'snack', variant: 2 }))

  const write = (shopper: number, lines: Line[]) => {
    const first = now - Math.max(...lines.map((l) => l.ago))
    const last = now - Math.min(...lines.map((l) => l.ago))
    const roomId = Number(room.run(shopper, people.agent, first - MINUTE, last).lastInsertRowid)
    for (const l of lines) {
      const sender = l.from === 'shopper' ? shopper : people.agent
      message.run(roomId, sender, l.kind, l.content, l.kind === 'voice' ? l.seconds : null, l.read ? 1 : 0, now - l.ago)
    }
  }

  write(people.shopper, [
    { from: 'shopper', ago: 3 * HOUR, kind: 'text', content: '你好，请问金华酥饼现在有货吗？', read: true },
    { from: 'agent', ago: 3 * HOUR - MINUTE, kind: 'text', content: '您好，有货的哦～今天下单，明天就能从金华发出。', read: true },
    { from: 'shopper', ago: 3 * HOUR - 2 * MINUTE, kind: 'emoji', content: '14', read: true },
    { from: 'shopper', ago: 2 * HOUR, kind: 'text', content: '上次收到的是这个包装，这次还是一样的吗？', read: true },
    { from: 'shopper', ago: 2 * HOUR - 30, kind: 'image', content: photo, read: true },
    { from: 'agent', ago: 2 * HOUR - 3 * MINUTE, kind: 'text', content: '现在换成新的礼盒了，我用语音跟您说一下区别。', read: true },
    { from: 'agent', ago: 2 * HOUR - 4 * MINUTE, kind: 'voice', content: VOICE_TONE.path, seconds: VOICE_TONE.seconds, read: false },
  ])
  write(people.shopper2, [{ from: 'shopper', ago: 30 * MINUTE, kind: 'text', content: '请问拼团多久能成团？到时间没成团会退款吗？', read: false }])
}
