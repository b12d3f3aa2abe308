import type { HttpRequest } from '../../platform'
import { httpRequestOf } from '../../server_api'

/**
 * The home screen's requests as it opens, in the order it sends them (`loadAll` with the banners):
 * the page may send them ahead, before the app's code has arrived.
 */
export function homeFirstRequests(): HttpRequest[] {
  return [
    httpRequestOf('app/get_logo'),
    httpRequestOf('nature/get_all_cate'),
    httpRequestOf('app/get_banner'),
    httpRequestOf('goods/get_group_goods', { start: 0 }),
    httpRequestOf('goods/get_bargain_goods', { start: 0 }),
    httpRequestOf('goods/get_top_goods', { start: 0 }),
    httpRequestOf('app/get_icon_info'),
    httpRequestOf('app/discount_pic'),
  ]
}
