// Goods tiles as every catalogue list shows them: the sort code read from the request, a page of
// the goods store shaped into the contract's rows (absolute pictures, prices as money text).
import { formatCents, type GoodsImage, type GoodsListRow, type TopGoodsRow } from '@velucca/contract'
import type { Db } from '../../db/connection'
import { PAGE_SIZE } from '../../http/envelope'
import type { FieldReader } from '../../http/fields'
import type { Urls } from '../../http/urls'
import { goodsLists, SORT_CODES, type GoodsFilter, type Page, type SortCode } from '../../store/catalogue/goods_lists'

export const BAD_SORT_MSG = '排序方式不正确'
export const NO_GOODS_MSG = '该分类暂无商品'

/** The sort code of `name`; 1 when it is not sent. */
export function readSort<N extends string>(fields: FieldReader<N>, name: N): SortCode {
  return fields.has(name) ? fields.oneOf(name, SORT_CODES, BAD_SORT_MSG) : 1
}

/** Tiles with one picture (`pic`): category, shortcut and region lists. */
export function goodsListPage(db: Db, urls: Urls, filter: GoodsFilter, sort: SortCode, start: number): Page<GoodsListRow> {
  const { rows, count } = goodsLists(db).goodsPage(filter, sort, start, PAGE_SIZE)
  return {
    count,
    rows: rows.map((g) => ({
      id: g.id,
      pic: urls.abs(g.pictures[0]),
      goods_name: g.goods_name,
      shop_price: formatCents(g.shop_price),
      market_price: formatCents(g.market_price),
      sales: g.sales,
    })),
  }
}

/** Tiles with all their pictures (`imgs`) and the points they give: keyword search and the recommended goods. */
export function goodsWithPicturesPage(db: Db, urls: Urls, filter: GoodsFilter, sort: SortCode, start: number): Page<TopGoodsRow> {
  const { rows, count } = goodsLists(db).goodsPage(filter, sort, start, PAGE_SIZE)
  return {
    count,
    rows: rows.map((g) => ({
      id: g.id,
      imgs: g.pictures.map((url): GoodsImage => ({ img: urls.abs(url) })),
      goods_name: g.goods_name,
      shop_price: formatCents(g.shop_price),
      market_price: formatCents(g.market_price),
      sales: g.sales,
      give_score: g.give_score,
    })),
  }
}
