import type { PagedListConfig } from '../../common/list/paged_list'

/** The tiles of the chosen group: a refused page shows "暂无信息" over them and the next scroll asks again. */
export const listRules = {
  endpoint: 'goods/get_nature_goods',
  test: 'failure',
  failure: 'placeholder-keep-more',
  placeholderText: '暂无信息',
} as const satisfies Partial<PagedListConfig<'goods/get_nature_goods', unknown>>
