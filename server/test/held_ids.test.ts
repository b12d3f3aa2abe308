// Ids that a client holds are never handed out twice: a stale screen acting on a deleted row's id
// must not reach the row added after it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/connection'
import { loadMigrations, migrate } from '../src/db/migrate'
import { seed } from '../src/db/seed'
import { createTestShop, type TestShop } from './harness'
import { someItems } from './shopping_support'

const NOT_IN_CART = '购物车中没有这件商品，请刷新后再试'
const ADDRESS = { name: '测试买家', phone: '13700137000', province: 330000, city: 330100, district: 330106, address: '文一西路1号', status: 0 }

const ids = (shop: TestShop, sql: string, ...args: (string | number)[]): number[] =>
  (shop.db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id)

describe('ids held by a client', async () => {
  const shop = await createTestShop()
  const me = shop.client()
  await me.login()

  it('a cart row added after the newest one was deleted gets a new id, and the old id reaches nothing', async () => {
    const [a, b, c] = someItems(shop, 3)
    await me.post('app/add_goods_cart', { ...a, goods_num: 1 })
    await me.post('app/add_goods_cart', { ...b, goods_num: 2 })
    const before = ids(shop, 'SELECT id FROM carts')
    const newest = Math.max(...before)
    expect(await me.post('app/del_cart_goods', { cart_ids: String(newest) })).toMatchObject({ code: 1 })
    await me.post('app/add_goods_cart', { ...c, goods_num: 1 })
    const [added] = ids(shop, 'SELECT id FROM carts WHERE spec_id = ?', c.goods_attr_id)
    expect(added).toBeGreaterThan(newest)
    // The stale screen's "+" on the deleted row changes nothing.
    expect(await me.post('app/edit_cart_goods_num', { cart_id: newest, goods_num: 3 })).toEqual({ code: 0, msg: NOT_IN_CART })
    expect(shop.db.prepare('SELECT goods_num FROM carts WHERE id = ?').get(added)).toEqual({ goods_num: 1 })
  })

  it('an address added after the newest one was deleted gets a new id', async () => {
    await me.post('user/add_my_address', ADDRESS)
    const everyId = ids(shop, 'SELECT id FROM addresses')
    const newest = Math.max(...everyId)
    expect(await me.post('user/del_my_address', { address_id: newest })).toMatchObject({ code: 1 })
    expect(await me.post('user/add_my_address', { ...ADDRESS, name: '新的收货人' })).toMatchObject({ code: 1 })
    const [added] = ids(shop, 'SELECT id FROM addresses WHERE name = ?', '新的收货人')
    expect(added).toBeGreaterThan(newest)
    expect(await me.post('user/get_edit_address_info', { address_id: newest })).toEqual({ code: 0, msg: '收货地址不存在' })
  })

  it.each(['carts', 'addresses', 'orders', 'reviews', 'chat_rooms', 'chat_messages', 'user_coupons', 'group_buys', 'group_buy_members', 'payment_refunds'])('%s counts its ids on without reuse', (table) => {
    const sql = (shop.db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string }).sql
    expect(sql).toMatch(/\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/)
  })
})

