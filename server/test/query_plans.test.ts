// The plans SQLite makes for the list queries. Every statement that the list endpoints run is
// recorded with its values while the endpoints are asked for their first and last pages (every
// order tab, goods list, sort code and kind of search), then explained: none may read a whole big
// table or a whole index of one, and none may sort in a temporary tree — except a search, which
// sorts the goods its text index found.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ORDER_STATE, type OrderState } from '@velucca/contract'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db/connection'
import { migrate } from '../src/db/migrate'
import { seed } from '../src/db/seed'
import { SHOPPER } from './harness'
import { addGoods, addOrders, addReviews } from './list_support'
import { seedRows } from './seed_rows'

/** Tables that grow with the shop, and the tallies and text indexes kept of them. */
const BIG = [
  'goods',
  'goods_pictures',
  'goods_specs',
  'orders',
  'order_lines',
  'reviews',
  'review_pictures',
  'carts',
  'users',
  'bargain_orders',
  'group_buys',
  'goods_name_grams',
  'goods_name_index',
  'goods_list_counts',
  'order_list_counts',
]
const TEXT_INDEXES = /\b(goods_name_grams|goods_name_index)\b/
const NOT_AN_ALIAS = new Set(['WHERE', 'JOIN', 'ON', 'INDEXED', 'LEFT', 'CROSS', 'INNER', 'ORDER', 'GROUP', 'LIMIT', 'USING', 'SET', 'AND', 'AS'])

/** The big tables a statement reads and the names it gives them. */
function bigNames(sql: string): Set<string> {
  const names = new Set<string>()
  for (const m of sql.matchAll(new RegExp(`\\b(?:FROM|JOIN)\\s+(${BIG.join('|')})\\b(?:\\s+(?:AS\\s+)?(\\w+))?`, 'gi'))) {
    names.add(m[1])
    if (m[2] && !NOT_AN_ALIAS.has(m[2].toUpperCase())) names.add(m[2])
  }
  return names
}

/** What is wrong with a statement's plan; empty when nothing is. */
function faults(sql: string, plan: string[]): string[] {
  const names = bigNames(sql)
  const out: string[] = []
  for (const step of plan) {
    const scan = /^SCAN (\w+)(.*)$/.exec(step)
    if (scan && names.has(scan[1])) {
      const how = scan[2]
      if (how === '') out.push(`reads the whole of ${scan[1]}`)
      else if (/VIRTUAL TABLE INDEX \d+:$/.test(how)) out.push(`reads the whole text index ${scan[1]}`)
      else if (/USING (COVERING )?INDEX/.test(how) && !/\bLIMIT\b/i.test(sql)) out.push(`reads a whole index of ${scan[1]}`)
    }
    if (/USE TEMP B-TREE FOR .*ORDER BY/.test(step) && !TEXT_INDEXES.test(sql)) out.push(`sorts in a temporary tree (${step})`)
  }
  return out
}

