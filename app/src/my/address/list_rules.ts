import type { AddressRow } from '@velucca/contract'
import type { PagedListConfig } from '../../common/list/paged_list'

/** The address list: the server's `msg` is the end line. */
export const listRules = {
  endpoint: 'user/get_my_address',
  test: 'failure',
  failure: 'placeholder',
  placeholderText: '您还没有添加收货地址',
  endLine: 'msg',
} as const satisfies Partial<PagedListConfig<'user/get_my_address', AddressRow>>
