// Keyword search with the visitor's search history, and the home shortcuts' goods lists.
import { fail, ok, paged } from '../../http/envelope'
import { defineRoutes, type Handler } from '../../http/route'
import { escapeLike, goodsListPage, goodsWithPicturesPage, type GoodsFilter, NO_GOODS_MSG, readSort } from './goods_rows'

/** Keywords kept per visitor; older ones drop out. */
export const HISTORY_SIZE = 20

function shortcutList(filter: GoodsFilter): Handler<'goods/search_zonghe' | 'goods/search_hot' | 'goods/search_new'> {
  return ({ fields, db, urls }) => {
    const sort = readSort(fields, 'price_order')
    const page = goodsListPage(db, urls, filter, sort, fields.offset('start'))
    return page.rows.length === 0 ? fail(NO_GOODS_MSG) : paged(page.rows, page.count)
  }
}

export default defineRoutes({
  // Matches goods names. The first page of a search records the keyword in the history of
  // whoever searched, most recent first and without repeats.
  'goods/search_goods': (ctx) => {
    const { fields, db, urls } = ctx
    const keyword = fields.optionalText('keyword', { max: 50 })
    if (keyword === '') return fail('请输入搜索关键词')
    const sort = readSort(fields, 'order')
    const start = fields.offset('start')
    if (start === 0) {
      const owner = ctx.owner()
      const now = ctx.shop.clock.seconds()
      ctx.tx(() => {
        db.prepare('DELETE FROM keyword_history WHERE owner = ? AND keyword = ?').run(owner, keyword)
        db.prepare('INSERT INTO keyword_history (owner, keyword, searched_at) VALUES (?, ?, ?)').run(owner, keyword, now)
        db.prepare(
          `DELETE FROM keyword_history WHERE owner = ? AND id NOT IN (
             SELECT id FROM keyword_history WHERE owner = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`,
        ).run(owner, owner, HISTORY_SIZE)
      })
    }
    const filter = { where: `g.goods_name LIKE ? ESCAPE '\\'`, params: [`%${escapeLike(keyword)}%`] }
    const page = goodsWithPicturesPage(db, urls, filter, sort, start)
    if (page.rows.length === 0) return fail(NO_GOODS_MSG)
    return paged(
      page.rows.map(({ give_score: _score, ...row }) => row),
      page.count,
    )
  },

  'goods/search_zonghe': shortcutList({ where: '1 = 1', params: [] }),
  'goods/search_hot': shortcutList({ where: 'g.hot_at IS NOT NULL', params: [] }),
  'goods/search_new': shortcutList({ where: 'g.new_at IS NOT NULL', params: [] }),

  'app/get_keyword_history': (ctx) => {
    const rows = ctx.db
      .prepare('SELECT keyword FROM keyword_history WHERE owner = ? ORDER BY searched_at DESC, id DESC LIMIT ?')
      .all(ctx.owner(), HISTORY_SIZE) as { keyword: string }[]
    return rows.length === 0 ? fail('暂无搜索记录') : ok(rows)
  },

  'app/del_keyword_history': (ctx) => {
    ctx.db.prepare('DELETE FROM keyword_history WHERE owner = ?').run(ctx.owner())
    return ok(null, { msg: '清空成功' })
  },
})
