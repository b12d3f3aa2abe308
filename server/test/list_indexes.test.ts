// What the lists read instead of their tables, checked against the tables: keyword search through
// the names' text indexes finds what LIKE finds; the text indexes, the list tallies, the goods' and
// reviews' pictures and the order cards' lines follow every insert, update and delete; and a page
// read from the far end of a list holds the same rows as reading it from the start would.
import { ORDER_STATE, type OrderState } from '@velucca/contract'
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/connection'
import { createTestShop, SHOPPER, type TestClient } from './harness'
import { addGoods, addOrders, addReviews } from './list_support'
import { seedRows } from './seed_rows'

const likeKeyword = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Goods on sale whose name contains the keyword as LIKE has it (ASCII letters in either case), best ranked first. */
function likeSearch(db: Db, keyword: string): number[] {
  return db
    .prepare(`SELECT id FROM goods WHERE is_on_sale = 1 AND goods_name LIKE ? ESCAPE '\\' ORDER BY ranking DESC, id ASC`)
    .pluck()
    .all(likeKeyword(keyword)) as number[]
}

/** The ids of every row of a paged list, page after page. */
async function everyId(c: TestClient, path: 'goods/search_goods' | 'order/get_order', fields: Record<string, string | number>): Promise<number[]> {
  const ids: number[] = []
  for (;;) {
    const reply = await c.post(path, { ...fields, start: ids.length })
    if (reply.code !== 1 || reply.data.length === 0) return ids
    ids.push(...reply.data.map((r: { id: number }) => r.id))
  }
}

/** Every distinct one- and two-character piece of a name, in lower case as SQLite's lower() writes it. */
function grams(name: string): string[] {
  const chars = [...name.replace(/[A-Z]/g, (c) => c.toLowerCase())]
  const out = new Set<string>()
  chars.forEach((c, i) => {
    out.add(c)
    if (i + 1 < chars.length) out.add(c + chars[i + 1])
  })
  return [...out].sort()
}

