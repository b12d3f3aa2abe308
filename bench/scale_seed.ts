// A shop grown to scale for the list benches: the demo shop, then generated goods across every
// category and region (each with pictures and variants), one shopper with a long order history in
// every state, and reviews by that shopper and by many others, some with pictures. The same seed
// number gives the same rows (times count back from the moment of generation). Written to a data
// folder given on the command line, never to the repository:
//   node --import tsx bench/scale_seed.ts <dataDir> [goods=20000] [orders=50000] [seed=15]
// A folder that already holds a shop is refused, so a real shop is never grown by mistake.
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase, type Db } from '../server/src/db/connection'
import { migrate } from '../server/src/db/migrate'
import { seed } from '../server/src/db/seed'

export interface ScaleOptions {
  /** Goods in the whole shop, the demo's own included. */
  goods: number
  /** Orders of the demo shopper, the demo's own included. */
  orders: number
  /** The random source's seed. */
  seed: number
  /** Unix seconds the generated times count back from. */
  now: number
}

export const DEFAULT_SCALE: Omit<ScaleOptions, 'now'> = { goods: 20_000, orders: 50_000, seed: 15 }

export const SCALE_SHOPPER = { phone: '13800138000', password: 'demo1234' }

const DAY = 86400

function mulberry32(seedNumber: number): () => number {
  let a = seedNumber >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// Pieces of generated names, so that keywords of one, two and three characters all find some goods.
const PLACES = ['临安', '金华', '苏州', '南京', '福建', '厦门', '黄山', '云南', '四川', '贵州', '东北', '哈尔滨', '新疆', '内蒙古', '杭州', '安吉', '洞庭', '福鼎', '安溪', '五常', '汉源', '高邮', '古田', '阿克苏', '蒲江', '平和', '仙居', '绍兴', '霍山', '文山']
const QUALITIES = ['特级', '精选', '手工', '古法', '野生', '有机', '农家', '老字号', '当季', '高山', '原味', '麻辣', '五香', '无添加', '礼盒装', '家庭装', 'Premium', 'Classic', '经典', '臻选']
const PRODUCTS = ['山核桃', '酥饼', '麻饼', '盐水鸭', '肉松饼', '馅饼', '烧饼', '鲜花饼', '牛肉丝', '牛肉干', '刺梨干', '松子', '红肠', '葡萄干', '红枣', '风干牛肉', '奶皮子', '芒果干', '手剥笋', '火腿', '兔头', '龙井茶', '白茶', '碧螺春', '铁观音', '毛峰', '普洱茶', '毛尖', '大米', '黑木耳', '菌干', '花椒', '咸鸭蛋', '银耳', '苹果', '冰糖橙', '猕猴桃', '蜜柚', '杨梅', '黄酒', '酱香酒', '酸奶', '石斛', '三七粉', '枸杞', '人参', '蜂蜜', '腊肉', '香肠', '豆腐乳', '辣椒酱', '米粉', '藕粉', '茶油', 'Tea', 'Honey']
const PACKS = ['', '', ' 250g', ' 500g', ' 1kg', ' 礼盒', ' 2件装', ' 100%纯', ' 5_10枚']
const REVIEW_TEXTS = ['很好吃，会回购', '包装精美，送人很有面子', '物流很快，东西新鲜', '味道正宗，和当地吃的一样', '性价比高', '一般般吧', '孩子很喜欢', '第二次买了，品质稳定']
const NICKS = ['吃货小王', '山里人家', '茶客', '老饕', '南方姑娘', '北漂阿强', '甜品控', '养生达人']

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]
}

/** A goods id leaning towards the popular ones: a few sell a lot, most a little. */
function skewed(random: () => number, n: number): number {
  return 1 + Math.min(n - 1, Math.floor(n * random() ** 3))
}

/** The order states of a long history, with their shares. */
const STATE_SHARES: [state: number, share: number][] = [
  [1, 0.04], [2, 0.08], [3, 0.08], [4, 0.15], [5, 0.45], [6, 0.08], [7, 0.06],
  [8, 0.01], [9, 0.01], [10, 0.01], [11, 0.01], [12, 0.01], [13, 0.01],
]

function stateOf(random: () => number): number {
  let r = random()
  for (const [state, share] of STATE_SHARES) {
    if (r < share) return state
    r -= share
  }
  return 5
}

