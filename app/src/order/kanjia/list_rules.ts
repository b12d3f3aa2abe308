import { BARGAIN_STATE, type BargainOrderRow } from '@velucca/contract'
import type { PageParams } from '../../platform/types'
import type { PagedListConfig } from '../../common/list/paged_list'

/** My bargains: a refused page empties the list and shows the placeholder. */
export const listRules = {
  endpoint: 'order/get_my_bargain_order',
  test: 'failure',
  failure: 'empty-placeholder',
  placeholderText: '暂无砍价订单信息',
  frameLoading: true,
} as const satisfies Partial<PagedListConfig<'order/get_my_bargain_order', BargainOrderRow>>

/** The tabs; each value is the shop's filter code, so "已完成" is 2 while a complete bargain's state is 7. */
export const TABS = [
  { key: 0, label: '全部' },
  { key: 1, label: '砍价中' },
  { key: 2, label: '已完成' },
  { key: 6, label: '已失败' },
] as const

export type BargainTab = (typeof TABS)[number]['key']

/**
 * What a tap on a row opens: a running or complete bargain its progress, fetched by its number,
 * with the goods for the goods card; a failed one the bargain goods, to start anew; other states
 * nothing.
 */
export function rowTarget(row: Pick<BargainOrderRow, 'status' | 'order_no' | 'goods_id'>): { screen: string; params?: PageParams } | null {
  switch (row.status) {
    case BARGAIN_STATE.RUNNING:
    case BARGAIN_STATE.COMPLETE:
      return { screen: 'goods/kajia_detail', params: { order_no: row.order_no, goods_id: row.goods_id } }
    case BARGAIN_STATE.FAILED:
      return { screen: 'goods/good_kanjia_list' }
    default:
      return null
  }
}

/**
 * Running and complete bargains carry the label "去下单" (a tap on it is a tap on the row); not one
 * that has been bought, which cannot be ordered again.
 */
export function showsOrderLabel(row: Pick<BargainOrderRow, 'status' | 'is_buy'>): boolean {
  return (row.status === BARGAIN_STATE.RUNNING || row.status === BARGAIN_STATE.COMPLETE) && row.is_buy !== 1
}
