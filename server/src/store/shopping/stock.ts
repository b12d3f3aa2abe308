// The stock of variants and the sales of goods, as orders take and give back pieces.
import { defineStore } from '../define'

export const stockStore = defineStore((db) => {
  const takeStmt = db.prepare<[number, number, number]>('UPDATE goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?')
  const giveBackStmt = db.prepare<[number, number]>('UPDATE goods_specs SET stock = stock + ? WHERE id = ?')
  const addSalesStmt = db.prepare<[number, number]>(
    `UPDATE goods SET sales = sales + (SELECT SUM(goods_num) FROM order_lines l WHERE l.order_id = ? AND l.goods_id = goods.id)
      WHERE id IN (SELECT goods_id FROM order_lines WHERE order_id = ?)`,
  )

  return {
    /** Takes pieces of a variant; false (and nothing taken) when the stock does not hold them. */
    take(specId: number, pieces: number): boolean {
      return takeStmt.run(pieces, specId, pieces).changes === 1
    },

    giveBack(specId: number, pieces: number): void {
      giveBackStmt.run(pieces, specId)
    },

    /** Counts the pieces of a paid order as sold. */
    addSalesOf(orderId: number): void {
      addSalesStmt.run(orderId, orderId)
    },
  }
})
