// The order records: finding them, writing a new one, moving one from a state to the next, and
// the buyer's and the back office's lists. Every move names the state it starts from, so of two
// requests racing for the same move only one gets it.
import type { OrderKind, OrderState, PayType } from '@velucca/contract'
import { defineStore } from '../define'
import { LIMIT_OFFSET, pageFromNearerEnd, reversedOrder } from '../paging'

/** What the moves of an order's life read of it. Money in cents. */
export interface OrderRecord {
  id: number
  order_no: string
  user_id: number
  kind: OrderKind
  status: OrderState
  pay_type: PayType
  total_fee: number
  give_score: number
  score_credited: number
  user_coupon_id: number | null
  pay_deadline: number | null
  shipping_method_id: number | null
  shipping_name: string
  city: string
  deleted_at: number | null
}

const ORDER_COLUMNS = `id, order_no, user_id, kind, status, pay_type, total_fee, give_score, score_credited, user_coupon_id,
  pay_deadline, shipping_method_id, shipping_name, city, deleted_at`

/** A new order awaiting payment, as it is written. */
export interface OrderInsert {
  order_no: string
  user_id: number
  kind: OrderKind
  from_cart: boolean
  status: OrderState
  pay_type: PayType
  address_id: number
  consignee: string
  consignee_phone: string
  province: string
  city: string
  district: string
  address: string
  goods_amount: number
  shipping_fee: number
  discount_amount: number
  score_used: number
  score_amount: number
  total_fee: number
  give_score: number
  user_coupon_id: number | null
  shipping_method_id: number
  shipping_name: string
  message: string
  group_buy_id: number | null
  bargain_order_id: number | null
  pay_deadline: number
  created_at: number
  /** The key of the submission that placed it; null when it came without one. */
  submit_key: string | null
}

/** A goods line of an order card, as it was when ordered. Money in cents. */
export interface CardLine {
  goods_name: string
  attr: string
  /** A site path. */
  pic: string
  price: number
  goods_num: number
}

/** An order card of the buyer's list. */
export interface OrderCardRow {
  id: number
  order_no: string
  created_at: number
  status: OrderState
  total_fee: number
  /** Its goods lines, in the order they were placed. */
  lines: CardLine[]
}

// Cards are read as arrays of their columns (cheaper than an object a row); the lines are stored so.
type StoredCard = [id: number, order_no: string, created_at: number, status: OrderState, total_fee: number, card_lines: string]
type StoredCardLine = [goods_name: string, attr: string, pic: string, price: number, goods_num: number]

/** An order in full, as its detail shows it. */
export interface OrderDetailRow {
  id: number
  order_no: string
  status: OrderState
  pay_type: PayType
  consignee: string
  consignee_phone: string
  province: string
  city: string
  district: string
  address: string
  message: string
  goods_amount: number
  shipping_fee: number
  discount_amount: number
  score_amount: number
  total_fee: number
  /** Until when an order awaiting payment may be paid. */
  pay_deadline: number | null
  created_at: number
  paid_at: number | null
  refund_at: number | null
  refund_over_at: number | null
  shipped_at: number | null
  received_at: number | null
}

/** An order of the back office's list. */
export interface BackOfficeOrderRow {
  order_no: string
  kind: OrderKind
  status: OrderState
  total_fee: number
  created_at: number
  phone: string | null
  /** The kind of the request awaiting a decision, if any. */
  pending_request: string | null
}

/** Which of the user's orders a list shows: one kind, in any of `states` (all states when null). */
export interface OrderListFilter {
  userId: number
  kind: OrderKind
  states: readonly OrderState[] | null
}

/**
 * The condition of a list's states as SQL, and the index that holds the list newest first: every
 * state (orders_list_all), one state (orders_list_state), or several, named in the statement
 * itself as in the one index kept for such a list (orders_list_refunds: a statement for other
 * states does not prepare).
 */
function listSql(states: readonly OrderState[] | null): { where: string; index: string } {
  if (states === null) return { where: '', index: 'orders_list_all' }
  if (states.length === 0 || !states.every((s) => Number.isInteger(s))) throw new Error(`not a list of order states: ${String(states)}`)
  return { where: ` AND status IN (${states.join(', ')})`, index: states.length === 1 ? 'orders_list_state' : 'orders_list_refunds' }
}

const NEWEST_FIRST = 'created_at DESC, id DESC'

function card([id, order_no, created_at, status, total_fee, card_lines]: StoredCard): OrderCardRow {
  const lines = (JSON.parse(card_lines) as StoredCardLine[]).map(([goods_name, attr, pic, price, goods_num]) => ({ goods_name, attr, pic, price, goods_num }))
  return { id, order_no, created_at, status, total_fee, lines }
}

