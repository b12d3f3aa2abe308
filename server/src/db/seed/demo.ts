// The sandbox's demo people and their history: the demo shopper, a second shopper and a
// customer-service agent who can log in, the other people who wrote the reviews, opened the
// groups that wait for members and cut the shopper's bargains, the shopper's addresses, coupons,
// points, messages, orders, bargains and customer-service chats. Only a sandbox shop has them:
// their passwords are published.
import type { Db } from '../connection'
import { avatarPicture, reviewPicture, type Motif } from '../../pictures/svg'
import { movePoints } from '../../shop/ledger'
import { pointsPerYuan } from '../../shop/order_amounts'
import { createSettings } from '../../shop/settings'
import type { DemoAccounts } from './accounts'
import { GOODS } from './catalogue'
import { COUPONS, PEOPLE, REVIEW_TEXTS, SYSTEM_MESSAGES } from './content'
import { seedBargains } from './bargains'
import { seedChat } from './chat'
import { seedOpenGroups } from './groups'
import { seedOrders } from './orders'
import { rewardsNet, seedRewards } from './rewards'

const DAY = 86400

export interface DemoHashes {
  shopper: string
  shopperPay: string
  shopper2: string
  agent: string
}

/** What the shop's part of the seed made that the demo's part refers to. */
export interface SeededShop {
  /** Ids of the seeded coupons, in the order of `COUPONS`. */
  couponIds: number[]
  motifOfCate: ReadonlyMap<number, Motif>
  hueOfCate: ReadonlyMap<number, number>
}

/** A small deterministic random source, so every seeded shop looks the same. */
function prng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export function writeDemo(
  db: Db,
  now: number,
  accounts: DemoAccounts,
  hashes: DemoHashes,
  shop: SeededShop,
  picture: (path: string, svg: string) => string,
): void {
  const random = prng(20240501)
  const settings = createSettings(db)
  settings.set('demo_shopper_phone', accounts.shopper.phone)
  settings.set('demo_shopper2_phone', accounts.shopper2.phone)
  settings.set('demo_agent_phone', accounts.agent.phone)

  // Accounts: the demo shopper, a second shopper, a customer-service agent and the other people.
  const user = db.prepare(`INSERT INTO users (phone, nickname, sex, avatar, password_hash, paysecret_hash, score, is_kefu, pid, created_at)
    VALUES (@phone, @nickname, @sex, @avatar, @password, @paysecret, @score, @kefu, @pid, @created)`)
  const addUser = (u: { phone: string | null; nickname: string; sex: number; hue: number; password?: string; paysecret?: string; score?: number; kefu?: boolean; pid?: number | bigint | null; daysAgo: number }) => {
    const key = u.phone ?? `p${u.nickname.codePointAt(0)}_${u.daysAgo}`
    return user.run({
      phone: u.phone,
      nickname: u.nickname,
      sex: u.sex,
      avatar: picture(`avatar/${key}.svg`, avatarPicture({ name: u.nickname, hue: u.hue })),
      password: u.password ?? null,
      paysecret: u.paysecret ?? null,
      score: u.score ?? 0,
      kefu: u.kefu ? 1 : 0,
      pid: u.pid ?? null,
      created: now - u.daysAgo * DAY,
    }).lastInsertRowid
  }
  const shopperId = Number(
    addUser({ phone: accounts.shopper.phone, nickname: '特产爱好者', sex: 1, hue: 200, password: hashes.shopper, paysecret: hashes.shopperPay, daysAgo: 60 }),
  )
  const shopper2Id = Number(addUser({ phone: accounts.shopper2.phone, nickname: '南北货郎', sex: 2, hue: 320, password: hashes.shopper2, daysAgo: 45 }))
  const agentId = Number(addUser({ phone: accounts.agent.phone, nickname: 'Velucca客服', sex: 0, hue: 210, password: hashes.agent, kefu: true, daysAgo: 90 }))
  const people = PEOPLE.map((p, i) => Number(addUser({ phone: null, nickname: p.nickname, sex: p.sex, hue: p.hue, pid: i < 4 ? shopperId : null, daysAgo: 50 - i })))
  // Points come in through the ledger like any others. The demo shopper's gift is what, with the
  // rest of the history (seedRewards), leaves the published balance.
  const gift = accounts.shopper.score - rewardsNet(pointsPerYuan(settings))
  movePoints(db, { userId: shopperId, change: gift, entry: 'gift', now: now - 60 * DAY })
  movePoints(db, { userId: shopper2Id, change: 800, entry: 'gift', now: now - 45 * DAY })

  // The demo shopper's addresses: the default one first.
  const address = db.prepare(`INSERT INTO addresses (user_id, name, phone, province_id, city_id, district_id, address, is_default, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  address.run(shopperId, '林小满', accounts.shopper.phone, 330000, 330100, 330106, '文三路90号东部软件园1号楼', 1, now - 50 * DAY)
  address.run(shopperId, '林小满', '13900139000', 310000, 310100, 310115, '张江路368号', 0, now - 20 * DAY)

  // The demo shopper holds two coupons that apply to ordinary orders.
  const held = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)')
  held.run(shopperId, shop.couponIds[0], now - 10 * DAY)
  held.run(shopperId, shop.couponIds[1], now - 5 * DAY)

  // Reviews by the other people, some with pictures.
  const review = db.prepare(`INSERT INTO reviews (user_id, goods_id, spec_id, star1, star2, star3, content, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const reviewPic = db.prepare('INSERT INTO review_pictures (review_id, url, sort) VALUES (?, ?, ?)')
  const specsOf = db.prepare<[number], { id: number }>('SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY sort')
  GOODS.forEach((g, index) => {
    const id = index + 1
    const howMany = id % 6 === 0 ? 0 : 2 + Math.floor(random() * (g.hot ? 14 : 6))
    const specs = specsOf.all(id)
    for (let n = 0; n < howMany; n++) {
      const who = people[Math.floor(random() * people.length)]
      const stars = [5, 5, 4, 5, 3][Math.floor(random() * 5)]
      const row = review.run(
        who,
        id,
        specs[Math.floor(random() * specs.length)].id,
        stars,
        Math.min(5, stars + 1),
        5,
        REVIEW_TEXTS[Math.floor(random() * REVIEW_TEXTS.length)],
        now - Math.floor(random() * 40 * DAY) - 3600,
      )
      if (random() < 0.35) {
        const count = 1 + Math.floor(random() * 3)
        for (let k = 0; k < count; k++) {
          const rid = Number(row.lastInsertRowid)
          const hue = (shop.hueOfCate.get(g.cate) ?? 0) + k * 25
          reviewPic.run(rid, picture(`review/${rid}_${k}.svg`, reviewPicture({ hue, motif: shop.motifOfCate.get(g.cate) ?? 'gift', n: k })), k)
        }
      }
    }
  })

  // Messages to the demo shopper alone (the shop's own, to everyone, are the shop's part).
  const message = db.prepare('INSERT INTO system_messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
  for (const m of SYSTEM_MESSAGES) if (m.to === 'shopper') message.run(shopperId, m.title, m.content, now - m.daysAgo * DAY)

  seedOrders(db, now, shopperId)
  seedRewards(db, now, shopperId, accounts.shopper.phone, people, shop.couponIds[COUPONS.findIndex((c) => c.to < 0)])
  seedOpenGroups(db, now, people)
  seedBargains(db, now, shopperId, people)
  seedChat(db, now, { shopper: shopperId, shopper2: shopper2Id, agent: agentId }, picture)
}