describe('keyword search through the text indexes', async () => {
  const shop = await createTestShop()
  const c = shop.client()
  const rows = seedRows(shop.db)
  addGoods(shop.db, [
    { name: 'A%B 百分之百' },
    { name: '50%折扣礼盒' },
    { name: 'a_b 下划线' },
    { name: 'ab_c' },
    { name: 'back\\slash 反斜杠' },
    { name: '引号"礼盒"' },
    { name: "单引号'的" },
    { name: 'Tea 茶 Premium' },
    { name: 'TEA礼盒' },
    { name: 'tEa' },
    { name: '🍵茶具套装' },
    { name: 'NEAR 附近 AND OR' },
    { name: '*星号* (括号) ^上标' },
    { name: 'Éclair 法式' },
    { name: '下架的茶', onSale: false },
  ])

  it.each([
    // LIKE's wildcards and escape, taken literally
    '%', '_', '\\', '%B', 'a_b', '_b', 'a%', '50%', '%折扣', '5_%',
    // ASCII letters in either case; other letters as they are written
    'tea', 'TEA', 'Te', 'e', 'T', 'premium', 'éclair', 'Éclair', 'É',
    // what the text index's query language would read as syntax
    '"', "'", '*', '(', '^', 'NEAR', 'near', 'AND', 'OR', '"礼盒"', '(括号)',
    // one, two, three and more characters, found or not
    '茶', '茶具', '茶具套', '🍵', '🍵茶', '🍵茶具', '礼盒', '百分之百', '饼', '金华酥饼', '不存在的商品', '下架的茶',
  ])('finds what LIKE finds for %s', async (keyword) => {
    const found = await everyId(c, 'goods/search_goods', { keyword })
    expect(found).toEqual(likeSearch(shop.db, keyword))
  })

  it('finds the goods after it is added, renamed, taken off sale, put back and deleted', async () => {
    const search = (keyword: string) => everyId(c, 'goods/search_goods', { keyword })
    const [id] = addGoods(shop.db, [{ name: '测试新品鲜桃' }])
    for (const keyword of ['桃', '鲜桃', '新品鲜', '测试新品鲜桃']) expect(await search(keyword)).toContain(id)

    shop.db.prepare('UPDATE goods SET goods_name = ? WHERE id = ?').run('测试旧款Apple', id)
    expect(await search('鲜桃')).not.toContain(id)
    for (const keyword of ['旧款', 'apple', '款Ap']) expect(await search(keyword)).toContain(id)

    shop.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(id)
    for (const keyword of ['旧', '旧款', 'apple']) expect(await search(keyword)).not.toContain(id)
    shop.db.prepare('UPDATE goods SET is_on_sale = 1 WHERE id = ?').run(id)
    for (const keyword of ['旧', '旧款', 'apple']) expect(await search(keyword)).toContain(id)

    shop.db.prepare('DELETE FROM goods WHERE id = ?').run(id)
    for (const keyword of ['旧', '旧款', 'apple']) expect(await search(keyword)).not.toContain(id)
  })

  it('holds the names of the goods on sale and nothing else, whatever changed', () => {
    const db = shop.db
    const [a, b] = addGoods(db, [{ name: 'Mixed 混合 Name' }, { name: '即将改名' }])
    db.prepare('UPDATE goods SET goods_name = ? WHERE id = ?').run('改好的名字', b)
    db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(a)
    db.prepare('UPDATE goods SET is_on_sale = 0 WHERE id = ?').run(rows.goods('金华酥饼'))
    const onSale = db.prepare('SELECT id, goods_name FROM goods WHERE is_on_sale = 1 ORDER BY id').all() as { id: number; goods_name: string }[]
    expect(db.prepare('SELECT rowid FROM goods_name_index ORDER BY rowid').pluck().all()).toEqual(onSale.map((g) => g.id))
    const stored = new Map<number, string[]>()
    for (const r of db.prepare('SELECT goods_id, gram FROM goods_name_grams ORDER BY goods_id, gram').all() as { goods_id: number; gram: string }[]) {
      stored.set(r.goods_id, [...(stored.get(r.goods_id) ?? []), r.gram])
    }
    for (const g of onSale) expect(stored.get(g.id)?.sort(), g.goods_name).toEqual(grams(g.goods_name))
    expect([...stored.keys()].sort((x, y) => x - y)).toEqual(onSale.map((g) => g.id))
  })
})

