// Goods lists as the catalogue screens page through them: which goods (one of a fixed set of
// conditions, its value bound), in which order (the six sort codes), and a page of tiles; the
// group and bargain sections.
//
// Each condition and sort code has its own statements, which walk the index kept for that list in
// that order (see the list indexes' migration), forwards or, for a page past the middle, backwards,
// so a page costs the same whatever the size of the shop. Totals are the tallies the triggers keep.
// A keyword search finds the names in their text indexes; a page of it either sorts the goods
// found, or walks the goods on sale in order and keeps those found, whichever reads fewer rows.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/connection'
import { defineStore } from '../define'
import { LIMIT_OFFSET, pageFromNearerEnd, reversedOrder } from '../paging'

export const SORT_CODES = [1, 2, 3, 4, 5, 6] as const
export type SortCode = (typeof SORT_CODES)[number]

// 1 the shop's own ranking, 2 its reverse; 3 price high to low, 4 low to high; 5 sales high to
// low, 6 low to high. The id breaks ties so that pages never overlap. `index` names the key of
// the indexes that hold each list in that order (sort codes 1 and 2 read the same one).
const ORDERS: Record<SortCode, { orderBy: string; index: string }> = {
  1: { orderBy: 'g.ranking DESC, g.id ASC', index: 'ranking' },
  2: { orderBy: 'g.ranking ASC, g.id DESC', index: 'ranking' },
  3: { orderBy: 'g.shop_price DESC, g.id ASC', index: 'price_down' },
  4: { orderBy: 'g.shop_price ASC, g.id ASC', index: 'price_up' },
  5: { orderBy: 'g.sales DESC, g.id ASC', index: 'sales_down' },
  6: { orderBy: 'g.sales ASC, g.id ASC', index: 'sales_up' },
}

/** Which goods on sale a list holds. */
export type GoodsFilter =
  | { by: 'category'; id: number }
  | { by: 'region'; id: number }
  /** Goods whose name contains the keyword, taken literally (ASCII letters in either case). */
  | { by: 'name'; keyword: string }
  | { by: 'all' | 'hot' | 'new' | 'top' }

type ListKind = Exclude<GoodsFilter['by'], 'name'>

// Each list's condition, its tally in goods_list_counts and the name its indexes start with.
const LISTS: Record<ListKind, { where: string; tally: string; index: string }> = {
  category: { where: 'g.cate_id = ?', tally: 'category', index: 'goods_cate' },
  region: { where: 'g.region_id = ?', tally: 'region', index: 'goods_region' },
  all: { where: '1 = 1', tally: 'all', index: 'goods_sale' },
  hot: { where: 'g.hot_at IS NOT NULL', tally: 'hot', index: 'goods_hot' },
  new: { where: 'g.new_at IS NOT NULL', tally: 'new', index: 'goods_new' },
  top: { where: 'g.is_top = 1', tally: 'top', index: 'goods_top' },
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

// Tiles are read as arrays of their columns, in this order (cheaper than an object a row).
const TILE_COLUMNS = 'g.id, g.goods_name, g.shop_price, g.market_price, g.sales, g.give_score, g.pictures'
type StoredTile = [id: number, goods_name: string, shop_price: number, market_price: number, sales: number, give_score: number, pictures: string]

// The keyword as the text indexes hold names: ASCII letters in lower case; for the trigram index,
// a phrase (quotes doubled), so that nothing in it is read as query syntax.
const KEYWORD = 'lower(?)'
const PHRASE = `'"' || replace(lower(?), '"', '""') || '"'`

/** The first picture's site path, as a column of a query on `goods g`. */
const FIRST_PICTURE = `g.pictures ->> '$[0]'`

function byKey<K extends string | number, V>(keys: readonly K[], make: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((k) => [k, make(k)])) as Record<K, V>
}

type Values = (number | string)[]

function tile([id, goods_name, shop_price, market_price, sales, give_score, pictures]: StoredTile): GoodsTileRow {
  return { id, goods_name, shop_price, market_price, sales, give_score, pictures: JSON.parse(pictures) as string[] }
}

/** A page statement read forwards and backwards: `limit` and `offset` are its last two values. */
interface BothWays {
  forward: Statement<Values, StoredTile>
  backward: Statement<Values, StoredTile>
}

