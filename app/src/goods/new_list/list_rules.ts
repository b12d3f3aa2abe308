import type { NewsRow } from '@velucca/contract'
import type { PagedListConfig } from '../../common/list/paged_list'

/** The news: the server's `msg` is the end line, and the placeholder of a refused page. */
export const listRules = {
  endpoint: 'app/get_news_list',
  test: 'success',
  failure: 'placeholder-msg',
  endLine: 'msg',
} as const satisfies Partial<PagedListConfig<'app/get_news_list', NewsRow>>
