import { PURCHASE_TYPE } from '@velucca/contract'
import type { PageParams } from '../../platform/types'
import { call } from '../../common/request/call'
import { guardTaps } from '../../common/request/tap_guard'
import { openScreen } from '../../common/screen/page'
import { useDefaultAddressCheck } from '../../common/guards/default_address'

type Id = string | number

/** Opening a new group: the target group 0. */
export const NEW_GROUP = 0

/**
 * The way from a group goods screen to the order confirmation, after the default-address check:
 * `ptid` is the group to join, or 0 to open a new one. A group purchase is always one piece, so no
 * variant and no quantity go along. There is no login check before: the address check's answer
 * decides. Each ignores taps while its last run is under way.
 */
export function useGroupPurchase(goods_id: Id) {
  const checkAddress = useDefaultAddressCheck()
  const confirmation = (address_id: Id, ptid: Id): PageParams => ({ goods_id, address_id, type: PURCHASE_TYPE.GROUP, ptid })

  /** The group goods detail: a pre-order first, whose refusal is toasted. */
  async function withPreOrder(ptid: Id): Promise<void> {
    const address_id = await checkAddress()
    if (address_id === null) return
    const reply = await call('order/get_pre_order', { type: PURCHASE_TYPE.GROUP, goods_id, address_id }, { test: 'success' })
    if (reply) openScreen('order/order_tijiao', confirmation(address_id, ptid))
  }

  /** The list of open groups: the confirmation at once; it makes its own pre-order. */
  async function atOnce(ptid: Id): Promise<void> {
    const address_id = await checkAddress()
    if (address_id !== null) openScreen('order/order_tijiao', confirmation(address_id, ptid))
  }

  return { withPreOrder: guardTaps(withPreOrder), atOnce: guardTaps(atOnce) }
}
