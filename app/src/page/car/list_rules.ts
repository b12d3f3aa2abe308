import type { PagedListConfig } from '../../common/list/paged_list'

/** The cart: `code` 0 is an empty cart; the more flag stays set. */
export const listRules = {
  endpoint: 'app/get_cart',
  test: 'failure',
  failure: 'empty-placeholder',
  placeholderText: '您还未添加商品',
} as const satisfies Partial<PagedListConfig<'app/get_cart', unknown>>
