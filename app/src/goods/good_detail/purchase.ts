import { PURCHASE_TYPE, type GoodsSpec } from '@velucca/contract'
import type { PageParams } from '../../platform/types'
import { call } from '../../common/request/call'
import { guardTaps } from '../../common/request/tap_guard'
import { openScreen, sendEvent } from '../../common/screen/page'
import { isLoggedIn } from '../../common/state/stored'
import { useDefaultAddressCheck } from '../../common/guards/default_address'

/** What is bought: the goods, its chosen variant and the quantity, read at the moment of the tap. */
export interface Choice {
  goods_id: string | number
  goods_name: string
  variant: GoodsSpec
  quantity: number
}

/**
 * Adding to the cart and buying at once, from the goods screen's variant picker; each ignores taps
 * while its last one is under way.
 */
export function usePurchase() {
  const checkAddress = useDefaultAddressCheck()

  /** The server decides about stock and login; its `msg` is shown either way. */
  async function addToCart(choice: Choice): Promise<void> {
    const reply = await call(
      'app/add_goods_cart',
      {
        goods_id: choice.goods_id,
        goods_name: choice.goods_name,
        goods_attr_id: choice.variant.id,
        goods_attr_value: choice.variant.attr,
        goods_num: choice.quantity,
        shop_price: choice.variant.price,
      },
      { toastOk: true },
    )
    if (reply) sendEvent('refresh_car')
  }

  /** Through the default-address check and the pre-order to the order confirmation. */
  async function buyNow(choice: Choice): Promise<void> {
    if (!isLoggedIn()) {
      openScreen('page/login')
      return
    }
    const address_id = await checkAddress()
    if (address_id === null) return
    const order: PageParams = {
      type: PURCHASE_TYPE.ORDINARY,
      goods_id: choice.goods_id,
      goods_attr_id: choice.variant.id,
      address_id,
      goods_num: choice.quantity,
    }
    const reply = await call('order/get_pre_order', order, { test: 'success' })
    if (reply) openScreen('order/order_tijiao', order)
  }

  return { addToCart: guardTaps(addToCart), buyNow: guardTaps(buyNow) }
}
