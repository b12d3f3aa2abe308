import { platform } from '../../platform'
import { sendEvent, usePage, useTimers } from '../../common/screen/page'

/** Between the success toast and the closing of the screen. */
export const CLOSE_AFTER_MS = 500

/**
 * What the add and edit screens do once an address was saved or deleted: the server's text, the
 * address list and the order confirmation told to reload, and the screen closed 500 ms later (when
 * the promise settles, so that the button stays deaf until then).
 */
export function useAddressChanged(): (msg: string) => Promise<void> {
  const page = usePage()
  const timers = useTimers()
  return async (msg) => {
    platform().ui.toast(msg)
    sendEvent('refresh_address_list')
    sendEvent('refresh_order_tijiao')
    await timers.wait(CLOSE_AFTER_MS)
    page.close()
  }
}
