// Goods lists as every catalogue screen pages through them: which goods (a fixed condition with
// bound values), in which order (the six sort codes), a page by `start`, and the rows' pictures.
import type { GoodsImage, GoodsListRow, SearchGoodsRow } from '@velucca/contract'
import type { Db } from '../../db/connection'
import { PAGE_SIZE } from '../../http/envelope'
import type { FieldReader } from '../../http/fields'
import type { Urls } from '../../http/urls'
import { yuan } from '../../util/money'

export const SORT_CODES = [1, 2, 3, 4, 5, 6] as const
export type SortCode = (typeof SORT_CODES)[number]

// 1 the shop's own ranking, 2 its reverse; 3 price high to low, 4 low to high; 5 sales high to
// low, 6 low to high. The id breaks ties so that pages never overlap.
const ORDER_BY: Record<SortCode, string> = {
  1: 'g.ranking DESC, g.id ASC',
  2: 'g.ranking ASC, g.id DESC',
  3: 'g.shop_price DESC, g.id ASC',
  4: 'g.shop_price ASC, g.id ASC',
  5: 'g.sales DESC, g.id ASC',
  6: 'g.sales ASC, g.id ASC',
}

export const BAD_SORT_MSG = '排序方式不正确'
export const NO_GOODS_MSG = '该分类暂无商品'
export const NO_MORE_MSG = '没有更多了'

/** The sort code of `name`; 1 when it is not sent. */
export function readSort<N extends string>(fields: FieldReader<N>, name: N): SortCode {
  return fields.has(name) ? fields.oneOf(name, SORT_CODES, BAD_SORT_MSG) : 1
}

/** Which goods a list holds: an SQL condition on `g` (goods) written in code, and its bound values. */
export interface GoodsFilter {
  where: string
  params: readonly unknown[]
}

interface GoodsQueryRow {
  id: number
  goods_name: string
  shop_price: number
  market_price: number
  sales: number
  give_score: number
  pic: string | null
}

export interface GoodsPage<Row> {
  rows: Row[]
  count: number
}

/** The site path of a goods item's first picture, as a column of a query on `goods g`. */
export const FIRST_PICTURE = '(SELECT p.url FROM goods_pictures p WHERE p.goods_id = g.id ORDER BY p.sort, p.id LIMIT 1)'

/** Goods on sale that pass `filter`, in the order of `sort`, `PAGE_SIZE` from `start`. */
function queryGoods(db: Db, filter: GoodsFilter, sort: SortCode, start: number): GoodsPage<GoodsQueryRow> {
  const where = `g.is_on_sale = 1 AND (${filter.where})`
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get(...filter.params) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT g.id, g.goods_name, g.shop_price, g.market_price, g.sales, g.give_score, ${FIRST_PICTURE} AS pic
         FROM goods g WHERE ${where} ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?`,
    )
    .all(...filter.params, PAGE_SIZE, start) as GoodsQueryRow[]
  return { rows, count }
}

/** Tiles with one picture (`pic`): category, shortcut and region lists. */
export function goodsListPage(db: Db, urls: Urls, filter: GoodsFilter, sort: SortCode, start: number): GoodsPage<GoodsListRow> {
  const { rows, count } = queryGoods(db, filter, sort, start)
  return {
    count,
    rows: rows.map((g) => ({
      id: g.id,
      pic: urls.abs(g.pic),
      goods_name: g.goods_name,
      shop_price: yuan(g.shop_price),
      market_price: yuan(g.market_price),
      sales: g.sales,
    })),
  }
}

/** Tiles with all their pictures (`imgs`): keyword search and the recommended goods. */
export function goodsWithPicturesPage(
  db: Db,
  urls: Urls,
  filter: GoodsFilter,
  sort: SortCode,
  start: number,
): GoodsPage<SearchGoodsRow & { give_score: number }> {
  const { rows, count } = queryGoods(db, filter, sort, start)
  const pictures = picturesOf(db, urls, rows.map((g) => g.id))
  return {
    count,
    rows: rows.map((g) => ({
      id: g.id,
      imgs: pictures.get(g.id) ?? [],
      goods_name: g.goods_name,
      shop_price: yuan(g.shop_price),
      market_price: yuan(g.market_price),
      sales: g.sales,
      give_score: g.give_score,
    })),
  }
}

/** Every picture of the given goods, in their order, as absolute addresses. */
function picturesOf(db: Db, urls: Urls, goodsIds: number[]): Map<number, GoodsImage[]> {
  const out = new Map<number, GoodsImage[]>()
  if (goodsIds.length === 0) return out
  const rows = db
    .prepare(
      `SELECT goods_id, url FROM goods_pictures
        WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, sort, id`,
    )
    .all(JSON.stringify(goodsIds)) as { goods_id: number; url: string }[]
  for (const r of rows) {
    const list = out.get(r.goods_id) ?? []
    list.push({ img: urls.abs(r.url) })
    out.set(r.goods_id, list)
  }
  return out
}

/** Keeps `_`, `%` and the escape character itself literal inside a LIKE pattern (`ESCAPE '\'`). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}