/** Adds the generated rows to a seeded demo shop. */
export function growShop(db: Db, opts: ScaleOptions): void {
  const random = mulberry32(opts.seed)
  const { now } = opts
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  const shopperId = one<{ id: number }>('SELECT id FROM users WHERE phone = ?', SCALE_SHOPPER.phone).id
  const address = one<{ id: number; name: string; phone: string; province: string; city: string; district: string; address: string }>(
    `SELECT a.id, a.name, a.phone, p.name AS province, c.name AS city, d.name AS district, a.address
       FROM addresses a JOIN areas p ON p.id = a.province_id JOIN areas c ON c.id = a.city_id JOIN areas d ON d.id = a.district_id
      WHERE a.user_id = ? AND a.is_default = 1`,
    shopperId,
  )
  const categories = (db.prepare('SELECT id FROM natures WHERE is_nature = 1 ORDER BY id').all() as { id: number }[]).map((r) => r.id)
  const regions = (db.prepare('SELECT id, nature_id FROM regions ORDER BY id').all() as { id: number }[]).map((r) => r.id)
  const seedPictures = (db.prepare('SELECT url FROM goods_pictures ORDER BY id').all() as { url: string }[]).map((r) => r.url)
  const specPictures = (db.prepare('SELECT img FROM goods_specs ORDER BY id').all() as { img: string }[]).map((r) => r.img)
  const avatars = (db.prepare("SELECT avatar FROM users WHERE avatar <> '' ORDER BY id").all() as { avatar: string }[]).map((r) => r.avatar)
  const firstNew = one<{ n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM goods').n

  const insertGoods = db.prepare(`INSERT INTO goods (cate_id, region_id, goods_name, brief, content, detail_html, market_price,
      shop_price, give_score, send_addr, is_shipping, shipping_fee, buy_num, buy_money, shipping_method_id, sales, ranking,
      is_top, hot_at, new_at, is_on_sale, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertPicture = db.prepare('INSERT INTO goods_pictures (goods_id, url, sort) VALUES (?, ?, ?)')
  const insertSpec = db.prepare('INSERT INTO goods_specs (goods_id, attr, price, stock, img, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insertUser = db.prepare('INSERT INTO users (phone, nickname, sex, avatar, created_at) VALUES (NULL, ?, ?, ?, ?)')
  const insertOrder = db.prepare(`INSERT INTO orders (order_no, user_id, kind, status, pay_type, address_id, consignee, consignee_phone,
      province, city, district, address, goods_amount, total_fee, give_score, shipping_method_id, shipping_name, pay_deadline,
      created_at, paid_at, shipped_at, received_at, completed_at, cancelled_at, refund_at, deleted_at)
    VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, '顺丰速运', ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertLine = db.prepare(
    'INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, attr, pic, price, goods_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertReview = db.prepare(`INSERT INTO reviews (order_line_id, order_id, user_id, goods_id, spec_id, star1, star2, star3, content, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertReviewPicture = db.prepare('INSERT INTO review_pictures (review_id, url, sort) VALUES (?, ?, ?)')
  const insertCart = db.prepare(
    'INSERT OR IGNORE INTO carts (user_id, goods_id, spec_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const specsOf = db.prepare('SELECT id, attr, price, img FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
  const nameOf = db.prepare('SELECT goods_name FROM goods WHERE id = ?')

  db.transaction(() => {
    for (let id = firstNew; id <= opts.goods; id++) {
      const name = `${pick(random, PLACES)}${pick(random, QUALITIES)}${pick(random, PRODUCTS)}${pick(random, PACKS)} ${id}号`
      const price = 500 + Math.floor(random() * 60000)
      const created = now - Math.floor(random() * 700) * DAY
      const goodsId = Number(
        insertGoods.run(
          pick(random, categories),
          pick(random, regions),
          name,
          '产地直发 新鲜好货',
          '标准装',
          '<p>产地直发。</p>',
          price + Math.floor(random() * 5000),
          price,
          Math.floor(price / 100),
          '产地直发',
          1 + (id % 2),
          Math.floor(random() ** 2 * 8000),
          Math.floor(random() * 2000) - 1000,
          random() < 0.02 ? 1 : 0,
          random() < 0.05 ? now - Math.floor(random() * 30) * DAY : null,
          random() < 0.05 ? now - Math.floor(random() * 10) * DAY : null,
          random() < 0.95 ? 1 : 0,
          created,
        ).lastInsertRowid,
      )
      const pictures = 1 + Math.floor(random() * 3)
      for (let i = 0; i < pictures; i++) insertPicture.run(goodsId, pick(random, seedPictures), i)
      const specs = 1 + Math.floor(random() * 3)
      for (let i = 0; i < specs; i++) insertSpec.run(goodsId, `规格${i + 1}`, price + i * 1000, Math.floor(random() * 500), pick(random, specPictures), i)
    }

    const reviewers: number[] = []
    for (let i = 0; i < 1000; i++) {
      reviewers.push(Number(insertUser.run(`${pick(random, NICKS)}${i}`, i % 3, pick(random, avatars), now - 400 * DAY).lastInsertRowid))
    }

    const review = (lineId: number | null, orderId: number | null, userId: number, goodsId: number, specId: number | null, at: number) => {
      const star = 1 + Math.floor(random() * 5)
      const reviewId = Number(insertReview.run(lineId, orderId, userId, goodsId, specId, star, star, star, pick(random, REVIEW_TEXTS), at).lastInsertRowid)
      if (random() < 0.2) {
        const n = 1 + Math.floor(random() * 3)
        for (let i = 0; i < n; i++) insertReviewPicture.run(reviewId, pick(random, seedPictures), i)
      }
    }

    const existing = one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', shopperId).n
    const toMake = Math.max(0, opts.orders - existing)
    // Oldest first, about three years back; some orders share a second, as real ones do.
    let at = now - 3 * 365 * DAY
    const step = Math.max(1, Math.floor((3 * 365 * DAY - 3600) / Math.max(1, toMake)))
    for (let i = 0; i < toMake; i++) {
      at += random() < 0.1 ? 0 : 1 + Math.floor(random() * step * 2 - 1)
      at = Math.min(at, now - 3600)
      const status = stateOf(random)
      const lines: { goodsId: number; spec: { id: number; attr: string; price: number; img: string }; num: number }[] = []
      const n = random() < 0.6 ? 1 : random() < 0.7 ? 2 : 3
      for (let k = 0; k < n; k++) {
        const goodsId = skewed(random, opts.goods)
        const specs = specsOf.all(goodsId) as { id: number; attr: string; price: number; img: string }[]
        if (specs.length === 0) continue
        lines.push({ goodsId, spec: pick(random, specs), num: 1 + Math.floor(random() * 3) })
      }
      if (lines.length === 0) continue
      const amount = lines.reduce((sum, l) => sum + l.spec.price * l.num, 0)
      const paid = status >= 2 && status !== 6 && status !== 7 ? at + 120 : null
      const shipped = status >= 3 && status !== 6 && status !== 7 && status !== 8 && status !== 9 && status !== 10 ? at + DAY : null
      const received = status === 4 || status === 5 || status >= 11 ? at + 3 * DAY : null
      const orderId = Number(
        insertOrder.run(
          `S${opts.seed}${String(i).padStart(9, '0')}`,
          shopperId,
          status,
          1 + (i % 2),
          address.id,
          address.name,
          address.phone,
          address.province,
          address.city,
          address.district,
          address.address,
          amount,
          amount,
          Math.floor(amount / 100),
          // Unpaid orders stay payable through any bench run.
          status === 1 ? now + 30 * DAY : null,
          at,
          paid,
          shipped,
          received,
          status === 5 ? at + 4 * DAY : null,
          status === 6 || status === 7 ? at + 1800 : null,
          status >= 8 ? at + 2 * DAY : null,
          random() < 0.02 ? at + 5 * DAY : null,
        ).lastInsertRowid,
      )
      for (const l of lines) {
        const name = (nameOf.get(l.goodsId) as { goods_name: string }).goods_name
        const lineId = Number(insertLine.run(orderId, l.goodsId, l.spec.id, name, l.spec.attr, l.spec.img, l.spec.price, l.num).lastInsertRowid)
        if (status === 5 && random() < 0.7) review(lineId, orderId, shopperId, l.goodsId, l.spec.id, at + 4 * DAY)
      }
    }

    // Reviews by other people, spread over the goods like the sales.
    for (let i = 0; i < 25_000; i++) {
      const goodsId = skewed(random, opts.goods)
      review(null, null, pick(random, reviewers), goodsId, null, now - Math.floor(random() * 600 * DAY))
    }

    for (let i = 0; i < 40; i++) {
      const goodsId = 1 + Math.floor(random() * opts.goods)
      const specs = specsOf.all(goodsId) as { id: number }[]
      if (specs.length > 0) insertCart.run(shopperId, goodsId, specs[0].id, 1 + (i % 3), now - i * 3600, now - i * 3600)
    }
  })()
}

/** Makes a scale shop in `dataDir` (which must not hold one yet); the database's path. */
export async function makeScaleShop(dataDir: string, scale: Partial<ScaleOptions> = {}): Promise<string> {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'shop.db')
  if (existsSync(file)) throw new Error(`${dataDir} already holds a shop`)
  const now = scale.now ?? Math.floor(Date.now() / 1000)
  const db = openDatabase(file)
  try {
    migrate(db)
    await seed(db, { dataDir, now, demo: true })
    growShop(db, { ...DEFAULT_SCALE, ...scale, now })
    db.pragma('wal_checkpoint(TRUNCATE)')
  } finally {
    db.close()
  }
  return file
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [dataDir, goods, orders, seedNumber] = process.argv.slice(2)
  if (!dataDir) {
    console.error('usage: node --import tsx bench/scale_seed.ts <dataDir> [goods] [orders] [seed]')
    process.exit(2)
  }
  const t = performance.now()
  const scale: Partial<ScaleOptions> = {}
  if (goods) scale.goods = Number(goods)
  if (orders) scale.orders = Number(orders)
  if (seedNumber) scale.seed = Number(seedNumber)
  const file = await makeScaleShop(dataDir, scale)
  console.log(`scale shop in ${file} (${((performance.now() - t) / 1000).toFixed(1)} s)`)
}
