import type { BargainGoodsRow } from '@velucca/contract'
import type { PagedListConfig } from '../../common/list/paged_list'

/** The bargain goods list: a refused page empties it and shows the placeholder. */
export const listRules = {
  endpoint: 'goods/get_bargain_goods',
  test: 'failure',
  failure: 'empty-placeholder',
  placeholderText: '暂无砍价商品信息',
} as const satisfies Partial<PagedListConfig<'goods/get_bargain_goods', BargainGoodsRow>>
