// The category screen's groups (goods categories and groups of regions) and the goods lists of a
// category or a region.
import type { NatureGroup, RegionEntryRow } from '@velucca/contract'
import { fail, ok, PAGE_SIZE, paged, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { goodsListPage, NO_GOODS_MSG, NO_MORE_MSG, readSort } from './goods_rows'

const NO_CATEGORY_MSG = '该分类不存在'

interface NatureQueryRow {
  id: number
  name: string
  is_nature: 0 | 1
}

export default defineRoutes({
  'nature/get_all_nature': ({ db, urls }) => {
    const groups = db.prepare('SELECT id, name, is_nature FROM natures WHERE is_show = 1 ORDER BY sort, id').all() as NatureQueryRow[]
    if (groups.length === 0) return fail('暂无分类信息')
    const regions = db.prepare('SELECT id, pic, name FROM regions WHERE nature_id = ? ORDER BY sort, id')
    const out: NatureGroup[] = groups.map((g) =>
      g.is_nature === 1
        ? { id: g.id, name: g.name, is_nature: 1 }
        : {
            id: g.id,
            name: g.name,
            is_nature: 0,
            attr: (regions.all(g.id) as RegionEntryRow[]).map((r) => ({ id: r.id, pic: urls.abs(r.pic), name: r.name })),
          },
    )
    return ok(out)
  },

  // Three uses: with `addr_id` the goods of that region (the goods list, sorted by `order`);
  // otherwise by `is_nature` the goods of a category (1) or the entries of a group of regions (0).
  'goods/get_nature_goods': ({ fields, db, urls }) => {
    const start = fields.offset('start')
    if (fields.has('addr_id')) {
      const regionId = fields.id('addr_id')
      const sort = readSort(fields, 'order')
      const page = goodsListPage(db, urls, { where: 'g.region_id = ?', params: [regionId] }, sort, start)
      return page.rows.length === 0 ? fail(NO_GOODS_MSG) : paged(page.rows, page.count)
    }

    const kind = fields.oneOf('is_nature', [0, 1] as const, NO_CATEGORY_MSG)
    const natureId = fields.id('nature_id', NO_CATEGORY_MSG)
    const group = db.prepare('SELECT is_nature FROM natures WHERE id = ? AND is_show = 1').get(natureId) as { is_nature: number } | undefined
    if (!group || group.is_nature !== kind) refuse(NO_CATEGORY_MSG)

    if (kind === 1) {
      const page = goodsListPage(db, urls, { where: 'g.cate_id = ?', params: [natureId] }, readSort(fields, 'order'), start)
      return page.rows.length === 0 ? fail('暂无信息') : paged(page.rows, page.count)
    }
    const count = (db.prepare('SELECT COUNT(*) AS n FROM regions WHERE nature_id = ?').get(natureId) as { n: number }).n
    const rows = db
      .prepare('SELECT id, pic, name FROM regions WHERE nature_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(natureId, PAGE_SIZE, start) as RegionEntryRow[]
    if (rows.length === 0) return fail(count === 0 ? '暂无信息' : NO_MORE_MSG)
    return paged(
      rows.map((r) => ({ id: r.id, pic: urls.abs(r.pic), name: r.name })),
      count,
    )
  },

  'goods/get_cate_goods': ({ fields, db, urls }) => {
    const cateId = fields.id('cate_id', NO_CATEGORY_MSG)
    const sort = readSort(fields, 'order')
    const start = fields.offset('start')
    const cate = db.prepare('SELECT 1 FROM natures WHERE id = ? AND is_nature = 1 AND is_show = 1').get(cateId)
    if (!cate) return fail(NO_CATEGORY_MSG)
    const page = goodsListPage(db, urls, { where: 'g.cate_id = ?', params: [cateId] }, sort, start)
    return page.rows.length === 0 ? fail(NO_GOODS_MSG) : paged(page.rows, page.count)
  },
})
