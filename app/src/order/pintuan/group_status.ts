// The states of a group order as the group screens show them: the state line and the action label
// of a row of "我的拼团", and the one button of the group order detail with what it does. The state
// text itself is the server's `order_status`; the code only chooses. 14, 15 and 16 exist only for
// group orders; the others mean what they mean for ordinary orders.
import { ORDER_STATE, type OrderState } from '@velucca/contract'

/** What the detail's button does; `none` shows the state and does nothing. */
export type GroupAction = 'pay' | 'receive' | 'review' | 'delete' | 'share' | 'none'

/** A state line: the server's `order_status`, or a fixed text (and a note after it). */
export type StateLine = { kind: 'server' } | { kind: 'fixed'; text: string; short?: string; note?: string }

export interface GroupStatusControls {
  /** On a row of the group order list: the state line and the label, which only opens the detail. */
  list: { line: StateLine; label: string }
  /** The footer button of the group order detail. */
  detail: { text: string; action: GroupAction }
  /** Whether the detail's button carries the countdown to the state's deadline (`daojishi`). */
  countdown: boolean
}

const S = ORDER_STATE
const server: StateLine = { kind: 'server' }
const removable: GroupStatusControls = { list: { line: server, label: '删除订单' }, detail: { text: '删除订单', action: 'delete' }, countdown: false }

export const groupStatusTable: Readonly<Partial<Record<OrderState, GroupStatusControls>>> = {
  [S.AWAITING_PAYMENT]: { list: { line: server, label: '待付款' }, detail: { text: '去付款', action: 'pay' }, countdown: true },
  [S.AWAITING_RECEIPT]: { list: { line: server, label: '确认收货' }, detail: { text: '确认收货', action: 'receive' }, countdown: false },
  [S.AWAITING_REVIEW]: { list: { line: server, label: '立即评价' }, detail: { text: '立即评价', action: 'review' }, countdown: false },
  [S.COMPLETED]: removable,
  [S.CANCELLED]: removable,
  // One more member is what the line says, whatever the size of the group.
  [S.AWAITING_GROUP]: {
    list: { line: { kind: 'fixed', text: '还剩', short: '1人', note: '成团' }, label: '找队友' },
    detail: { text: '找队友', action: 'share' },
    countdown: true,
  },
  [S.GROUP_FORMED]: { list: { line: server, label: '待发货' }, detail: { text: '待发货', action: 'none' }, countdown: false },
  // A failed group is shared again as it was: its link still leads to the goods.
  [S.GROUP_FAILED]: {
    list: { line: { kind: 'fixed', text: '拼团失败', note: '未满足条件，付款金额将退回到付款账户' }, label: '重新开团' },
    detail: { text: '重新开团', action: 'share' },
    countdown: false,
  },
}

/** The controls of a state code (a number or its text), or null for a state without any. */
export function groupStatus(status: unknown): GroupStatusControls | null {
  const code = Number(status)
  return Object.prototype.hasOwnProperty.call(groupStatusTable, code) ? (groupStatusTable[code as OrderState] ?? null) : null
}
