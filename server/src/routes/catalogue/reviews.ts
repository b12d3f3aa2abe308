// The review list of a goods item, a page at a time under one of its three filters.
import { fail, ok, PAGE_SIZE } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { goodsItems } from '../../store/catalogue/goods'
import { goodsReviews, REVIEW_FILTERS } from '../../store/catalogue/reviews'
import { reviewRows } from './review_list'

export default defineRoutes({
  // Read at the top level. Without reviews under the filter the list is left out: the screens tell
  // "no reviews" by its absence. A page past the last review is an empty list, not an absent one.
  'goods/get_goods_comment': {
    auth: 'public',
    handler: ({ fields, db, urls }) => {
      const goodsId = fields.id('id', '商品不存在')
      const filter = fields.has('appraise_type') ? fields.oneOf('appraise_type', REVIEW_FILTERS, '评价类型不正确') : 0
      const start = fields.offset('start')
      const content = goodsItems(db).variantText(goodsId)
      if (content === undefined) return fail('商品不存在')
      const appraise_count = goodsReviews(db).count(goodsId, filter)
      const rows = reviewRows(db, urls, goodsId, filter, start, PAGE_SIZE, appraise_count)
      const base = { appraise_count, content }
      if (appraise_count === 0) return ok(null, { ...base, msg: '暂无评价信息' })
      return ok(null, { ...base, appraise_list: rows })
    },
  },
})
