import type { PageParams } from '../../platform/types'

// The four kinds of goods list, chosen by the page parameters the list was opened with: the first
// whose parameter is present wins, in the order category, shortcut, search, region.

export type GoodsListEndpoint =
  | 'goods/get_cate_goods'
  | 'goods/search_zonghe'
  | 'goods/search_hot'
  | 'goods/search_new'
  | 'goods/search_goods'
  | 'goods/get_nature_goods'

export interface GoodsListMode {
  kind: 'category' | 'shortcut' | 'search' | 'region'
  title: string
  /** Null for a shortcut this app does not know: nothing to ask for. */
  endpoint: GoodsListEndpoint | null
  /** The request fields besides `start`, for a sort code. */
  fields(sort: number): Record<string, string | number>
  /** Search rows carry their pictures in `imgs` instead of `pic`. */
  picturesInImgs: boolean
}

const SHORTCUTS = {
  search_zonghe: 'goods/search_zonghe',
  search_hot: 'goods/search_hot',
  search_new: 'goods/search_new',
} as const satisfies Record<string, GoodsListEndpoint>

const present = (params: PageParams, name: string) => params[name] !== undefined && params[name] !== null
const text = (v: string | number | undefined) => (v === undefined ? '' : String(v))

export function goodsListMode(params: PageParams): GoodsListMode {
  if (present(params, 'nature_id')) {
    return {
      kind: 'category',
      title: text(params.nature_name),
      endpoint: 'goods/get_cate_goods',
      fields: (order) => ({ cate_id: params.nature_id as string | number, order }),
      picturesInImgs: false,
    }
  }
  if (present(params, 'fun')) {
    const fun = text(params.fun)
    return {
      kind: 'shortcut',
      title: text(params.classify_name),
      // Only the three shortcut lists: the parameter never names an endpoint by itself.
      endpoint: Object.hasOwn(SHORTCUTS, fun) ? SHORTCUTS[fun as keyof typeof SHORTCUTS] : null,
      fields: (price_order) => ({ price_order }),
      picturesInImgs: false,
    }
  }
  if (present(params, 'keywords')) {
    return {
      kind: 'search',
      title: text(params.keywords),
      endpoint: 'goods/search_goods',
      fields: (order) => ({ keyword: params.keywords as string | number, order }),
      picturesInImgs: true,
    }
  }
  if (present(params, 'addr_id')) {
    return {
      kind: 'region',
      title: text(params.addr_name),
      endpoint: 'goods/get_nature_goods',
      fields: (order) => ({ nature_id: 1, is_nature: 1, addr_id: params.addr_id as string | number, order }),
      picturesInImgs: false,
    }
  }
  return { kind: 'category', title: '', endpoint: null, fields: () => ({}), picturesInImgs: false }
}

/** The sort tabs, left to right, with their two codes (lower, higher). */
export const SORT_TABS = [
  { label: '综合排序', codes: [1, 2] },
  { label: '价格', codes: [3, 4], arrows: true },
  { label: '销量', codes: [5, 6], arrows: true },
] as const

/**
 * The sort code a tap gives, from the toggle shared by the three tabs: at yes the tab's higher code
 * (and the toggle goes to no), at no its lower code (and the toggle goes to yes).
 */
export function nextSort(tab: number, toggle: boolean): { code: number; toggle: boolean } {
  const [low, high] = SORT_TABS[tab]!.codes
  return toggle ? { code: high, toggle: false } : { code: low, toggle: true }
}
