// Goods lists as the catalogue screens page through them: which goods (one of a fixed set of
// conditions, its value bound), in which order (the six sort codes), and a page of tiles; the
// group and bargain sections.
//
// Each condition and sort code has its own statement, which walks the index kept for that list
// in that order (see the list indexes' migration), so a page costs the same at any size. Totals
// are the tallies the triggers keep. A keyword search starts from the names' text indexes and
// sorts the goods it finds.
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
  /** Goods whose name contains the keyword, taken literally (ASCII letters in either case). */
  | { by: 'name'; keyword: string }
  | { by: 'all' | 'hot' | 'new' | 'top' }

type ListKind = Exclude<GoodsFilter['by'], 'name'>

// Each list's condition and its tally in goods_list_counts.
const LISTS: Record<ListKind, { where: string; tally: string }> = {
  category: { where: 'g.cate_id = ?', tally: 'category' },
  region: { where: 'g.region_id = ?', tally: 'region' },
  all: { where: '1 = 1', tally: 'all' },
  hot: { where: 'g.hot_at IS NOT NULL', tally: 'hot' },
  new: { where: 'g.new_at IS NOT NULL', tally: 'new' },
  top: { where: 'g.is_top = 1', tally: 'top' },
}
const LIST_KINDS = Object.keys(LISTS) as ListKind[]

/** Keywords shorter than this are looked up among the names' one- and two-character pieces. */
const TRIGRAM = 3

/** A goods tile as stored: prices in cents, the site paths of its pictures in their order. */
export interface GoodsTileRow {
  id: number
  goods_name: string
  shop_price: number
  market_price: number
  sales: number
  give_score: number
  pictures: string[]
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
  /** The site path of its first picture. */
  pic: string | null
}

export interface BargainGoodsTileRow {
  goods_id: number
  floor_price: number
  success_num: number
  goods_name: string
  pic: string | null
}

export interface Page<Row> {
  rows: Row[]
  count: number
}

type StoredTile = Omit<GoodsTileRow, 'pictures'> & { pictures: string }

const TILE_COLUMNS = 'g.id, g.goods_name, g.shop_price, g.market_price, g.sales, g.give_score, g.pictures'

// The keyword as the text indexes hold names: ASCII letters in lower case; for the trigram index,
// a phrase (quotes doubled), so that nothing in it is read as query syntax.
const KEYWORD = 'lower(?)'
const PHRASE = `'"' || replace(lower(?), '"', '""') || '"'`

/** The first picture's site path, as a column of a query on `goods g`. */
const FIRST_PICTURE = `g.pictures ->> '$[0]'`

function byKey<K extends string | number, V>(keys: readonly K[], make: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((k) => [k, make(k)])) as Record<K, V>
}

function tile(row: StoredTile): GoodsTileRow {
  return { ...row, pictures: JSON.parse(row.pictures) as string[] }
}

type Values = (number | string)[]

export const goodsLists = defineStore((db: Db) => {
  const tally = db.prepare<[string, number], { n: number }>('SELECT n FROM goods_list_counts WHERE list = ? AND id = ?')
  const lists = byKey(LIST_KINDS, (kind) =>
    byKey(SORT_CODES, (sort) =>
      db.prepare<Values, StoredTile>(
        `SELECT ${TILE_COLUMNS} FROM goods g
          WHERE g.is_on_sale = 1 AND (${LISTS[kind].where})
          ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?`,
      ),
    ),
  )

  // The text indexes hold goods on sale only; the join checks it again. CROSS JOIN keeps the
  // index that found the names as the outer loop.
  const shortCount = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM goods_name_grams WHERE gram = ${KEYWORD}`)
  const shortPage = byKey(SORT_CODES, (sort) =>
    db.prepare<[string, number, number], StoredTile>(
      `SELECT ${TILE_COLUMNS} FROM goods_name_grams k CROSS JOIN goods g ON g.id = k.goods_id
        WHERE k.gram = ${KEYWORD} AND g.is_on_sale = 1
        ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?`,
    ),
  )
  const longCount = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM goods_name_index f WHERE f.name MATCH ${PHRASE}`)
  const longPage = byKey(SORT_CODES, (sort) =>
    db.prepare<[string, number, number], StoredTile>(
      `SELECT ${TILE_COLUMNS} FROM goods_name_index f CROSS JOIN goods g ON g.id = f.rowid
        WHERE f.name MATCH ${PHRASE} AND g.is_on_sale = 1
        ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?`,
    ),
  )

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

  function searchPage(keyword: string, sort: SortCode, start: number, limit: number): Page<GoodsTileRow> {
    const short = [...keyword].length < TRIGRAM
    const count = (short ? shortCount : longCount).get(keyword)!.n
    if (count === 0) return { count, rows: [] }
    return { count, rows: (short ? shortPage : longPage)[sort].all(keyword, limit, start).map(tile) }
  }

  return {
    /** Goods on sale that pass `filter`, in the order of `sort`, `limit` from `start`, and how many pass. */
    goodsPage(filter: GoodsFilter, sort: SortCode, start: number, limit: number): Page<GoodsTileRow> {
      if (filter.by === 'name') return searchPage(filter.keyword, sort, start, limit)
      const id = filter.by === 'category' || filter.by === 'region' ? filter.id : 0
      const count = tally.get(LISTS[filter.by].tally, id)?.n ?? 0
      if (count === 0) return { count, rows: [] }
      const values: Values = filter.by === 'category' || filter.by === 'region' ? [filter.id, limit, start] : [limit, start]
      return { count, rows: lists[filter.by][sort].all(...values).map(tile) }
    },

    /** Group goods switched on whose goods is on sale, in the shop order. */
    groupGoodsPage(start: number, limit: number): Page<GroupGoodsTileRow> {
      return { count: groupCount.get()!.n, rows: groupPage.all(limit, start) }
    },

    /** Bargain goods switched on whose goods is on sale, in the shop order. */
    bargainGoodsPage(start: number, limit: number): Page<BargainGoodsTileRow> {
      return { count: bargainCount.get()!.n, rows: bargainPage.all(limit, start) }
    },
  }
})