type Move = [to: OrderState, at: number | null, id: number, from: OrderState]

export const orderStore = defineStore((db) => {
  const byIdStmt = db.prepare<[number], OrderRecord>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`)
  const byNoStmt = db.prepare<[string], OrderRecord>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ?`)
  const overdueStmt = db.prepare<[OrderState, number, OrderKind, number], OrderRecord>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE status = ? AND pay_deadline < ? AND kind = ? ORDER BY pay_deadline, id LIMIT CAST(? AS INTEGER)`,
  )
  const inStateStmt = db.prepare<[number, OrderState], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ?')
  const insertStmt = db.prepare<Omit<OrderInsert, 'from_cart'> & { from_cart: 0 | 1 }>(
    `INSERT INTO orders (order_no, user_id, kind, from_cart, status, pay_type, address_id, consignee, consignee_phone,
       province, city, district, address, goods_amount, shipping_fee, discount_amount, score_used, score_amount, total_fee,
       give_score, user_coupon_id, shipping_method_id, shipping_name, message, group_buy_id, bargain_order_id,
       pay_deadline, created_at, submit_key)
     VALUES (@order_no, @user_id, @kind, @from_cart, @status, @pay_type, @address_id, @consignee, @consignee_phone,
       @province, @city, @district, @address, @goods_amount, @shipping_fee, @discount_amount, @score_used, @score_amount, @total_fee,
       @give_score, @user_coupon_id, @shipping_method_id, @shipping_name, @message, @group_buy_id, @bargain_order_id,
       @pay_deadline, @created_at, @submit_key)`,
  )
  const bySubmitKeyStmt = db.prepare<[number, string], OrderRecord>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? AND submit_key = ?`)
  const closeStmt = db.prepare<Move>('UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?')
  const payStmt = db.prepare<Move>('UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?')
  const shipStmt = db.prepare<Move>('UPDATE orders SET status = ?, shipped_at = ? WHERE id = ? AND status = ?')
  const receiveStmt = db.prepare<Move>('UPDATE orders SET status = ?, received_at = ?, score_credited = 1 WHERE id = ? AND status = ?')
  const requestRefundStmt = db.prepare<Move>('UPDATE orders SET status = ?, refund_at = ? WHERE id = ? AND status = ?')
  const decideRefundStmt = db.prepare<Move>('UPDATE orders SET status = ?, refund_over_at = ? WHERE id = ? AND status = ?')
  const completeStmt = db.prepare<Move>('UPDATE orders SET status = ?, completed_at = ? WHERE id = ? AND status = ?')
  const uncreditStmt = db.prepare<[number]>('UPDATE orders SET score_credited = 0 WHERE id = ?')
  const deleteStmt = db.prepare<[number, number]>('UPDATE orders SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL')
  // The statements of a list of states, prepared when a list first asks: its tally, and a page
  // read from the newest or, past the middle, from the oldest end of its index.
  const listStatements = (states: readonly OrderState[] | null) => {
    const { where, index } = listSql(states)
    const page = (orderBy: string) =>
      db
        .prepare<[number, OrderKind, number, number], StoredCard>(
          `SELECT id, order_no, created_at, status, total_fee, card_lines FROM orders INDEXED BY ${index}
            WHERE user_id = ? AND kind = ? AND deleted_at IS NULL${where}
            ORDER BY ${orderBy} ${LIMIT_OFFSET}`,
        )
        .raw()
    return {
      count: db.prepare<[number, OrderKind], { n: number }>(
        `SELECT COALESCE(SUM(n), 0) AS n FROM order_list_counts WHERE user_id = ? AND kind = ?${where}`,
      ),
      newest: page(NEWEST_FIRST),
      oldest: page(reversedOrder(NEWEST_FIRST)),
    }
  }
  const lists = new Map<string, ReturnType<typeof listStatements>>()
  const listOf = (states: readonly OrderState[] | null) => {
    const key = states === null ? '' : states.join(',')
    let list = lists.get(key)
    if (list === undefined) lists.set(key, (list = listStatements(states)))
    return list
  }
  const detailStmt = db.prepare<[number, number], OrderDetailRow>(
    `SELECT id, order_no, status, pay_type, consignee, consignee_phone, province, city, district, address, message,
            goods_amount, shipping_fee, discount_amount, score_amount, total_fee, pay_deadline, created_at, paid_at,
            refund_at, refund_over_at, shipped_at, received_at
       FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
  )
  const backOfficeStmt = db.prepare<[string, string], BackOfficeOrderRow>(
    `SELECT o.order_no, o.kind, o.status, o.total_fee, o.created_at, u.phone,
            (SELECT kind FROM refunds r WHERE r.order_id = o.id AND r.status = 'pending') AS pending_request
       FROM orders o JOIN users u ON u.id = o.user_id
      WHERE (? = '' OR u.phone = ?)
      ORDER BY o.created_at DESC, o.id DESC LIMIT 200`,
  )

  const moved = (stmt: typeof closeStmt, id: number, from: OrderState, to: OrderState, at: number | null) =>
    stmt.run(to, at, id, from).changes === 1

  return {
    byId(id: number): OrderRecord | undefined {
      return byIdStmt.get(id)
    },

    byNo(orderNo: string): OrderRecord | undefined {
      return byNoStmt.get(orderNo)
    },

    /** Whether an order already has this number. */
    numberTaken(orderNo: string): boolean {
      return byNoStmt.get(orderNo) !== undefined
    },

    /** Up to `limit` orders of a kind, of any user, still in `state` whose time to pay ended before `now`; the longest overdue first. */
    overdue(kind: OrderKind, state: OrderState, nowSeconds: number, limit: number): OrderRecord[] {
      return overdueStmt.all(state, nowSeconds, kind, limit)
    },

    /** How many of the user's orders are in `state`. */
    countInState(userId: number, state: OrderState): number {
      return inStateStmt.get(userId, state)?.n ?? 0
    },

    /** The user's order placed by the submission with this key, if there was one. */
    bySubmitKey(userId: number, submitKey: string): OrderRecord | undefined {
      return bySubmitKeyStmt.get(userId, submitKey)
    },

    /** Writes a new order; its id. */
    insert(o: OrderInsert): number {
      const { from_cart, ...rest } = o
      return Number(insertStmt.run({ ...rest, from_cart: from_cart ? 1 : 0 }).lastInsertRowid)
    },

    // Each move changes the order only while it is still in `from`; false when it no longer is.

    /** Cancelled by the buyer, or closed because its time to pay ran out. */
    close(id: number, from: OrderState, to: OrderState, nowSeconds: number): boolean {
      return moved(closeStmt, id, from, to, nowSeconds)
    },

    pay(id: number, from: OrderState, to: OrderState, nowSeconds: number): boolean {
      return moved(payStmt, id, from, to, nowSeconds)
    },

    ship(id: number, from: OrderState, to: OrderState, nowSeconds: number): boolean {
      return moved(shipStmt, id, from, to, nowSeconds)
    },

    /** Received: the points the order gives count as credited. */
    receive(id: number, from: OrderState, to: OrderState, nowSeconds: number): boolean {
      return moved(receiveStmt, id, from, to, nowSeconds)
    },

    requestRefund(id: number, from: OrderState, to: OrderState, nowSeconds: number): boolean {
      return moved(requestRefundStmt, id, from, to, nowSeconds)
    },

    /** A refund or return decided; `overAt` is when the money went back, null when it was refused. */
    decideRefund(id: number, from: OrderState, to: OrderState, overAt: number | null): boolean {
      return moved(decideRefundStmt, id, from, to, overAt)
    },

    complete(id: number, from: OrderState, to: OrderState, nowSeconds: number): boolean {
      return moved(completeStmt, id, from, to, nowSeconds)
    },

    /** The points the order gave are no longer credited. */
    uncredit(id: number): void {
      uncreditStmt.run(id)
    },

    /** Leaves the buyer's lists; the shop's books keep it. */
    markDeleted(id: number, nowSeconds: number): void {
      deleteStmt.run(nowSeconds, id)
    },

    /** A page of the list, newest first, each order with its goods lines; and how many orders the list holds. */
    listPage(f: OrderListFilter, limit: number, offset: number): { rows: OrderCardRow[]; count: number } {
      const list = listOf(f.states)
      const count = list.count.get(f.userId, f.kind)!.n
      const rows = pageFromNearerEnd(
        count,
        offset,
        limit,
        (l, o) => list.newest.all(f.userId, f.kind, l, o),
        (l, o) => list.oldest.all(f.userId, f.kind, l, o),
      )
      return { rows: rows.map(card), count }
    },

    /** The user's own order in full; undefined for another's, a deleted or an unknown one. */
    detail(userId: number, id: number): OrderDetailRow | undefined {
      return detailStmt.get(id, userId)
    },

    /** The back office's list, newest first: every user's orders, or those of one phone. */
    backOfficeList(phone: string): BackOfficeOrderRow[] {
      return backOfficeStmt.all(phone, phone)
    },
  }
})
