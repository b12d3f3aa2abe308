import type { AddressRow } from '@velucca/contract'
import { platform } from '../../platform'
import { request } from '../../server_api'
import { openScreen, useTimers } from '../screen/page'

export const NO_DEFAULT_ADDRESS = '请先设置您的默认收货地址'

/** Between the toast and the address list. */
const TO_ADDRESS_LIST_MS = 500

type After = (ms: number, cb: () => void) => unknown

/**
 * The check before a purchase: resolves the default address's `address_id`, or null. Only the first
 * address counts (the server puts the default first). Without a default the user is told and taken
 * to the address list 500 ms later; without a reply nothing happens.
 */
export async function checkDefaultAddress(
  after: After = (ms, cb) => setTimeout(cb, ms),
): Promise<AddressRow['address_id'] | null> {
  const reply = await request('user/get_my_address')
  if (!reply) return null
  const first = reply.code === 0 ? undefined : Array.isArray(reply.data) ? reply.data[0] : undefined
  if (first && first.status === 1) return first.address_id
  platform().ui.toast(NO_DEFAULT_ADDRESS)
  after(TO_ADDRESS_LIST_MS, () => openScreen('my/address_list'))
  return null
}

/** The check with its 500 ms wait bound to the calling screen, which ends it when it closes. */
export function useDefaultAddressCheck(): () => Promise<AddressRow['address_id'] | null> {
  const timers = useTimers()
  return () => checkDefaultAddress(timers.after)
}