export const goodsLists = defineStore((db: Db) => {
  const both = (sql: (orderBy: string) => string, orderBy: string): BothWays => ({
    forward: db.prepare<Values, StoredTile>(sql(orderBy)).raw(),
    backward: db.prepare<Values, StoredTile>(sql(reversedOrder(orderBy))).raw(),
  })
  const read = (stmt: BothWays, values: Values, count: number, start: number, limit: number): GoodsTileRow[] =>
    pageFromNearerEnd(
      count,
      start,
      limit,
      (l, o) => stmt.forward.all(...values, l, o),
      (l, o) => stmt.backward.all(...values, l, o),
    ).map(tile)

  const tally = db.prepare<[string, number], { n: number }>('SELECT n FROM goods_list_counts WHERE list = ? AND id = ?')
  const lists = byKey(LIST_KINDS, (kind) =>
    byKey(SORT_CODES, (sort) =>
      both(
        (orderBy) => `SELECT ${TILE_COLUMNS} FROM goods g INDEXED BY ${LISTS[kind].index}_${ORDERS[sort].index}
                       WHERE g.is_on_sale = 1 AND (${LISTS[kind].where})
                       ORDER BY ${orderBy} ${LIMIT_OFFSET}`,
        ORDERS[sort].orderBy,
      ),
    ),
  )

  // A search's statements for keywords of either length: `found` the goods ids the text index
  // finds, `has` whether it finds a goods id. Sorting reads the found goods' sort keys, sorts them,
  // then the page's tiles; walking reads the goods on sale in order and tries each. The text
  // indexes hold goods on sale only; the conditions check it again. CROSS JOIN keeps the text
  // index as the outer loop of a sort.
  const search = (found: string, has: string) => ({
    count: db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM (${found})`),
    sorted: byKey(SORT_CODES, (sort) =>
      both(
        (orderBy) => `SELECT ${TILE_COLUMNS}
                        FROM (SELECT g.id, g.ranking, g.shop_price, g.sales FROM (${found}) f CROSS JOIN goods g ON g.id = f.id
                               WHERE g.is_on_sale = 1 ORDER BY ${orderBy} ${LIMIT_OFFSET}) p
                        CROSS JOIN goods g ON g.id = p.id
                       ORDER BY ${orderBy.replace(/\bg\./g, 'p.')}`,
        ORDERS[sort].orderBy,
      ),
    ),
    walked: byKey(SORT_CODES, (sort) =>
      both(
        (orderBy) => `SELECT ${TILE_COLUMNS} FROM goods g INDEXED BY goods_sale_${ORDERS[sort].index}
                       WHERE g.is_on_sale = 1 AND ${has}
                       ORDER BY ${orderBy} ${LIMIT_OFFSET}`,
        ORDERS[sort].orderBy,
      ),
    ),
  })
  const short = search(
    `SELECT goods_id AS id FROM goods_name_grams WHERE gram = ${KEYWORD}`,
    `EXISTS (SELECT 1 FROM goods_name_grams k WHERE k.gram = ${KEYWORD} AND k.goods_id = g.id)`,
  )
  const long = search(
    `SELECT rowid AS id FROM goods_name_index WHERE name MATCH ${PHRASE}`,
    `g.id IN (SELECT rowid FROM goods_name_index WHERE name MATCH ${PHRASE})`,
  )

  // The offers are few: read from their own table (CROSS JOIN keeps it the outer loop), not by
  // walking the goods on sale.
  const groupFrom = 'FROM group_goods gg CROSS JOIN goods g ON g.id = gg.goods_id WHERE gg.is_on = 1 AND g.is_on_sale = 1'
  const groupCount = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n ${groupFrom}`)
  const groupPage = db.prepare<[number, number], GroupGoodsTileRow>(
    `SELECT gg.goods_id, gg.price, gg.sold, g.goods_name, g.shop_price, g.market_price, ${FIRST_PICTURE} AS pic
     ${groupFrom} ORDER BY gg.sort, gg.id ${LIMIT_OFFSET}`,
  )

  const bargainFrom = 'FROM bargain_goods bg CROSS JOIN goods g ON g.id = bg.goods_id WHERE bg.is_on = 1 AND g.is_on_sale = 1'
  const bargainCount = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n ${bargainFrom}`)
  const bargainPage = db.prepare<[number, number], BargainGoodsTileRow>(
    `SELECT bg.goods_id, bg.floor_price, bg.success_num, g.goods_name, ${FIRST_PICTURE} AS pic
     ${bargainFrom} ORDER BY bg.sort, bg.id ${LIMIT_OFFSET}`,
  )

  const onSale = () => tally.get('all', 0)?.n ?? 0

  function searchPage(keyword: string, sort: SortCode, start: number, limit: number): Page<GoodsTileRow> {
    const index = [...keyword].length < TRIGRAM ? short : long
    const count = index.count.get(keyword)!.n
    if (count === 0) return { count, rows: [] }
    // Walking reaches the page's rows after about (rows before it) × (goods on sale) / (goods
    // found); sorting reads every goods found. From whichever end is nearer to the page. (With no
    // more found than the page reaches into, walking cannot be the shorter.)
    const before = Math.min(start, Math.max(0, count - start - limit))
    const walk = count > before + limit && ((before + limit) * onSale()) / count < count
    return { count, rows: read((walk ? index.walked : index.sorted)[sort], [keyword], count, start, limit) }
  }

  return {
    /** Goods on sale that pass `filter`, in the order of `sort`, `limit` from `start`, and how many pass. */
    goodsPage(filter: GoodsFilter, sort: SortCode, start: number, limit: number): Page<GoodsTileRow> {
      if (filter.by === 'name') return searchPage(filter.keyword, sort, start, limit)
      const id = filter.by === 'category' || filter.by === 'region' ? filter.id : 0
      const count = tally.get(LISTS[filter.by].tally, id)?.n ?? 0
      const values: Values = filter.by === 'category' || filter.by === 'region' ? [filter.id] : []
      return { count, rows: read(lists[filter.by][sort], values, count, start, limit) }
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
