// The cart's rows: every read and change names the owner, so a user only ever reaches their own.
import { defineStore } from '../define'
import { LIMIT_OFFSET } from '../paging'

/** A cart row as the cart lists it, with its variant's price of today in cents. */
export interface CartListRow {
  id: number
  goods_id: number
  pic: string
  goods_name: string
  goods_attr_value: string
  price: number
  goods_num: number
}

export const cartStore = defineStore((db) => {
  const countStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM carts WHERE user_id = ?')
  // Read as arrays of the columns (cheaper than an object a row).
  const pageStmt = db
    .prepare<[number, number, number], [id: number, goods_id: number, pic: string, goods_name: string, goods_attr_value: string, price: number, goods_num: number]>(
      `SELECT c.id, c.goods_id, s.img, g.goods_name, s.attr, s.price, c.goods_num
         FROM carts c INDEXED BY carts_user JOIN goods g ON g.id = c.goods_id JOIN goods_specs s ON s.id = c.spec_id
        WHERE c.user_id = ?
        ORDER BY c.created_at DESC, c.id DESC ${LIMIT_OFFSET}`,
    )
    .raw()
  const rowStockStmt = db.prepare<[number, number], { stock: number }>(
    'SELECT s.stock FROM carts c JOIN goods_specs s ON s.id = c.spec_id WHERE c.id = ? AND c.user_id = ?',
  )
  const setNumStmt = db.prepare<[number, number, number, number]>('UPDATE carts SET goods_num = ?, updated_at = ? WHERE id = ? AND user_id = ?')
  const deleteStmt = db.prepare<[number, number]>('DELETE FROM carts WHERE id = ? AND user_id = ?')
  const goodsStmt = db.prepare<[number], { is_on_sale: number }>('SELECT is_on_sale FROM goods WHERE id = ?')
  const specStockStmt = db.prepare<[number, number], { stock: number }>('SELECT stock FROM goods_specs WHERE id = ? AND goods_id = ?')
  const inCartStmt = db.prepare<[number, number], { goods_num: number }>('SELECT goods_num FROM carts WHERE user_id = ? AND spec_id = ?')
  const addStmt = db.prepare<[number, number, number, number, number, number]>(
    `INSERT INTO carts (user_id, goods_id, spec_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, spec_id) DO UPDATE SET goods_num = goods_num + excluded.goods_num, updated_at = excluded.updated_at`,
  )

  return {
    count(userId: number): number {
      return countStmt.get(userId)?.n ?? 0
    },

    /** A page of the user's rows, newest first. */
    page(userId: number, limit: number, offset: number): CartListRow[] {
      return pageStmt
        .all(userId, limit, offset)
        .map(([id, goods_id, pic, goods_name, goods_attr_value, price, goods_num]) => ({ id, goods_id, pic, goods_name, goods_attr_value, price, goods_num }))
    },

    /** The stock of the variant in the user's own row; undefined when the row is not theirs. */
    rowStock(userId: number, cartId: number): number | undefined {
      return rowStockStmt.get(cartId, userId)?.stock
    },

    setNum(userId: number, cartId: number, num: number, nowSeconds: number): void {
      setNumStmt.run(num, nowSeconds, cartId, userId)
    },

    /** Deletes the user's own row; false when there was none. */
    remove(userId: number, cartId: number): boolean {
      return deleteStmt.run(cartId, userId).changes === 1
    },

    /** Whether a goods item is on sale; undefined when there is no such item. */
    goodsOnSale(goodsId: number): boolean | undefined {
      const row = goodsStmt.get(goodsId)
      return row === undefined ? undefined : row.is_on_sale === 1
    },

    /** The stock of a variant of the goods item; undefined when it is not one of its variants. */
    specStock(goodsId: number, specId: number): number | undefined {
      return specStockStmt.get(specId, goodsId)?.stock
    },

    /** Pieces of the variant already in the user's cart. */
    piecesInCart(userId: number, specId: number): number {
      return inCartStmt.get(userId, specId)?.goods_num ?? 0
    },

    /** Adds pieces of a variant: a new row, or more pieces in the row the variant has. */
    add(userId: number, goodsId: number, specId: number, pieces: number, nowSeconds: number): void {
      addStmt.run(userId, goodsId, specId, pieces, nowSeconds, nowSeconds)
    },
  }
})
