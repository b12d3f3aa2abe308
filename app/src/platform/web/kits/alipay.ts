import type { Alipay, Http } from '../../types'
import type { WebHost } from '../host'
import { askKit } from './ask_kit'
import { sandboxPost, text } from './sandbox'

/** Alipay's result codes for the simulator's three answers. */
const FAILED = '4000'
const CANCELLED = '6001'

/** Alipay in a browser: a simulator sheet, and the sandbox server's cashier completes the payment. */
export function createAlipay(host: WebHost, http: Http, urli: string): Alipay {
  return {
    async pay(orderString, sandbox) {
      const outcome = await askKit(host, {
        title: '支付宝（模拟）',
        action: '支付订单',
        rows: [
          { label: 'orderString', value: orderString },
          { label: 'sandbox', value: sandbox ? 'true（沙箱环境）' : 'false（正式环境）' },
        ],
      })
      const data = await sandboxPost(http, urli, 'alipay/pay', { order_string: orderString, outcome })
      const result = text(data?.result)
      if (result) return result
      // No answer from the cashier: the payment did not go through.
      return outcome === 'cancel' ? CANCELLED : FAILED
    },
  }
}
