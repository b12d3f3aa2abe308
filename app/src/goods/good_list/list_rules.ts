import type { PagedListConfig } from '../../common/list/paged_list'
import type { GoodsListEndpoint } from './mode'

/** Every kind of goods list, whichever endpoint its mode asks. */
export const listRules = {
  test: 'failure',
  failure: 'placeholder',
  placeholderText: '该分类暂无商品',
} as const satisfies Partial<PagedListConfig<GoodsListEndpoint, unknown>>
