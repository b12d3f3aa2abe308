import type { ReviewRow } from '@velucca/contract'
import type { PagedListConfig } from '../../common/list/paged_list'

/** The reviews sit at the top level; a success without them shows the placeholder, a refusal nothing. */
export const listRules = {
  endpoint: 'goods/get_goods_comment',
  test: 'success',
  failure: 'nothing',
  rows: 'appraise_list',
  count: 'appraise_count',
  missingRows: 'placeholder',
  placeholderText: '暂无评价信息',
} as const satisfies Partial<PagedListConfig<'goods/get_goods_comment', ReviewRow>>
