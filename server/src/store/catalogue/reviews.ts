// Reviews of a goods item as the detail screens and the review list read them.
import type { Db } from '../../db/connection'
import { maskPhone } from '../../util/phone'
import { defineStore } from '../define'
import { LIMIT_OFFSET, pageFromNearerEnd, reversedOrder } from '../paging'

/** The review list's tabs: 0 all, 1 newest first, 2 with pictures. */
export const REVIEW_FILTERS = [0, 1, 2] as const
export type ReviewFilter = (typeof REVIEW_FILTERS)[number]

// Each tab walks its own index of a goods item's reviews (reviews_goods_stars, reviews_goods and
// reviews_goods_pictured) in the order it shows, from the nearer end; `keys` are the columns it
// orders on, which the index holds, so that the reviews a page skips are not read.
const HAS_PICTURES = `r.pictures <> '[]'`

const FILTERS: Record<ReviewFilter, { where: string; keys: string; orderBy: string; index: string }> = {
  // The best rated first, then the most recent.
  0: { where: '1 = 1', keys: 'r.id, r.star1, r.created_at', orderBy: 'r.star1 DESC, r.created_at DESC, r.id DESC', index: 'reviews_goods_stars' },
  1: { where: '1 = 1', keys: 'r.id, r.created_at', orderBy: 'r.created_at DESC, r.id DESC', index: 'reviews_goods' },
  2: { where: HAS_PICTURES, keys: 'r.id, r.created_at', orderBy: 'r.created_at DESC, r.id DESC', index: 'reviews_goods_pictured' },
}

/** A review with its reviewer. */
export interface GoodsReviewRow {
  id: number
  /** The "goods as described" rating. */
  star1: number
  content: string
  created_at: number
  user_id: number
  nickname: string
  phone: string | null
  avatar: string
  /** Site paths of its pictures, in their order. */
  pictures: string[]
}

/** How others see a reviewer: the nickname, else the masked phone number, else "用户<id>". */
export function reviewerName(r: { user_id: number; nickname: string; phone: string | null }): string {
  if (r.nickname !== '') return r.nickname
  return r.phone ? maskPhone(r.phone) : `用户${r.user_id}`
}

// Read as arrays of the columns (cheaper than an object a row).
type StoredReview = [
  id: number,
  star1: number,
  content: string,
  created_at: number,
  user_id: number,
  nickname: string,
  phone: string | null,
  avatar: string,
  pictures: string,
]

export const goodsReviews = defineStore((db: Db) => {
  const statements = (filter: ReviewFilter) => {
    const { where, keys, orderBy, index } = FILTERS[filter]
    // The page's reviews are found in the index first; only they are read, with their reviewers.
    const page = (order: string) =>
      db
        .prepare<[number, number, number], StoredReview>(
          `SELECT r.id, r.star1, r.content, r.created_at, u.id AS user_id, u.nickname, u.phone, u.avatar, r.pictures
             FROM (SELECT ${keys} FROM reviews r INDEXED BY ${index} WHERE r.goods_id = ? AND (${where}) ORDER BY ${order} ${LIMIT_OFFSET}) p
             CROSS JOIN reviews r ON r.id = p.id JOIN users u ON u.id = r.user_id
            ORDER BY ${order.replace(/\br\./g, 'p.')}`,
        )
        .raw()
    return {
      count: db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM reviews r WHERE r.goods_id = ? AND (${where})`),
      forward: page(orderBy),
      backward: page(reversedOrder(orderBy)),
    }
  }
  const byFilter = { 0: statements(0), 1: statements(1), 2: statements(2) } satisfies Record<ReviewFilter, unknown>

  return {
    /** Reviews of the goods under `filter`. */
    count: (goodsId: number, filter: ReviewFilter): number => byFilter[filter].count.get(goodsId)!.n,
    /** `limit` reviews of the goods under `filter`, from `start`, with their pictures; `count` is how many it has. */
    page(goodsId: number, filter: ReviewFilter, start: number, limit: number, count: number): GoodsReviewRow[] {
      const list = byFilter[filter]
      return pageFromNearerEnd(
        count,
        start,
        limit,
        (l, o) => list.forward.all(goodsId, l, o),
        (l, o) => list.backward.all(goodsId, l, o),
      ).map(([id, star1, content, created_at, user_id, nickname, phone, avatar, pictures]) => ({
        id,
        star1,
        content,
        created_at,
        user_id,
        nickname,
        phone,
        avatar,
        pictures: JSON.parse(pictures) as string[],
      }))
    },
  }
})
