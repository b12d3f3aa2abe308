import { PURCHASE_TYPE, type RequestFields } from '@velucca/contract'
import { call } from '../../common/request/call'
import { guardTaps } from '../../common/request/tap_guard'
import { openScreen } from '../../common/screen/page'
import { isLoggedIn } from '../../common/state/stored'
import { useDefaultAddressCheck } from '../../common/guards/default_address'

/** The complete bargain to buy: its number, and its goods. */
export interface BargainToBuy {
  order_no: string
  goods_id: string | number | undefined
}

/**
 * "去下单" of a complete bargain, the way "立即购买" goes with the bargain as the source: after the
 * default-address check the pre-order of `bargain_order_no`, then the order confirmation, which
 * places an ordinary order for one piece at the floor price; the payment procedure pays it. The
 * shop sells a bargain once and refuses a second purchase with its reason.
 */
export function useBargainPurchase() {
  const checkAddress = useDefaultAddressCheck()

  async function buy(bargain: BargainToBuy): Promise<void> {
    if (!isLoggedIn()) {
      openScreen('page/login')
      return
    }
    const address_id = await checkAddress()
    if (address_id === null) return
    const order = {
      type: PURCHASE_TYPE.ORDINARY,
      goods_id: bargain.goods_id,
      address_id,
      bargain_order_no: bargain.order_no,
    } satisfies RequestFields<'order/get_pre_order'>
    const reply = await call('order/get_pre_order', order, { test: 'success' })
    if (reply) openScreen('order/order_tijiao', withoutUnset(order))
  }

  return { buy: guardTaps(buy) }
}

/** Page parameters carry no absent values. */
function withoutUnset(fields: Record<string, string | number | undefined>): Record<string, string | number> {
  return Object.fromEntries(Object.entries(fields).filter((e): e is [string, string | number] => e[1] !== undefined))
}
