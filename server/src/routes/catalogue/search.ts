// Keyword search with the visitor's search history, and the home shortcuts' goods lists.
import { fail, listPage, ok } from '../../http/envelope'
import { defineRoutes, type PublicRoute } from '../../http/route'
import type { GoodsFilter } from '../../store/catalogue/goods_lists'
import { keywordHistory } from '../../store/catalogue/keywords'
import { goodsListPage, goodsWithPicturesPage, NO_GOODS_MSG, readSort } from './goods_tiles'

function shortcutList(filter: GoodsFilter): PublicRoute<'goods/search_zonghe' | 'goods/search_hot' | 'goods/search_new'> {
  return {
    auth: 'public',
    handler: ({ fields, db, urls }) => {
      const sort = readSort(fields, 'price_order')
      const page = goodsListPage(db, urls, filter, sort, fields.offset('start'))
      return listPage(page.rows, page.count, NO_GOODS_MSG)
    },
  }
}

export default defineRoutes({
  // Matches goods names. The first page of a search records the keyword in the history of
  // whoever searched, most recent first and without repeats.
  'goods/search_goods': {
    auth: 'public',
    handler: (ctx) => {
      const { fields, db, urls } = ctx
      const keyword = fields.optionalText('keyword', { max: 50 })
      if (keyword === '') return fail('请输入搜索关键词')
      const sort = readSort(fields, 'order')
      const start = fields.offset('start')
      if (start === 0) keywordHistory(db).record(ctx.owner(), keyword, ctx.shop.clock.seconds())
      const page = goodsWithPicturesPage(db, urls, { by: 'name', keyword }, sort, start)
      return listPage(
        page.rows.map(({ give_score: _score, ...row }) => row),
        page.count,
        NO_GOODS_MSG,
      )
    },
  },

  'goods/search_zonghe': shortcutList({ by: 'all' }),
  'goods/search_hot': shortcutList({ by: 'hot' }),
  'goods/search_new': shortcutList({ by: 'new' }),

  'app/get_keyword_history': {
    auth: 'public',
    handler: (ctx) => {
      // A visitor without a client cookie has no history, and is not given a cookie for nothing.
      const owner = ctx.existingOwner()
      const rows = owner === null ? [] : keywordHistory(ctx.db).recent(owner)
      return rows.length === 0 ? fail('暂无搜索记录') : ok(rows)
    },
  },

  'app/del_keyword_history': {
    auth: 'public',
    handler: (ctx) => {
      const owner = ctx.existingOwner()
      if (owner !== null) keywordHistory(ctx.db).clear(owner)
      return ok(null, { msg: '清空成功' })
    },
  },
})
