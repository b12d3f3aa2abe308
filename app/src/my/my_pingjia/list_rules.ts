import type { MyReviewRow } from '@velucca/contract'
import type { PagedListConfig } from '../../common/list/paged_list'

/** The user's reviews: the server's `msg` is the end line, and the placeholder of a refused page. */
export const listRules = {
  endpoint: 'app/my_appraise',
  test: 'success',
  failure: 'placeholder-msg',
  endLine: 'msg',
} as const satisfies Partial<PagedListConfig<'app/my_appraise', MyReviewRow>>