describe('tallies, pictures and card lines kept by triggers', async () => {
  const shop = await createTestShop()
  const db = shop.db
  const rows = seedRows(db)

  const recounted = () =>
    db
      .prepare(
        `SELECT 'all' AS list, 0 AS id, COUNT(*) AS n FROM goods WHERE is_on_sale = 1
         UNION ALL SELECT 'category', cate_id, COUNT(*) FROM goods WHERE is_on_sale = 1 GROUP BY cate_id
         UNION ALL SELECT 'region', region_id, COUNT(*) FROM goods WHERE is_on_sale = 1 AND region_id IS NOT NULL GROUP BY region_id
         UNION ALL SELECT 'hot', 0, COUNT(*) FROM goods WHERE is_on_sale = 1 AND hot_at IS NOT NULL
         UNION ALL SELECT 'new', 0, COUNT(*) FROM goods WHERE is_on_sale = 1 AND new_at IS NOT NULL
         UNION ALL SELECT 'top', 0, COUNT(*) FROM goods WHERE is_on_sale = 1 AND is_top = 1
         ORDER BY 1, 2`,
      )
      .all()
  const tallied = () => db.prepare('SELECT list, id, n FROM goods_list_counts WHERE n > 0 ORDER BY list, id').all()

  it('counts the goods of each list through adds, moves and deletes', () => {
    expect(tallied()).toEqual(recounted())
    const [a, b, c] = addGoods(db, [
      { name: '计数甲', cate: rows.nature('茶叶冲饮'), region: null, hot: true, top: true },
      { name: '计数乙', cate: rows.nature('家乡好礼'), new: true },
      { name: '计数丙', onSale: false, hot: true },
    ])
    expect(tallied()).toEqual(recounted())
    const changes: [string, number][] = [
      ['UPDATE goods SET cate_id = ? WHERE id = ?', rows.nature('生鲜水果')],
      ['UPDATE goods SET region_id = ? WHERE id = ?', rows.region('云南')],
      ['UPDATE goods SET hot_at = NULL, new_at = ? WHERE id = ?', 1_700_000_000],
      ['UPDATE goods SET is_top = 0 WHERE id = ? OR id = ?', b],
      ['UPDATE goods SET is_on_sale = 1 - is_on_sale WHERE id = ? OR id = ?', c],
    ]
    for (const [sql, value] of changes) {
      db.prepare(sql).run(value, a)
      expect(tallied(), sql).toEqual(recounted())
    }
    db.prepare('DELETE FROM goods WHERE id IN (?, ?, ?)').run(a, b, c)
    expect(tallied()).toEqual(recounted())
  })

  it("keeps a goods item's pictures, and a review's, in their order", () => {
    const [id] = addGoods(db, [{ name: '有图的商品', pictures: 3 }])
    const pictures = (sql: string, key: number) => JSON.parse(db.prepare(sql).pluck().get(key) as string)
    const expected = (table: string, column: string, key: number) =>
      db.prepare(`SELECT url FROM ${table} WHERE ${column} = ? ORDER BY sort, id`).pluck().all(key)
    const goodsPictures = () => pictures('SELECT pictures FROM goods WHERE id = ?', id)
    expect(goodsPictures()).toEqual(expected('goods_pictures', 'goods_id', id))
    expect(goodsPictures()).toHaveLength(3)
    const [first] = db.prepare('SELECT id FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id').pluck().all(id) as number[]
    db.prepare('UPDATE goods_pictures SET sort = 99 WHERE id = ?').run(first)
    expect(goodsPictures()).toEqual(expected('goods_pictures', 'goods_id', id))
    db.prepare('DELETE FROM goods_pictures WHERE id = ?').run(first)
    expect(goodsPictures()).toEqual(expected('goods_pictures', 'goods_id', id))
    db.prepare('DELETE FROM goods_pictures WHERE goods_id = ?').run(id)
    expect(goodsPictures()).toEqual([])

    const review = db.prepare('SELECT id FROM reviews ORDER BY id LIMIT 1').pluck().get() as number
    const reviewPictures = () => pictures('SELECT pictures FROM reviews WHERE id = ?', review)
    const add = db.prepare('INSERT INTO review_pictures (review_id, url, sort) VALUES (?, ?, ?)')
    add.run(review, '/uploads/review/b.jpg', 2)
    add.run(review, '/uploads/review/a.jpg', 1)
    expect(reviewPictures()).toEqual(expected('review_pictures', 'review_id', review))
    expect(reviewPictures()).toEqual(['/uploads/review/a.jpg', '/uploads/review/b.jpg'])
    db.prepare('DELETE FROM review_pictures WHERE review_id = ? AND sort = 1').run(review)
    expect(reviewPictures()).toEqual(['/uploads/review/b.jpg'])
  })

  it("counts each user's orders by kind and state, and keeps each card's lines", async () => {
    const me = shop.client()
    await me.login()
    const user = rows.user(SHOPPER.phone)
    const recountedOrders = () =>
      db.prepare('SELECT user_id, kind, status, COUNT(*) AS n FROM orders WHERE deleted_at IS NULL GROUP BY 1, 2, 3 ORDER BY 1, 2, 3').all()
    const talliedOrders = () => db.prepare('SELECT user_id, kind, status, n FROM order_list_counts WHERE n > 0 ORDER BY 1, 2, 3').all()
    expect(talliedOrders()).toEqual(recountedOrders())

    const [a, b] = addOrders(db, user, rows.goods('南京盐水鸭'), [ORDER_STATE.AWAITING_PAYMENT, ORDER_STATE.AWAITING_REVIEW])
    expect(talliedOrders()).toEqual(recountedOrders())
    expect(await me.post('order/cancel_order', { order_id: a })).toMatchObject({ code: 1 })
    expect(talliedOrders()).toEqual(recountedOrders())
    db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(ORDER_STATE.COMPLETED, b)
    const orderNo = db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(b) as string
    expect(await me.post('order/del_order', { order_no: orderNo })).toMatchObject({ code: 1 })
    expect(db.prepare('SELECT deleted_at IS NOT NULL FROM orders WHERE id = ?').pluck().get(b)).toBe(1)
    expect(talliedOrders()).toEqual(recountedOrders())
    db.prepare('DELETE FROM orders WHERE id = ?').run(a)
    expect(talliedOrders()).toEqual(recountedOrders())

    const cards = db.prepare('SELECT id, card_lines FROM orders ORDER BY id').all() as { id: number; card_lines: string }[]
    for (const card of cards) {
      const lines = db.prepare('SELECT goods_name, attr, pic, price, goods_num FROM order_lines WHERE order_id = ? ORDER BY id').raw().all(card.id)
      expect(JSON.parse(card.card_lines), `order ${card.id}`).toEqual(lines)
    }
    const line = db.prepare('SELECT id, order_id FROM order_lines ORDER BY id LIMIT 1').get() as { id: number; order_id: number }
    db.prepare("UPDATE order_lines SET goods_name = '改过的名字' WHERE id = ?").run(line.id)
    expect(JSON.parse(db.prepare('SELECT card_lines FROM orders WHERE id = ?').pluck().get(line.order_id) as string)[0][0]).toBe('改过的名字')
  })
})

