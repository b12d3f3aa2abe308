// Fills a new database with the shop: areas, catalogue with generated pictures, coupons, banners,
// news, help and messages to everyone. A sandbox shop also gets the demo people, whose published
// passwords log in, with their reviews, addresses and orders. Runs once, when the data folder is new.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../connection'
import { hashSecret } from '../../shop/passwords'
import { createSettings } from '../../shop/settings'
import { randomToken } from '../../util/random'
import { ensureChatAssets } from '../../sandbox/chat_assets'
import { bannerPicture, goodsPicture, logoPicture, newsCover, specPicture, type Motif } from '../../pictures/svg'
import { seedAreas } from './areas'
import { seedAccountPictures } from './account_pictures'
import { BARGAIN_GOODS, CATEGORIES, GOODS, GROUP_GOODS, REGION_GROUPS } from './catalogue'
import { BARGAIN_BANNERS, BILL_WALLETS, COUPONS, HELP, HOME_BANNERS, NEWS, SYSTEM_MESSAGES } from './content'
import { DEMO_ACCOUNTS, type DemoAccounts } from './accounts'
import { writeDemo, type DemoHashes, type SeededShop } from './demo'

const DAY = 86400
const cents = (yuan: number) => Math.round(yuan * 100)

export interface SeedOptions {
  /** The data folder; pictures go to its uploads/seed/. */
  dataDir: string
  /** Unix seconds of "now" for the seeded times. */
  now: number
  /** Whether the demo people and their orders are seeded too: a sandbox shop only. */
  demo: boolean
  accounts?: DemoAccounts
}

export function isSeeded(db: Db): boolean {
  return createSettings(db).get('seeded_at') !== ''
}

/** Whether the database holds the demo accounts (seeded for the sandbox). */
export function hasDemoAccounts(db: Db): boolean {
  return createSettings(db).get('demo_seeded_at') !== ''
}

export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  const accounts = opts.accounts ?? DEMO_ACCOUNTS
  // Hashing is slow and asynchronous: done before the one transaction that writes the shop.
  const hashes: DemoHashes | null = opts.demo
    ? {
        shopper: await hashSecret(accounts.shopper.password),
        shopperPay: await hashSecret(accounts.shopper.paySecret),
        shopper2: await hashSecret(accounts.shopper2.password),
        agent: await hashSecret(accounts.agent.password),
      }
    : null
  const pictures = new Map<string, string>()
  const picture = (path: string, svg: string) => {
    pictures.set(path, svg)
    return `/uploads/seed/${path}`
  }
  db.transaction(() => {
    const shop = writeShop(db, opts.now, picture)
    const settings = createSettings(db)
    if (hashes) {
      writeDemo(db, opts.now, accounts, hashes, shop, picture)
      settings.set('demo_seeded_at', String(opts.now))
    }
    settings.set('seeded_at', String(opts.now))
  })()
  for (const [path, svg] of pictures) {
    const file = join(opts.dataDir, 'uploads', 'seed', path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, svg)
  }
  // The shop's side of the demo chats sends a voice message and a picture of the sandbox's own.
  if (hashes) await ensureChatAssets(join(opts.dataDir, 'uploads'))
}

