// The goods lines of orders, kept as they were when ordered.
import { defineStore } from '../define'

/** A goods line of an order. Money in cents. */
export interface OrderLineRecord {
  id: number
  goods_id: number
  /** Null when the variant no longer exists. */
  spec_id: number | null
  goods_name: string
  attr: string
  pic: string
  price: number
  goods_num: number
}

/** A line as an order is placed with it. */
export interface NewOrderLine {
  goodsId: number
  specId: number
  goodsName: string
  attr: string
  pic: string
  price: number
  num: number
}

export const orderLineStore = defineStore((db) => {
  const ofOrderStmt = db.prepare<[number], OrderLineRecord>(
    'SELECT id, goods_id, spec_id, goods_name, attr, pic, price, goods_num FROM order_lines WHERE order_id = ? ORDER BY id',
  )
  const insertStmt = db.prepare<[number, number, number, string, string, string, number, number]>(
    'INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, attr, pic, price, goods_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )

  return {
    /** The lines of an order, in the order they were placed. */
    ofOrder(orderId: number): OrderLineRecord[] {
      return ofOrderStmt.all(orderId)
    },

    add(orderId: number, l: NewOrderLine): void {
      insertStmt.run(orderId, l.goodsId, l.specId, l.goodsName, l.attr, l.pic, l.price, l.num)
    },
  }
})