describe('query plans of the list queries', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velucca-plans-'))
  const db = openDatabase(':memory:')
  // Every statement run from here on is recorded with its values: the stores prepare theirs on first use.
  const executed = new Map<string, unknown[]>()
  let recording = false
  const prepare = db.prepare.bind(db)
  db.prepare = ((source: string) => {
    const stmt = prepare(source)
    if (!stmt.reader) return stmt
    for (const method of ['all', 'get', 'iterate'] as const) {
      const run = stmt[method].bind(stmt) as (...args: unknown[]) => unknown
      Object.defineProperty(stmt, method, {
        value: (...args: unknown[]) => {
          if (recording && !executed.has(source)) executed.set(source, args)
          return run(...args)
        },
      })
    }
    return stmt
  }) as typeof db.prepare
  migrate(db)
  await seed(db, { dataDir, now: Math.floor(Date.now() / 1000), demo: true })
  const app = await buildApp({ db, dataDir, sandbox: true, clientDir: null })
  afterAll(async () => {
    await app.close()
    db.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // Enough rows that every list has pages read from either end, and that a search both sorts
  // what it found and walks the goods in order.
  const rows = seedRows(db)
  const snacks = rows.nature('休闲零食')
  const zhejiang = rows.region('浙江')
  addGoods(
    db,
    Array.from({ length: 40 }, (_, i) => ({ name: `乡味道特产 ${i}`, cate: snacks, region: zhejiang, top: i % 2 === 0, hot: i % 3 === 0, new: i % 4 === 0 })),
  )
  const shopper = rows.user(SHOPPER.phone)
  const states = Object.values(ORDER_STATE).filter((s) => s <= ORDER_STATE.RETURN_REFUSED) as OrderState[]
  addOrders(db, shopper, rows.goods('金华酥饼'), [...states, ...states, ...states])

  const login = await app.inject({ method: 'POST', url: '/api/user/login', payload: { phone: SHOPPER.phone, password: SHOPPER.password } })
  const cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ')
  const post = async (path: string, fields: Record<string, string | number>) =>
    (await app.inject({ method: 'POST', url: `/api/${path}`, payload: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers: { cookie } })).json()
  for (const name of ['金华酥饼', '南京盐水鸭', '安吉白茶']) await post('app/add_goods_cart', { goods_id: rows.goods(name), goods_attr_id: rows.spec(name), goods_num: 1 })
  const reviewed = rows.goods('西湖龙井 明前特级')
  addReviews(db, reviewed, shopper, 12)

  recording = true
  /** The first page of a list and the one that starts at its last row. */
  type Counted = { count?: number; appraise_count?: number }
  async function bothEnds(path: string, fields: Record<string, string | number>, countOf = (reply: Counted) => reply.count ?? 0) {
    const first = await post(path, { ...fields, start: 0 })
    const count = countOf(first)
    if (count > 1) await post(path, { ...fields, start: count - 1 })
    return count
  }

  const sorts = [1, 2, 3, 4, 5, 6]
  for (const tab of [null, 0, 1, 2, 3, 4, 11]) expect(await bothEnds('order/get_order', tab === null ? {} : { order_type: tab })).toBeGreaterThan(1)
  await bothEnds('goods/get_top_goods', {})
  for (const sort of sorts) {
    await bothEnds('goods/get_cate_goods', { cate_id: snacks, order: sort })
    await bothEnds('goods/get_nature_goods', { nature_id: snacks, is_nature: 1, order: sort })
    await bothEnds('goods/get_nature_goods', { addr_id: zhejiang, order: sort })
    for (const path of ['goods/search_zonghe', 'goods/search_hot', 'goods/search_new']) await bothEnds(path, { price_order: sort })
    // Found among many goods and among few, by keywords of one, two and three characters.
    for (const keyword of ['乡', '乡味', '乡味道', '饼', '牛肉', '内蒙古']) await bothEnds('goods/search_goods', { keyword, order: sort })
  }
  for (const tab of [0, 1, 2]) await bothEnds('goods/get_goods_comment', { id: reviewed, appraise_type: tab }, (r: Counted) => r.appraise_count ?? 0)
  await post('goods/get_goods_detail', { id: reviewed })
  await bothEnds('goods/get_group_goods', {})
  await bothEnds('goods/get_bargain_goods', {})
  await bothEnds('app/get_cart', {})
  recording = false

  const checked = [...executed].filter(([sql]) => bigNames(sql).size > 0)
  const plan = (sql: string, args: unknown[]) =>
    (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail)

  it('were asked for every list in every order, from either end', () => {
    const reading = (pattern: RegExp) => checked.filter(([sql]) => pattern.test(sql)).length
    // Six tabs; their pages from the newest and from the oldest end.
    expect(reading(/FROM orders INDEXED BY orders_list_/)).toBe(12)
    // Five lists in six orders, the recommended in one, each read either way: a list in order 1
    // read backwards is the same statement as in order 2 read forwards.
    const perList = 6 * 2 - 2
    expect(reading(/FROM goods g INDEXED BY goods_(cate|region|hot|new|top)_/)).toBe(4 * perList + 2)
    // The list of all goods, and the two kinds of search that walk it.
    expect(reading(/FROM goods g INDEXED BY goods_sale_/)).toBe(3 * perList)
    // Three review tabs.
    expect(reading(/FROM reviews r INDEXED BY reviews_goods/)).toBe(3 * 2)
    // The two kinds of search that sort what they found.
    expect(reading(/CROSS JOIN goods g ON g.id = f.id/)).toBe(2 * perList)
  })

  it('read no big table whole and sort nothing but the goods a search found', () => {
    const wrong = checked.map(([sql, args]) => ({ sql: sql.replace(/\s+/g, ' '), faults: faults(sql, plan(sql, args)) })).filter((s) => s.faults.length > 0)
    expect(wrong).toEqual([])
  })

  it('would be caught scanning or sorting', () => {
    // The rules themselves, on plans SQLite makes for statements the lists must not use.
    expect(faults('SELECT id FROM goods g WHERE g.goods_name LIKE ?', plan('SELECT id FROM goods g WHERE g.goods_name LIKE ?', ['%a%']))).toEqual([
      'reads the whole of g',
    ])
    const unordered = 'SELECT id FROM orders WHERE user_id = ? ORDER BY total_fee DESC LIMIT 10'
    expect(faults(unordered, plan(unordered, [1]))).toEqual([expect.stringMatching(/^sorts in a temporary tree/)])
    const counted = 'SELECT COUNT(*) FROM goods g WHERE g.is_on_sale = 1'
    expect(faults(counted, plan(counted, []))).toEqual([expect.stringMatching(/^reads a whole index of g/)])
  })
})