function writeShop(db: Db, now: number, picture: (path: string, svg: string) => string): SeededShop {
  const settings = createSettings(db)
  // Keys of the stand-ins, made for this shop alone.
  settings.set('wechat_app_secret', randomToken(24))
  settings.set('alipay_sign_key', randomToken(24))
  settings.set('wxpay_key', randomToken(24))
  picture('site/logo.svg', logoPicture())
  picture('site/discount_banner.svg', bannerPicture({ title: '领券中心', subtitle: '新人专享 满59减10', hue: 8, motif: 'gift', width: 750, height: 200 }))

  seedAreas(db)
  seedAccountPictures(picture)

  const shipping = db.prepare('INSERT INTO shipping_methods (id, name, code) VALUES (?, ?, ?)')
  shipping.run(1, '顺丰速运', 'SF')
  shipping.run(2, '中通快递', 'ZTO')

  // Categories and region groups.
  const nature = db.prepare('INSERT INTO natures (id, name, is_nature, pic, sort) VALUES (?, ?, ?, ?, ?)')
  const motifOfCate = new Map<number, Motif>()
  const hueOfCate = new Map<number, number>()
  for (const c of CATEGORIES) {
    motifOfCate.set(c.id, c.motif)
    hueOfCate.set(c.id, c.hue)
    nature.run(c.id, c.name, 1, picture(`cate/${c.id}.svg`, specPicture({ label: c.name, hue: c.hue, motif: c.motif })), c.sort)
  }
  const region = db.prepare('INSERT INTO regions (id, nature_id, name, pic, sort) VALUES (?, ?, ?, ?, ?)')
  const regionAddr = new Map<number, string>()
  for (const g of REGION_GROUPS) {
    nature.run(g.id, g.name, 0, '', g.sort)
    g.regions.forEach((r, i) => {
      regionAddr.set(r.id, r.sendAddr)
      region.run(r.id, g.id, r.name, picture(`region/${r.id}.svg`, specPicture({ label: r.name, hue: r.hue, motif: 'gift' })), i)
    })
  }

  // Goods with pictures, variants and a description.
  const goods = db.prepare(`INSERT INTO goods (id, cate_id, region_id, goods_name, brief, content, detail_html, market_price,
      shop_price, give_score, send_addr, is_shipping, shipping_fee, buy_num, buy_money, shipping_method_id, sales, ranking,
      is_top, hot_at, new_at, created_at)
    VALUES (@id, @cate, @region, @name, @brief, @content, @html, @market, @price, @score, @addr, @isShipping, @fee, @num,
      @money, @method, @sales, @ranking, @top, @hot, @new, @created)`)
  const goodsPic = db.prepare('INSERT INTO goods_pictures (goods_id, url, sort) VALUES (?, ?, ?)')
  const spec = db.prepare('INSERT INTO goods_specs (id, goods_id, attr, price, stock, img, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  let specId = 0
  const firstSpecOf = new Map<number, number>()
  GOODS.forEach((g, index) => {
    const id = index + 1
    const motifOf = motifOfCate.get(g.cate) ?? 'gift'
    const hue = (hueOfCate.get(g.cate) ?? 0) + ((id * 37) % 50) - 25
    const pics = [0, 1, 2].map((variant) =>
      picture(`goods/${id}_${variant}.svg`, goodsPicture({ title: g.name, subtitle: g.brief, hue, motif: motifOf, variant })),
    )
    const detailPics = [0, 1].map((n) =>
      picture(`goods/${id}_detail_${n}.svg`, goodsPicture({ title: g.name, subtitle: n === 0 ? '产地实拍' : '包装展示', hue: hue + 20, motif: motifOf, variant: n + 1 })),
    )
    const html =
      `<p>${g.brief}。${g.name}，精选${regionAddr.get(g.region) ?? ''}产地好货，层层把关，新鲜直达。</p>` +
      `<p><img src="${detailPics[0]}" alt="产地实拍"></p><p>规格：${g.specs.map((s) => s[0]).join(' / ')}</p>` +
      `<p><img src="${detailPics[1]}" alt="包装展示"></p><p>温馨提示：收到后请尽快食用，存放于阴凉干燥处。</p>`
    const ageDays = g.new ? 2 + (id % 5) : 30 + ((id * 7) % 90)
    goods.run({
      id,
      cate: g.cate,
      region: g.region,
      name: g.name,
      brief: g.brief,
      content: g.content,
      html,
      market: cents(g.market),
      price: cents(g.specs[0][1]),
      score: Math.floor(g.specs[0][1]),
      addr: regionAddr.get(g.region) ?? '',
      isShipping: g.ship ? 2 : 1,
      fee: cents(g.ship?.fee ?? 0),
      num: g.ship?.num ?? 0,
      money: cents(g.ship?.money ?? 0),
      method: 1 + (id % 2),
      sales: g.sales,
      ranking: 1000 - ((id * 53) % 997),
      top: g.top ? 1 : 0,
      hot: g.hot ? now - ((id * 13) % 20) * DAY : null,
      new: g.new ? now - ageDays * DAY : null,
      created: now - ageDays * DAY,
    })
    pics.forEach((url, i) => goodsPic.run(id, url, i))
    g.specs.forEach(([attr, price, stock], i) => {
      specId++
      if (i === 0) firstSpecOf.set(id, specId)
      spec.run(specId, id, attr, cents(price), stock, picture(`spec/${specId}.svg`, specPicture({ label: attr, hue, motif: motifOf })), i)
    })
  })

  // Group and bargain goods.
  const group = db.prepare('INSERT INTO group_goods (goods_id, price, size, hours, sold, sort) VALUES (?, ?, ?, ?, ?, ?)')
  GROUP_GOODS.forEach((g, i) => group.run(g.goods, cents(g.price), g.size, g.hours, g.sold, i))
  const bargain = db.prepare(`INSERT INTO bargain_goods (goods_id, spec_id, floor_price, hours, min_cut, max_cut, stock, success_num, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  BARGAIN_GOODS.forEach((b, i) =>
    bargain.run(b.goods, firstSpecOf.get(b.goods), cents(b.floor), b.hours, cents(b.minCut), cents(b.maxCut), b.stock, b.success, i),
  )

  // Coupons the shop offers.
  const coupon = db.prepare(`INSERT INTO coupons (name, coupon_equal, min_amount, remarks, start_at, end_at, total, received)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const couponIds = COUPONS.map((c) =>
    Number(coupon.run(c.name, cents(c.equal), cents(c.min), c.remarks, now + c.from * DAY, now + c.to * DAY, c.total, c.received).lastInsertRowid),
  )

  // Banners, news, help, system messages, shortcuts, wallets.
  const banner = db.prepare('INSERT INTO banners (position, pic, goods_id, sort) VALUES (?, ?, ?, ?)')
  HOME_BANNERS.forEach((b, i) => banner.run('home', picture(`banner/home_${i}.svg`, bannerPicture(b)), b.goods, i))
  BARGAIN_BANNERS.forEach((b, i) => banner.run('bargain', picture(`banner/bargain_${i}.svg`, bannerPicture(b)), null, i))
  banner.run('news', picture('banner/news.svg', bannerPicture({ title: 'Velucca资讯', subtitle: '产地故事 · 活动公告', hue: 210, motif: 'tea' })), null, 0)
  const news = db.prepare('INSERT INTO news (title, cover_img, content_html, click, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  NEWS.forEach((n, i) => {
    const at = now - n.daysAgo * DAY
    news.run(n.title, picture(`news/${i + 1}.svg`, newsCover(n)), n.paragraphs.map((p) => `<p>${p}</p>`).join(''), n.click, at, at)
  })
  db.prepare('INSERT INTO help_articles (title, content_html, sort, created_at) VALUES (?, ?, 0, ?)').run(HELP.title, HELP.html, now - 40 * DAY)
  const message = db.prepare('INSERT INTO system_messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
  for (const m of SYSTEM_MESSAGES) if (m.to === 'all') message.run(null, m.title, m.content, now - m.daysAgo * DAY)
  const icon = db.prepare('INSERT INTO icons (kind, label, sort) VALUES (?, ?, ?)')
  ;[['zonghe', '综合'], ['hot', '热销'], ['new', '新品'], ['news', '资讯']].forEach(([kind, label], i) => icon.run(kind, label, i))
  const wallet = db.prepare('INSERT INTO bill_wallets (name, account, url, sort) VALUES (?, ?, ?, ?)')
  BILL_WALLETS.forEach((w, i) => wallet.run(w.name, w.account, w.url, i))

  return { couponIds, motifOfCate, hueOfCate }
}
