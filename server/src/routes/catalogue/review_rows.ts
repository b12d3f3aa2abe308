// Reviews of a goods item as the detail screens and the review list show them.
import type { ReviewRow } from '@velucca/contract'
import type { Db } from '../../db/connection'
import type { Urls } from '../../http/urls'
import { maskPhone } from '../../util/phone'
import { formatDate } from '../../util/time'

/** The review list's tabs: 0 all, 1 newest first, 2 with pictures. */
export const REVIEW_FILTERS = [0, 1, 2] as const
export type ReviewFilter = (typeof REVIEW_FILTERS)[number]

const HAS_PICTURES = 'EXISTS (SELECT 1 FROM review_pictures rp WHERE rp.review_id = r.id)'

const FILTERS: Record<ReviewFilter, { where: string; orderBy: string }> = {
  // The best rated first, then the most recent.
  0: { where: '1 = 1', orderBy: 'r.star1 DESC, r.created_at DESC, r.id DESC' },
  1: { where: '1 = 1', orderBy: 'r.created_at DESC, r.id DESC' },
  2: { where: HAS_PICTURES, orderBy: 'r.created_at DESC, r.id DESC' },
}

interface ReviewQueryRow {
  id: number
  star1: number
  content: string
  created_at: number
  user_id: number
  nickname: string
  phone: string | null
  avatar: string
}

/** How others see a reviewer without a nickname. */
function displayName(r: ReviewQueryRow): string {
  if (r.nickname !== '') return r.nickname
  return r.phone ? maskPhone(r.phone) : `用户${r.user_id}`
}

export function countReviews(db: Db, goodsId: number, filter: ReviewFilter): number {
  const sql = `SELECT COUNT(*) AS n FROM reviews r WHERE r.goods_id = ? AND (${FILTERS[filter].where})`
  return (db.prepare(sql).get(goodsId) as { n: number }).n
}

/** `limit` reviews of the goods under `filter`, from `start`. */
export function reviewPage(db: Db, urls: Urls, goodsId: number, filter: ReviewFilter, start: number, limit: number): ReviewRow[] {
  const { where, orderBy } = FILTERS[filter]
  const rows = db
    .prepare(
      `SELECT r.id, r.star1, r.content, r.created_at, u.id AS user_id, u.nickname, u.phone, u.avatar
         FROM reviews r JOIN users u ON u.id = r.user_id
        WHERE r.goods_id = ? AND (${where})
        ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
    )
    .all(goodsId, limit, start) as ReviewQueryRow[]
  if (rows.length === 0) return []
  const pictures = new Map<number, string[]>()
  const pics = db
    .prepare(
      `SELECT review_id, url FROM review_pictures
        WHERE review_id IN (SELECT value FROM json_each(?)) ORDER BY review_id, sort, id`,
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as { review_id: number; url: string }[]
  for (const p of pics) pictures.set(p.review_id, [...(pictures.get(p.review_id) ?? []), urls.abs(p.url)])
  return rows.map((r) => {
    const img = pictures.get(r.id)
    const review: ReviewRow = {
      user: { headimg: urls.abs(r.avatar), username: displayName(r) },
      // The "goods as described" rating is the one shown with the review.
      appraise_star: r.star1,
      content: r.content,
      create_date: formatDate(r.created_at),
    }
    // The detail screens read the pictures under either name; both are left out when there are none.
    if (img) {
      review.img = img
      review.url_img = img
    }
    return review
  })
}