describe('the migration that keeps ids from being reused', () => {
  const migrations = loadMigrations()
  const last = Math.max(...migrations.map((m) => m.version))
  const rebuild = migrations.find((m) => m.name === 'held_ids_and_submit_keys')!

  /**
   * A database of an earlier version: the schema stops before the rebuild; the catalogue is seeded
   * and a shopper's held rows are written as that version wrote them.
   */
  async function olderShop(): Promise<{ db: Db; user: number; done: () => void }> {
    const dataDir = mkdtempSync(join(tmpdir(), 'velucca-migrate-'))
    const db = openDatabase(':memory:')
    migrate(db, migrations.filter((m) => m.version < rebuild.version))
    await seed(db, { dataDir, now: 1_700_000_000, demo: false })
    const user = Number(db.prepare("INSERT INTO users (phone, nickname, created_at) VALUES ('13900139000', '老用户', 0)").run().lastInsertRowid)
    const spec = db.prepare('SELECT s.id, s.goods_id, s.attr, s.price, g.goods_name FROM goods_specs s JOIN goods g ON g.id = s.goods_id ORDER BY s.id LIMIT 2').all() as {
      id: number
      goods_id: number
      attr: string
      price: number
      goods_name: string
    }[]
    const district = db.prepare('SELECT id, parent_id FROM areas WHERE level = 3 LIMIT 1').get() as { id: number; parent_id: number }
    const city = db.prepare('SELECT parent_id FROM areas WHERE id = ?').get(district.parent_id) as { parent_id: number }
    const address = (name: string) =>
      Number(
        db
          .prepare('INSERT INTO addresses (user_id, name, phone, province_id, city_id, district_id, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0)')
          .run(user, name, '13900139000', city.parent_id, district.parent_id, district.id, '文三路1号').lastInsertRowid,
      )
    const addressId = address('甲')
    address('乙')
    for (const s of spec) db.prepare('INSERT INTO carts (user_id, goods_id, spec_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, 1, 0, 0)').run(user, s.goods_id, s.id)
    const coupon = Number(db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) SELECT ?, id, 0 FROM coupons LIMIT 1').run(user).lastInsertRowid)
    const method = (db.prepare('SELECT id FROM shipping_methods LIMIT 1').get() as { id: number }).id
    for (const [i, s] of spec.entries()) {
      const order = Number(
        db
          .prepare(
            `INSERT INTO orders (order_no, user_id, kind, status, pay_type, address_id, consignee, consignee_phone, province, city, district,
               address, goods_amount, total_fee, user_coupon_id, shipping_method_id, created_at)
             VALUES (?, ?, 1, 1, 1, ?, '甲', '13900139000', '浙江省', '杭州市', '西湖区', '文三路1号', ?, ?, ?, ?, 0)`,
          )
          .run(`2024000000000000000${i}`, user, addressId, s.price, s.price, i === 0 ? coupon : null, method).lastInsertRowid,
      )
      const line = db
        .prepare('INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, attr, pic, price, goods_num) VALUES (?, ?, ?, ?, ?, ?, ?, 1)')
        .run(order, s.goods_id, s.id, s.goods_name, s.attr, '/uploads/x.svg', s.price).lastInsertRowid
      db.prepare('INSERT INTO reviews (order_line_id, order_id, user_id, goods_id, spec_id, star1, content, created_at) VALUES (?, ?, ?, ?, ?, 5, ?, 0)').run(
        line,
        order,
        user,
        s.goods_id,
        s.id,
        '好',
      )
    }
    db.prepare('UPDATE user_coupons SET order_id = (SELECT MIN(id) FROM orders), used_at = 0 WHERE id = ?').run(coupon)
    db.prepare('INSERT INTO chat_rooms (user_id, created_at, last_message_at) VALUES (?, 0, 0)').run(user)
    return { db, user, done: () => (db.close(), rmSync(dataDir, { recursive: true, force: true })) }
  }

  const snapshot = (db: Db) =>
    Object.fromEntries(
      ['carts', 'addresses', 'orders', 'reviews', 'chat_rooms', 'user_coupons', 'order_lines', 'payments'].map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]),
    )
  const REBUILT = ['carts', 'addresses', 'orders', 'reviews', 'chat_rooms', 'user_coupons']
  /** The indexes of the rebuilt tables, those of their constraints included. */
  const indexes = (db: Db) =>
    (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name IN (SELECT value FROM json_each(?)) ORDER BY name")
        .all(JSON.stringify(REBUILT)) as { name: string }[]
    ).map((r) => r.name)

  it('keeps every row, index and reference, and counts on from the largest id', async () => {
    const { db, user, done } = await olderShop()
    try {
      const rows = snapshot(db)
      const before = indexes(db)
      expect(migrate(db)).toEqual(migrations.filter((m) => m.version >= rebuild.version).map((m) => m.version))
      // Later versions add columns: the orders' card lines (filled in from their lines) and the
      // reviews' pictures (they had none).
      type Line = { order_id: number; goods_name: string; attr: string; pic: string; price: number; goods_num: number }
      const cardLines = (orderId: number) =>
        JSON.stringify((rows.order_lines as Line[]).filter((l) => l.order_id === orderId).map((l) => [l.goods_name, l.attr, l.pic, l.price, l.goods_num]))
      expect(snapshot(db)).toEqual({
        ...rows,
        orders: (rows.orders as { id: number }[]).map((o) => ({ ...o, submit_key: null, card_lines: cardLines(o.id) })),
        reviews: (rows.reviews as object[]).map((r) => ({ ...r, pictures: '[]' })),
      })
      // Every index the tables had stays, and they end with those of a new database (the rebuild's
      // orders_submit_key and whatever later versions add).
      const fresh = openDatabase(':memory:')
      migrate(fresh)
      expect(indexes(db)).toEqual(expect.arrayContaining([...before, 'orders_submit_key']))
      expect(indexes(db)).toEqual(indexes(fresh))
      fresh.close()
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      expect(db.pragma('foreign_key_check')).toEqual([])

      // The references still act: the order's coupon is let go and its lines go when the order
      // goes, a review keeps itself without its order, and a row naming no user is refused.
      const [order] = rows.orders as { id: number; user_coupon_id: number | null }[]
      db.prepare('DELETE FROM orders WHERE id = ?').run(order.id)
      expect(db.prepare('SELECT order_id FROM user_coupons WHERE id = ?').get(order.user_coupon_id)).toEqual({ order_id: null })
      expect(db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?').get(order.id)).toEqual({ n: 0 })
      expect(db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE order_id IS NULL AND order_line_id IS NULL').get()).toEqual({ n: 1 })
      const spec = db.prepare('SELECT id, goods_id FROM goods_specs ORDER BY id DESC LIMIT 1').get() as { id: number; goods_id: number }
      expect(() =>
        db.prepare('INSERT INTO carts (user_id, goods_id, spec_id, goods_num, created_at, updated_at) VALUES (424242, ?, ?, 1, 0, 0)').run(spec.goods_id, spec.id),
      ).toThrow(/FOREIGN KEY/)
      // A shopper's rows still go with the shopper.
      db.prepare('DELETE FROM reviews WHERE user_id = ?').run(user)
      db.prepare('DELETE FROM orders WHERE user_id = ?').run(user)
      db.prepare('DELETE FROM users WHERE id = ?').run(user)
      for (const t of ['carts', 'addresses', 'user_coupons', 'chat_rooms']) {
        expect(db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get(), t).toEqual({ n: 0 })
      }

      // Ids go on from the largest one each table held, also once every row is gone.
      for (const [table, held] of Object.entries(rows)) {
        if (!REBUILT.includes(table)) continue
        const largest = Math.max(...(held as { id: number }[]).map((r) => r.id))
        expect(db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table), table).toEqual({ seq: largest })
      }
    } finally {
      done()
    }
  })

  it('undoes a migration that leaves a broken reference, and turns foreign keys back on', async () => {
    const { db, done } = await olderShop()
    try {
      migrate(db)
      const broken = { version: last + 1, name: 'broken', sql: 'UPDATE carts SET user_id = 424242' }
      expect(() => migrate(db, [...migrations, broken])).toThrow(/broken references/)
      expect(db.prepare('SELECT COUNT(*) AS n FROM carts WHERE user_id = 424242').get()).toEqual({ n: 0 })
      expect(db.prepare('SELECT COUNT(*) AS n FROM carts').get()).toEqual({ n: 2 })
      expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations WHERE version = ?').get(last + 1)).toEqual({ n: 0 })
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    } finally {
      done()
    }
  })
})
