// Bargaining: starting a bargain, its progress and friends' cuts, the buyer's bargains and the
// bargain list's banner. A completed bargain is bought through the ordinary purchase
// (`goods/generate_goods_order` with `bargain_order_no`), and its order follows the ordinary life.
import type { RouteTable } from '../../http/route'
import bargains from './bargains'

export const bargainRoutes: readonly RouteTable[] = [bargains]
