// The buyer's group orders as their list and detail show them, and the back office's list. A group
// order holds one line: its goods are read with the order.
import { ORDER_KIND, type OrderState, type PayType } from '@velucca/contract'
import { defineStore } from '../define'
import type { GroupState } from './groups'

/** A row of the buyer's group orders. Money in cents. */
export interface GroupOrderCardRow {
  id: number
  status: OrderState
  created_at: number
  total_fee: number
  pic: string
  goods_name: string
  price: number
}

/** A group order in full. Money in cents. */
export interface GroupOrderDetailRow {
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
  user_coupon_id: number | null
  discount_amount: number
  total_fee: number
  pay_deadline: number | null
  created_at: number
  paid_at: number | null
  group_formed_at: number | null
  goods_id: number
  pic: string
  goods_name: string
  attr: string
  price: number
  /** The group's deadline; null before the leader's payment opened it. */
  group_deadline: number | null
}

/** A group order of the back office's list. */
export interface BackOfficeGroupOrderRow {
  order_no: string
  status: OrderState
  total_fee: number
  created_at: number
  phone: string | null
  goods_name: string
  group_id: number | null
  group_status: GroupState | null
  group_size: number | null
  is_leader: number
}

const FIRST_LINE = `JOIN order_lines l ON l.id = (SELECT MIN(id) FROM order_lines WHERE order_id = o.id)`
const LIST_WHERE = `o.user_id = @user AND o.kind = ${ORDER_KIND.GROUP} AND o.deleted_at IS NULL
  AND (@states IS NULL OR o.status IN (SELECT value FROM json_each(@states)))`

type ListFilter = { user: number; states: string | null }

export const groupOrderStore = defineStore((db) => {
  const countStmt = db.prepare<ListFilter, { n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE ${LIST_WHERE}`)
  const pageStmt = db.prepare<ListFilter & { limit: number; offset: number }, GroupOrderCardRow>(
    `SELECT o.id, o.status, o.created_at, o.total_fee, l.pic, l.goods_name, l.price
       FROM orders o ${FIRST_LINE}
      WHERE ${LIST_WHERE} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
  const detailStmt = db.prepare<[number, number], GroupOrderDetailRow>(
    `SELECT o.id, o.order_no, o.status, o.pay_type, o.consignee, o.consignee_phone, o.province, o.city, o.district, o.address,
            o.message, o.user_coupon_id, o.discount_amount, o.total_fee, o.pay_deadline, o.created_at, o.paid_at,
            o.group_formed_at, l.goods_id, l.pic, l.goods_name, l.attr, l.price, g.deadline AS group_deadline
       FROM orders o ${FIRST_LINE}
       LEFT JOIN group_buys g ON g.id = o.group_buy_id
      WHERE o.id = ? AND o.user_id = ? AND o.kind = ${ORDER_KIND.GROUP} AND o.deleted_at IS NULL`,
  )
  const backOfficeStmt = db.prepare<{ status: number; phone: string }, BackOfficeGroupOrderRow>(
    `SELECT o.order_no, o.status, o.total_fee, o.created_at, u.phone, l.goods_name, g.id AS group_id, g.status AS group_status,
            g.size AS group_size, COALESCE(m.is_leader, 0) AS is_leader
       FROM orders o ${FIRST_LINE}
       JOIN users u ON u.id = o.user_id
       LEFT JOIN group_buys g ON g.id = o.group_buy_id
       LEFT JOIN group_buy_members m ON m.order_id = o.id
      WHERE o.kind = ${ORDER_KIND.GROUP} AND (@status = 0 OR o.status = @status) AND (@phone = '' OR u.phone = @phone)
      ORDER BY o.created_at DESC, o.id DESC LIMIT 200`,
  )

  const filter = (userId: number, states: readonly OrderState[] | null): ListFilter => ({
    user: userId,
    states: states ? JSON.stringify(states) : null,
  })

  return {
    /** How many of the user's group orders are in any of `states` (all when null). */
    count(userId: number, states: readonly OrderState[] | null): number {
      return countStmt.get(filter(userId, states))!.n
    },

    /** A page of them, newest first. */
    page(userId: number, states: readonly OrderState[] | null, limit: number, offset: number): GroupOrderCardRow[] {
      return pageStmt.all({ ...filter(userId, states), limit, offset })
    },

    /** The user's own group order; undefined for another's, a deleted, an ordinary or an unknown one. */
    detail(userId: number, orderId: number): GroupOrderDetailRow | undefined {
      return detailStmt.get(orderId, userId)
    },

    /** Every user's group orders, newest first; in one state (0: any) or of one phone ('' any). */
    backOfficeList(status: number, phone: string): BackOfficeGroupOrderRow[] {
      return backOfficeStmt.all({ status, phone })
    },
  }
})
