import type { OrderRow } from '@velucca/contract'
import type { PagedListConfig } from '../../common/list/paged_list'

/** The order list: a refused page empties it; the more flag stays set. */
export const listRules = {
  endpoint: 'order/get_order',
  test: 'failure',
  failure: 'empty-placeholder',
  placeholderText: '暂无订单信息',
} as const satisfies Partial<PagedListConfig<'order/get_order', OrderRow>>
