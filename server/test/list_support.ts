// Rows added to a seeded shop for the list tests: goods with pictures and variants, and orders of
// a user in given states with goods lines. Written with plain SQL, as a back office or an import
// would, so that what the triggers keep is seen to follow.
import type { OrderState } from '@velucca/contract'
import type { Db } from '../src/db/connection'

export interface GoodsDraft {
  name: string
  cate?: number
  region?: number | null
  /** In cents. */
  price?: number
  sales?: number
  ranking?: number
  top?: boolean
  hot?: boolean
  new?: boolean
  onSale?: boolean
  /** How many pictures it gets (default 2). */
  pictures?: number
}

/** Adds goods, each with its pictures and one variant; their ids. */
export function addGoods(db: Db, drafts: readonly GoodsDraft[], now = 1_700_000_000): number[] {
  const goods = db.prepare(`INSERT INTO goods (cate_id, region_id, goods_name, market_price, shop_price, give_score, shipping_method_id, sales,
      ranking, is_top, hot_at, new_at, is_on_sale, created_at)
    VALUES (@cate, @region, @name, @price, @price, 1, 1, @sales, @ranking, @top, @hot, @new, @onSale, @now)`)
  const picture = db.prepare('INSERT INTO goods_pictures (goods_id, url, sort) VALUES (?, ?, ?)')
  const spec = db.prepare('INSERT INTO goods_specs (goods_id, attr, price, stock, img, sort) VALUES (?, ?, ?, 100, ?, 0)')
  return db.transaction(() =>
    drafts.map((d, i) => {
      const id = Number(
        goods.run({
          cate: d.cate ?? 1,
          region: d.region === undefined ? 1 : d.region,
          name: d.name,
          price: d.price ?? 1000 + i,
          sales: d.sales ?? i,
          ranking: d.ranking ?? i,
          top: d.top ? 1 : 0,
          hot: d.hot ? now : null,
          new: d.new ? now : null,
          onSale: d.onSale === false ? 0 : 1,
          now,
        }).lastInsertRowid,
      )
      // Sorted the other way round from how they are inserted: the order is the `sort`, not the id.
      const n = d.pictures ?? 2
      for (let p = 0; p < n; p++) picture.run(id, `/uploads/test/${id}_${p}.svg`, n - p)
      spec.run(id, '标准装', d.price ?? 1000 + i, `/uploads/test/${id}_spec.svg`)
      return id
    }),
  )()
}

/**
 * Adds orders of a user, one per state given, each with one or two goods lines of `goodsId`'s
 * first variant; created a minute apart from `from` (some share a second); their ids.
 */
export function addOrders(db: Db, userId: number, goodsId: number, states: readonly OrderState[], from = 1_700_000_000): number[] {
  const spec = db.prepare('SELECT id, attr, price, img FROM goods_specs WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsId) as {
    id: number
    attr: string
    price: number
    img: string
  }
  const name = (db.prepare('SELECT goods_name FROM goods WHERE id = ?').get(goodsId) as { goods_name: string }).goods_name
  const order = db.prepare(`INSERT INTO orders (order_no, user_id, kind, status, pay_type, consignee, consignee_phone, province, city, district,
      address, goods_amount, total_fee, created_at)
    VALUES (?, ?, 1, ?, 1, '测试', '13700137000', '浙江省', '杭州市', '西湖区', '文一西路1号', ?, ?, ?)`)
  const line = db.prepare('INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, attr, pic, price, goods_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const taken = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
  return db.transaction(() =>
    states.map((status, i) => {
      const lines = 1 + (i % 2)
      const amount = spec.price * lines
      const id = Number(order.run(`T${String(taken + i).padStart(12, '0')}`, userId, status, amount, amount, from + Math.floor(i / 3) * 60).lastInsertRowid)
      for (let n = 0; n < lines; n++) line.run(id, goodsId, spec.id, name, spec.attr, spec.img, spec.price, n + 1)
      return id
    }),
  )()
}

/**
 * Adds reviews of a goods item by `userId`, without order lines, with stars, times and pictures
 * that repeat so that ties occur; each review's content is `${prefix}${i}`.
 */
export function addReviews(db: Db, goodsId: number, userId: number, n: number, prefix = '评价', from = 1_700_000_000): void {
  const review = db.prepare('INSERT INTO reviews (user_id, goods_id, star1, star2, star3, content, created_at) VALUES (?, ?, ?, 5, 5, ?, ?)')
  const picture = db.prepare('INSERT INTO review_pictures (review_id, url, sort) VALUES (?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const id = Number(review.run(userId, goodsId, 1 + (i % 5), `${prefix}${i}`, from + Math.floor(i / 4) * 3600).lastInsertRowid)
      if (i % 3 === 0) picture.run(id, `/uploads/review/${id}.jpg`, 0)
    }
  })()
}
