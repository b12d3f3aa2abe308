// Reviews of a goods item shaped as the detail screens and the review list read them.
import type { ReviewRow } from '@velucca/contract'
import type { Db } from '../../db/connection'
import type { Urls } from '../../http/urls'
import { goodsReviews, reviewerName, type ReviewFilter } from '../../store/catalogue/reviews'
import { formatDate } from '../../util/time'

/** `limit` reviews of the goods under `filter`, from `start`, with their pictures; `count` is how many there are. */
export function reviewRows(db: Db, urls: Urls, goodsId: number, filter: ReviewFilter, start: number, limit: number, count: number): ReviewRow[] {
  return goodsReviews(db).page(goodsId, filter, start, limit, count).map((r) => {
    const review: ReviewRow = {
      user: { headimg: urls.abs(r.avatar), username: reviewerName(r) },
      // The "goods as described" rating is the one shown with the review.
      appraise_star: r.star1,
      content: r.content,
      create_date: formatDate(r.created_at),
    }
    // The detail screens read the pictures under either name; both are left out when there are none.
    if (r.pictures.length > 0) {
      const img = r.pictures.map((url) => urls.abs(url))
      review.img = img
      review.url_img = img
    }
    return review
  })
}
