// The buyer's reviews of the goods lines of received orders, with their pictures.
import { defineStore } from '../define'

/** A review being written: one goods line, three ratings, a text. */
export interface NewReview {
  orderLineId: number
  orderId: number
  userId: number
  goodsId: number
  specId: number | null
  stars: readonly [number, number, number]
  content: string
}

/** One of the user's reviews with the goods as bought (money in cents). */
export interface MyReviewQueryRow {
  content: string
  nickname: string
  phone: string | null
  avatar: string
  goods_name: string
  attr: string
  price: number
  pic: string
}

export const reviewStore = defineStore((db) => {
  const reviewedStmt = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM reviews WHERE order_line_id = ?')
  const insertStmt = db.prepare<[number, number, number, number, number | null, number, number, number, string, number]>(
    `INSERT INTO reviews (order_line_id, order_id, user_id, goods_id, spec_id, star1, star2, star3, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const pictureStmt = db.prepare<[number, string, number]>('INSERT INTO review_pictures (review_id, url, sort) VALUES (?, ?, ?)')
  const openLinesStmt = db.prepare<[number], { open: number }>(
    'SELECT COUNT(*) AS open FROM order_lines l WHERE l.order_id = ? AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_line_id = l.id)',
  )
  const countStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM reviews WHERE user_id = ?')
  const pageStmt = db.prepare<[number, number, number], MyReviewQueryRow>(
    `SELECT r.content, u.nickname, u.phone, u.avatar, g.goods_name,
            COALESCE(l.attr, s.attr, '') AS attr,
            COALESCE(l.price, s.price, g.shop_price) AS price,
            COALESCE(l.pic, s.img, (SELECT url FROM goods_pictures p WHERE p.goods_id = g.id ORDER BY p.sort, p.id LIMIT 1), '') AS pic
       FROM reviews r
       JOIN users u ON u.id = r.user_id
       JOIN goods g ON g.id = r.goods_id
       LEFT JOIN order_lines l ON l.id = r.order_line_id
       LEFT JOIN goods_specs s ON s.id = r.spec_id
      WHERE r.user_id = ?
      ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  )

  return {
    isReviewed(orderLineId: number): boolean {
      return reviewedStmt.get(orderLineId) !== undefined
    },

    /** Writes a review with its pictures' site paths, in the order given. */
    add(r: NewReview, picturePaths: readonly string[], nowSeconds: number): void {
      const [star1, star2, star3] = r.stars
      const id = Number(insertStmt.run(r.orderLineId, r.orderId, r.userId, r.goodsId, r.specId, star1, star2, star3, r.content, nowSeconds).lastInsertRowid)
      picturePaths.forEach((path, i) => pictureStmt.run(id, path, i))
    },

    /** Lines of the order that have no review yet. */
    unreviewedLines(orderId: number): number {
      return openLinesStmt.get(orderId)?.open ?? 0
    },

    countOf(userId: number): number {
      return countStmt.get(userId)?.n ?? 0
    },

    /** A page of the user's reviews, newest first. */
    pageOf(userId: number, limit: number, offset: number): MyReviewQueryRow[] {
      return pageStmt.all(userId, limit, offset)
    },
  }
})
