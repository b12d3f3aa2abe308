import type { SystemMessageRow } from '@velucca/contract'
import type { PagedListConfig } from '../../common/list/paged_list'

/** The system messages: as the user's reviews, with pull to refresh that ends at once. */
export const listRules = {
  endpoint: 'app/get_system_info',
  test: 'success',
  failure: 'placeholder-msg',
  endLine: 'msg',
  pullRefresh: 'end-at-once',
} as const satisfies Partial<PagedListConfig<'app/get_system_info', SystemMessageRow>>
