// The category screen's groups (goods categories and groups of regions) and the goods lists of a
// category or a region.
import type { NatureGroup } from '@velucca/contract'
import { fail, listPage, ok, PAGE_SIZE, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { categories } from '../../store/catalogue/categories'
import { goodsListPage, NO_GOODS_MSG, readSort } from './goods_tiles'

const NO_CATEGORY_MSG = '该分类不存在'

export default defineRoutes({
  'nature/get_all_nature': {
    auth: 'public',
    handler: ({ db, urls }) => {
      const store = categories(db)
      const groups = store.shownGroups()
      if (groups.length === 0) return fail('暂无分类信息')
      const out: NatureGroup[] = groups.map((g) =>
        g.is_nature === 1
          ? { id: g.id, name: g.name, is_nature: 1 }
          : {
              id: g.id,
              name: g.name,
              is_nature: 0,
              attr: store.regionsOf(g.id).map((r) => ({ id: r.id, pic: urls.abs(r.pic), name: r.name })),
            },
      )
      return ok(out)
    },
  },

  // Three uses: with `addr_id` the goods of that region (the goods list, sorted by `order`);
  // otherwise by `is_nature` the goods of a category (1) or the entries of a group of regions (0).
  'goods/get_nature_goods': {
    auth: 'public',
    handler: ({ fields, db, urls }) => {
      const start = fields.offset('start')
      if (fields.has('addr_id')) {
        const regionId = fields.id('addr_id')
        const sort = readSort(fields, 'order')
        const page = goodsListPage(db, urls, { by: 'region', id: regionId }, sort, start)
        return listPage(page.rows, page.count, NO_GOODS_MSG)
      }

      const kind = fields.oneOf('is_nature', [0, 1] as const, NO_CATEGORY_MSG)
      const natureId = fields.id('nature_id', NO_CATEGORY_MSG)
      const store = categories(db)
      if (store.kindOf(natureId) !== kind) refuse(NO_CATEGORY_MSG)

      if (kind === 1) {
        const page = goodsListPage(db, urls, { by: 'category', id: natureId }, readSort(fields, 'order'), start)
        return listPage(page.rows, page.count, '暂无信息')
      }
      const { rows, count } = store.regionPage(natureId, start, PAGE_SIZE)
      return listPage(
        rows.map((r) => ({ id: r.id, pic: urls.abs(r.pic), name: r.name })),
        count,
        '暂无信息',
      )
    },
  },

  'goods/get_cate_goods': {
    auth: 'public',
    handler: ({ fields, db, urls }) => {
      const cateId = fields.id('cate_id', NO_CATEGORY_MSG)
      const sort = readSort(fields, 'order')
      const start = fields.offset('start')
      if (categories(db).kindOf(cateId) !== 1) return fail(NO_CATEGORY_MSG)
      const page = goodsListPage(db, urls, { by: 'category', id: cateId }, sort, start)
      return listPage(page.rows, page.count, NO_GOODS_MSG)
    },
  },
})
