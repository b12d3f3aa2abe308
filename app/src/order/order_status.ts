// The order status model of ordinary and cart orders: which buttons and labels each status code
// offers on the order list and on the order detail. The state text itself is the server's
// `order_status`; the code only chooses the controls.
import { ORDER_STATE, type OrderState } from '@velucca/contract'

/** What a button of the order detail does. */
export type OrderAction = 'cancel' | 'pay' | 'delete' | 'refund' | 'return' | 'logistics' | 'receive'

/** A control of an order card: a button or a label. On the card every one only opens the detail. */
export interface ListControl {
  kind: 'button' | 'label'
  text: string
}

/** A control of the order detail: a button that acts, or a label that only shows a state. */
export type OrderControl =
  | { kind: 'button'; text: string; action: OrderAction }
  | { kind: 'label'; text: string }

interface StatusControls {
  /** On an order card. */
  list: readonly ListControl[]
  /** At the bottom of the order detail. */
  detail: readonly OrderControl[]
  /** Whether each goods line of the detail offers "评价". */
  reviewLines: boolean
}

const button = (text: string, action: OrderAction): OrderControl => ({ kind: 'button', text, action })
const label = (text: string): OrderControl => ({ kind: 'label', text })
const listButton = (text: string): ListControl => ({ kind: 'button', text })

const cancel = button('取消订单', 'cancel')
const pay = button('去付款', 'pay')
const remove = button('删除', 'delete')
const removeOrder = button('删除订单', 'delete')
const refund = button('申请退款', 'refund')
const logistics = button('查看物流', 'logistics')
const receive = button('确认收货', 'receive')
const giveBack = button('申请退货', 'return')

const S = ORDER_STATE

export const orderStatusTable: Readonly<Partial<Record<OrderState, StatusControls>>> = {
  [S.AWAITING_PAYMENT]: { list: [cancel, pay], detail: [cancel, pay], reviewLines: false },
  // cancelled by the user
  [S.CANCELLED]: { list: [remove], detail: [removeOrder], reviewLines: false },
  // closed unpaid when its time to pay ran out; the server deletes it like a cancelled one
  [S.CLOSED]: { list: [remove], detail: [removeOrder], reviewLines: false },
  [S.AWAITING_SHIPMENT]: { list: [refund], detail: [refund], reviewLines: false },
  [S.REFUND_REFUSED]: { list: [label('退款失败')], detail: [label('退款失败')], reviewLines: false },
  [S.AWAITING_RECEIPT]: { list: [receive], detail: [logistics, receive], reviewLines: false },
  [S.RETURN_REFUSED]: { list: [label('退货失败')], detail: [label('退货失败')], reviewLines: false },
  [S.AWAITING_REVIEW]: { list: [giveBack, listButton('去评价')], detail: [logistics, giveBack], reviewLines: true },
  // deletable from the list, not from the detail
  [S.COMPLETED]: { list: [remove], detail: [logistics, label('已完成')], reviewLines: false },
  [S.REFUNDING]: { list: [label('退款中')], detail: [label('退款中')], reviewLines: false },
  [S.REFUNDED]: { list: [remove, label('退款成功')], detail: [removeOrder, label('退款成功')], reviewLines: false },
  [S.RETURNING]: { list: [label('退货中')], detail: [label('退货中')], reviewLines: false },
  [S.RETURNED]: { list: [remove, label('退货成功')], detail: [removeOrder, label('退货成功')], reviewLines: false },
}

const none: StatusControls = { list: [], detail: [], reviewLines: false }

function entryOf(status: unknown): StatusControls {
  const code = Number(status)
  return Object.prototype.hasOwnProperty.call(orderStatusTable, code) ? (orderStatusTable[code as OrderState] ?? none) : none
}

/** The buttons and labels of an order card. */
export function listControls(status: unknown): readonly ListControl[] {
  return entryOf(status).list
}

/** The buttons and labels at the bottom of the order detail. */
export function detailControls(status: unknown): readonly OrderControl[] {
  return entryOf(status).detail
}

/** Whether the goods lines of the detail carry a "评价" button. */
export function reviewsLines(status: unknown): boolean {
  return entryOf(status).reviewLines
}