describe('pages read from either end of a list', async () => {
  const shop = await createTestShop()
  const db = shop.db
  const rows = seedRows(db)
  const c = shop.client()
  await c.login()
  const snacks = rows.nature('休闲零食')
  const zhejiang = rows.region('浙江')
  // Many goods sharing prices, sales and rankings, so that the id decides between them.
  addGoods(
    db,
    Array.from({ length: 70 }, (_, i) => ({
      name: `两端${i % 3 === 0 ? '好' : ''}货 ${i}`,
      cate: i % 2 === 0 ? snacks : rows.nature('茶叶冲饮'),
      region: i % 5 === 0 ? null : zhejiang,
      price: 1000 + (i % 7) * 100,
      sales: i % 4,
      ranking: i % 6,
      top: i % 3 === 0,
      hot: i % 2 === 1,
      new: i % 3 === 1,
      onSale: i % 11 !== 0,
    })),
  )
  const states = Object.values(ORDER_STATE).filter((s) => s <= ORDER_STATE.RETURN_REFUSED) as OrderState[]
  addOrders(db, rows.user(SHOPPER.phone), rows.goods('金华酥饼'), Array.from({ length: 70 }, (_, i) => states[(i * 5) % states.length]))

  const ORDER_BY: Record<number, string> = {
    1: 'ranking DESC, id ASC',
    2: 'ranking ASC, id DESC',
    3: 'shop_price DESC, id ASC',
    4: 'shop_price ASC, id ASC',
    5: 'sales DESC, id ASC',
    6: 'sales ASC, id ASC',
  }
  const reference = (where: string, sort: number, ...values: (string | number)[]) =>
    db.prepare(`SELECT id FROM goods WHERE is_on_sale = 1 AND ${where} ORDER BY ${ORDER_BY[sort]}`).pluck().all(...values) as number[]

  /** Every page from every third start, the odd ones past a page's edge included, against the list in full. */
  async function pagesMatch(path: string, fields: Record<string, string | number>, expected: readonly unknown[], key: (r: any) => unknown = (r) => r.id) {
    for (let start = 0; start <= expected.length + 1; start += 3) {
      const reply = await c.post(path as 'goods/search_zonghe', { ...fields, start })
      if (expected.length === 0) {
        expect(reply.code).toBe(0)
        continue
      }
      expect(reply.count, `${path} ${JSON.stringify(fields)}`).toBe(expected.length)
      expect(reply.data.map(key), `${path} ${JSON.stringify(fields)} from ${start}`).toEqual(expected.slice(start, start + 10))
    }
  }

  it('goods lists in every sort code', async () => {
    for (const sort of [1, 2, 3, 4, 5, 6]) {
      await pagesMatch('goods/get_cate_goods', { cate_id: snacks, order: sort }, reference('cate_id = ?', sort, snacks))
      await pagesMatch('goods/get_nature_goods', { addr_id: zhejiang, order: sort }, reference('region_id = ?', sort, zhejiang))
      await pagesMatch('goods/search_zonghe', { price_order: sort }, reference('1 = 1', sort))
      await pagesMatch('goods/search_hot', { price_order: sort }, reference('hot_at IS NOT NULL', sort))
      await pagesMatch('goods/search_new', { price_order: sort }, reference('new_at IS NOT NULL', sort))
      for (const keyword of ['货', '两端', '端好货', '好']) {
        await pagesMatch('goods/search_goods', { keyword, order: sort }, reference(`goods_name LIKE ? ESCAPE '\\'`, sort, likeKeyword(keyword)))
      }
    }
    await pagesMatch('goods/get_top_goods', {}, reference('is_top = 1', 1))
  })

  it("a goods item's review tabs", async () => {
    const goods = rows.goods('安吉白茶')
    addReviews(db, goods, rows.user(SHOPPER.phone), 37)
    const tabs: [number, string, string][] = [
      [0, '1 = 1', 'star1 DESC, created_at DESC, id DESC'],
      [1, '1 = 1', 'created_at DESC, id DESC'],
      [2, "id IN (SELECT review_id FROM review_pictures)", 'created_at DESC, id DESC'],
    ]
    for (const [tab, where, orderBy] of tabs) {
      const expected = db.prepare(`SELECT content FROM reviews WHERE goods_id = ? AND ${where} ORDER BY ${orderBy}`).pluck().all(goods)
      expect(expected.length).toBeGreaterThan(10)
      for (let start = 0; start <= expected.length + 1; start += 3) {
        const reply = await c.post('goods/get_goods_comment', { id: goods, appraise_type: tab, start })
        expect(reply.appraise_count).toBe(expected.length)
        expect((reply.appraise_list ?? []).map((r) => r.content), `tab ${tab} from ${start}`).toEqual(expected.slice(start, start + 10))
      }
    }
  })

  it('order tabs', async () => {
    const user = rows.user(SHOPPER.phone)
    const S = ORDER_STATE
    const tabs: [number | null, string][] = [
      [null, '1 = 1'],
      [1, `status = ${S.AWAITING_PAYMENT}`],
      [2, `status = ${S.AWAITING_SHIPMENT}`],
      [3, `status = ${S.AWAITING_RECEIPT}`],
      [4, `status = ${S.AWAITING_REVIEW}`],
      [11, `status IN (${[S.REFUNDING, S.REFUNDED, S.REFUND_REFUSED, S.RETURNING, S.RETURNED, S.RETURN_REFUSED].join(', ')})`],
    ]
    for (const [tab, where] of tabs) {
      const expected = db
        .prepare(`SELECT order_no FROM orders WHERE user_id = ? AND kind = 1 AND deleted_at IS NULL AND ${where} ORDER BY created_at DESC, id DESC`)
        .pluck()
        .all(user)
      expect(expected.length).toBeGreaterThan(tab === null ? 60 : 3)
      await pagesMatch('order/get_order', tab === null ? {} : { order_type: tab }, expected, (r) => r.order_no)
    }
  })
})
