// Goods lists as the catalogue screens page through them: which goods (one of a fixed set of
// conditions, its value bound), in which order (the six sort codes), and a page of tiles; the
// group and bargain sections; the pictures of a page of tiles.
import type { Db } from '../../db/connection'
import { defineStore } from '../define'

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

/** Which goods on sale a list holds. */
export type GoodsFilter =
  | { by: 'category'; id: number }
  | { by: 'region'; id: number }
  /** Goods whose name contains the keyword, taken literally. */
  | { by: 'name'; keyword: string }
  | { by: 'all' | 'hot' | 'new' | 'top' }

type FilterKind = GoodsFilter['by']

const WHERE: Record<FilterKind, string> = {
  category: 'g.cate_id = ?',
  region: 'g.region_id = ?',
  name: `g.goods_name LIKE ? ESCAPE '\\'`,
  all: '1 = 1',
  hot: 'g.hot_at IS NOT NULL',
  new: 'g.new_at IS NOT NULL',
  top: 'g.is_top = 1',
}
const FILTER_KINDS = Object.keys(WHERE) as FilterKind[]

/** Keeps `_`, `%` and the escape character itself literal inside a LIKE pattern (`ESCAPE '\'`). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

function boundValues(filter: GoodsFilter): (number | string)[] {
  switch (filter.by) {
    case 'category':
    case 'region':
      return [filter.id]
    case 'name':
      return [`%${escapeLike(filter.keyword)}%`]
    default:
      return []
  }
}

/** A goods tile as stored: prices in cents, the site path of its first picture. */
export interface GoodsTileRow {
  id: number
  goods_name: string
  shop_price: number
  market_price: number
  sales: number
  give_score: number
  pic: string | null
}

export interface GroupGoodsTileRow {
  goods_id: number
  /** The group price. */
  price: number
  /** Pieces bought in groups so far. */
  sold: number
  goods_name: string
  shop_price: number
  market_price: number
  pic: string | null
}

export interface BargainGoodsTileRow {
  goods_id: number
  floor_price: number
  success_num: number
  goods_name: string
  pic: string | null
}

export interface GoodsPictureRow {
  goods_id: number
  url: string
}

export interface Page<Row> {
  rows: Row[]
  count: number
}

/** The site path of a goods item's first picture, as a column of a query on `goods g`. */
const FIRST_PICTURE = '(SELECT p.url FROM goods_pictures p WHERE p.goods_id = g.id ORDER BY p.sort, p.id LIMIT 1)'

type Values = (number | string)[]

function byKey<K extends string | number, V>(keys: readonly K[], make: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((k) => [k, make(k)])) as Record<K, V>
}

export const goodsLists = defineStore((db: Db) => {
  // One count and one page statement per condition, the latter per sort code.
  const lists = byKey(FILTER_KINDS, (kind) => {
    const where = `g.is_on_sale = 1 AND (${WHERE[kind]})`
    return {
      count: db.prepare<Values, { n: number }>(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`),
      page: byKey(SORT_CODES, (sort) =>
        db.prepare<Values, GoodsTileRow>(
          `SELECT g.id, g.goods_name, g.shop_price, g.market_price, g.sales, g.give_score, ${FIRST_PICTURE} AS pic
             FROM goods g WHERE ${where} ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?`,
        ),
      ),
    }
  })

  const groupFrom = 'FROM group_goods gg JOIN goods g ON g.id = gg.goods_id WHERE gg.is_on = 1 AND g.is_on_sale = 1'
  const groupCount = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n ${groupFrom}`)
  const groupPage = db.prepare<[number, number], GroupGoodsTileRow>(
    `SELECT gg.goods_id, gg.price, gg.sold, g.goods_name, g.shop_price, g.market_price, ${FIRST_PICTURE} AS pic
     ${groupFrom} ORDER BY gg.sort, gg.id LIMIT ? OFFSET ?`,
  )

  const bargainFrom = 'FROM bargain_goods bg JOIN goods g ON g.id = bg.goods_id WHERE bg.is_on = 1 AND g.is_on_sale = 1'
  const bargainCount = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n ${bargainFrom}`)
  const bargainPage = db.prepare<[number, number], BargainGoodsTileRow>(
    `SELECT bg.goods_id, bg.floor_price, bg.success_num, g.goods_name, ${FIRST_PICTURE} AS pic
     ${bargainFrom} ORDER BY bg.sort, bg.id LIMIT ? OFFSET ?`,
  )

  const pictures = db.prepare<[string], GoodsPictureRow>(
    `SELECT goods_id, url FROM goods_pictures
      WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, sort, id`,
  )

  return {
    /** Goods on sale that pass `filter`, in the order of `sort`, `limit` from `start`, and how many pass. */
    goodsPage(filter: GoodsFilter, sort: SortCode, start: number, limit: number): Page<GoodsTileRow> {
      const list = lists[filter.by]
      const values = boundValues(filter)
      return { count: list.count.get(...values)!.n, rows: list.page[sort].all(...values, limit, start) }
    },

    /** Group goods switched on whose goods is on sale, in the shop order. */
    groupGoodsPage(start: number, limit: number): Page<GroupGoodsTileRow> {
      return { count: groupCount.get()!.n, rows: groupPage.all(limit, start) }
    },

    /** Bargain goods switched on whose goods is on sale, in the shop order. */
    bargainGoodsPage(start: number, limit: number): Page<BargainGoodsTileRow> {
      return { count: bargainCount.get()!.n, rows: bargainPage.all(limit, start) }
    },

    /** Every picture of the given goods, by goods and in their order. */
    picturesOf(goodsIds: readonly number[]): GoodsPictureRow[] {
      return goodsIds.length === 0 ? [] : pictures.all(JSON.stringify(goodsIds))
    },
  }
})
