import type { Alipay, Ui } from '../../types'
import { callKit, NOT_AVAILABLE } from './unavailable'
import { AlipayKit } from './definitions'

/** Alipay's code for a payment that did not go through. */
const FAILED = '4000'

/** Alipay through the kit plugin: its result code as the SDK answered it. */
export function createNativeAlipay(ui: Ui): Alipay {
  return {
    async pay(orderString, sandbox) {
      const answer = await callKit(ui, 'VeluccaAlipay', '支付宝支付', () => AlipayKit.pay({ orderString, sandbox }))
      // Nothing was paid, and the user has been told why; the screen has nothing more to say.
      if (answer === NOT_AVAILABLE) return FAILED
      const status = answer?.resultStatus
      return typeof status === 'string' && status ? status : null
    },
  }
}
