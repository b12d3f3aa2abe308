import type { TopGoodsRow } from '@velucca/contract'
import type { PagedListConfig } from '../../common/list/paged_list'

/** The recommended goods: a refused page clears the more flag and toasts `msg`, the tiles stay. */
export const listRules = {
  endpoint: 'goods/get_top_goods',
  test: 'failure',
  failure: 'toast',
} as const satisfies Partial<PagedListConfig<'goods/get_top_goods', TopGoodsRow>>
