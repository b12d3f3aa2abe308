// Seed rows looked up by what they are called, so a test says which goods it means and does not
// break when the seed is reordered.
import type { Db } from '../src/db/connection'

function one(db: Db, sql: string, ...args: (string | number)[]): number {
  const row = db.prepare(sql).get(...args) as { id: number } | undefined
  if (!row) throw new Error(`no seed row for ${args.join(' / ')}`)
  return row.id
}

export interface SeedRows {
  /** A goods item's id by its name. */
  goods(name: string): number
  /** A variant's id by its goods' name and its own text; the first variant when `attr` is left out. */
  spec(goodsName: string, attr?: string): number
  /** A user's id by phone. */
  user(phone: string): number
  /** A category's or a group of regions' id by its name. */
  nature(name: string): number
  /** A region's id by its name. */
  region(name: string): number
}

export function seedRows(db: Db): SeedRows {
  return {
    goods: (name) => one(db, 'SELECT id FROM goods WHERE goods_name = ?', name),
    spec: (goodsName, attr) =>
      attr === undefined
        ? one(db, 'SELECT s.id FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE g.goods_name = ? ORDER BY s.sort, s.id LIMIT 1', goodsName)
        : one(db, 'SELECT s.id FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE g.goods_name = ? AND s.attr = ?', goodsName, attr),
    user: (phone) => one(db, 'SELECT id FROM users WHERE phone = ?', phone),
    nature: (name) => one(db, 'SELECT id FROM natures WHERE name = ?', name),
    region: (name) => one(db, 'SELECT id FROM regions WHERE name = ?', name),
  }
}
