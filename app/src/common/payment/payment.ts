// The payment procedure of a placed order, one for every screen that starts a payment: the payment
// screen after checkout ("确认支付") and the order detail screens ("去付款").
//
// Usage, inside a screen's setup:
//
//   import { usePayment } from './payment'
//   import PayPasswordPad from './PayPasswordPad.vue'
//
//   const payment = usePayment({ reloadSuccess: true })   // detail screens: reload the success screen
//   function pay() {
//     payment.pay(order.pay_type, { order_no: order.order_no, type: params.type })
//   }
//
//   <PayPasswordPad :pad="payment.pad" />                  // once, anywhere in the template
//
// `pay(method, order)`: method `PAY_TYPE` Alipay, WeChat Pay or points (numbers or numeric texts); any
// other value does nothing. Points open the six-digit pad; its request goes 100 ms after the sixth digit.
// While a payment is under way (its request, the kit's sheet, the answer), a further `pay` does nothing.
// A successful payment sends `refresh_order_list` (a points payment `refresh_my` before it), then
// opens `order/zhifu_success` with the order's `type` (with the reload option when `reloadSuccess`
// is set). Refusals toast the server's `msg` and leave the screen as it is, so the user may try
// again. The pad's digits and the timers end with the calling screen.
import { readonly, ref, type Ref } from 'vue'
import { PAY_TYPE, PAY_TYPES, WX_PAY_FIELDS, type PayType, type WxPayParams } from '@velucca/contract'
import { config } from '../../config'
import { platform } from '../../platform'
import type { PageParams } from '../../platform/types'
import { request } from '../../server_api'
import { openScreen, sendEvent, useTimers } from '../screen/page'
import { storedUserId } from '../state/stored'
import { guardTaps } from '../request/tap_guard'

export type PayMethod = PayType

export interface PayOrder {
  order_no: string | number
  /** Order kind, a `PURCHASE_TYPE` (or its text), passed on to the success screen as it came. */
  type: string | number
  /** The amount to pay, as the server sent it; the points pad shows it with the points it takes. */
  total_fee?: string | number
}

export interface PaymentOptions {
  /** Open the success screen with the reload option (the order detail screens). */
  reloadSuccess?: boolean
}

/** The six-digit payment password pad of a points payment, as PayPasswordPad shows it. */
export interface PayPad {
  /** The panel is up. */
  readonly shown: Readonly<Ref<boolean>>
  /** The keypad is up (it slides away and back inside the panel). */
  readonly keypad: Readonly<Ref<boolean>>
  /** The digits entered so far, in entry order (at most six). */
  readonly digits: Readonly<Ref<string>>
  /** The amount the points pay, as the order gave it; empty when the payer did not tell. */
  readonly amount: Readonly<Ref<string>>
  /** A digit key: ignored once six are entered. */
  input(digit: string): void
  /** "删除": the last digit. */
  remove(): void
  /** "清空": every digit. */
  clear(): void
  /** The close mark: hides the panel and forgets the digits. */
  close(): void
  /** The handle above the keypad. */
  hideKeypad(): void
  /** A tap on the row of boxes. */
  showKeypad(): void
}

export interface Payment {
  pay(method: unknown, order: PayOrder): void
  pad: PayPad
}

export const PASSWORD_LENGTH = 6
/** Between the sixth digit and the points request. */
export const PASSWORD_SEND_MS = 100
export const ALIPAY_PAID = '9000'
export const WECHAT_PAID_TITLE = '提示'
export const WECHAT_PAID_TEXT = '支付成功'
export const WECHAT_CANCELLED = '支付取消'
/**
 * Alipay gave no result at all (the kit was ended before it answered): the order may or may not be
 * paid, so the shopper is told to look at the order instead of being told either.
 */
export const ALIPAY_NO_RESULT = '未获取到支付结果，请稍后在订单中查看'

/** A payment method from a number or a numeric text; anything else is no method. */
export function payMethodOf(value: unknown): PayMethod | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return PAY_TYPES.find((t) => t === n) ?? null
}

export function usePayment(options: PaymentOptions = {}): Payment {
  const timers = useTimers()
  const ui = () => platform().ui

  const paid = (order: PayOrder) => {
    // The list must not go on showing the order as awaiting payment.
    sendEvent('refresh_order_list')
    const params: PageParams = { type: order.type }
    openScreen('order/zhifu_success', params, options.reloadSuccess ? { reload: true } : undefined)
  }

  async function payByAlipay(order: PayOrder) {
    const reply = await request('pay/ali_app', { order_no: order.order_no })
    if (!reply) return
    if (reply.code !== 1) {
      ui().toast(reply.msg)
      return
    }
    // "正在打开支付宝" stays while Alipay has the payment and goes when it answers, whatever it says.
    const opening = ui().toast(reply.msg, { duration: 0 })
    let result: string | null
    try {
      result = await platform().alipay.pay(String(reply.data ?? ''), config.alipaySandbox)
    } finally {
      opening.close()
    }
    if (result === null) ui().toast(ALIPAY_NO_RESULT)
    else if (String(result) === ALIPAY_PAID) paid(order)
  }

  async function payByWeChat(order: PayOrder) {
    const reply = await request('pay/wx_app', { order_no: order.order_no })
    if (!reply) return
    if (reply.code === 0) {
      ui().toast(reply.msg)
      return
    }
    if (reply.code !== 1) return
    const d = reply.data
    const fields = Object.fromEntries(WX_PAY_FIELDS.map((f) => [f, d[f]])) as WxPayParams
    const ok = await platform().wechat.pay(fields)
    if (ok) {
      await ui().alert({ title: WECHAT_PAID_TITLE, message: WECHAT_PAID_TEXT })
      paid(order)
    } else {
      ui().toast(WECHAT_CANCELLED)
    }
  }

  // --- points ---------------------------------------------------------------------------------
  const shown = ref(false)
  const keypad = ref(true)
  const digits = ref('')
  const amount = ref('')
  let pointsOrder: PayOrder | null = null

  const payByPoints = guardTaps(async (order: PayOrder, paysecret: string) => {
    const reply = await request('pay/score_pay', { order_no: order.order_no, paysecret, user_id: storedUserId() })
    if (!reply) return
    if (reply.code !== 1) {
      ui().toast(reply.msg)
      return
    }
    sendEvent('refresh_my')
    paid(order)
  })

  const pad: PayPad = {
    shown: readonly(shown),
    keypad: readonly(keypad),
    digits: readonly(digits),
    amount: readonly(amount),
    input(digit) {
      if (!shown.value || !/^[0-9]$/.test(digit) || digits.value.length >= PASSWORD_LENGTH) return
      digits.value += digit
      if (digits.value.length === PASSWORD_LENGTH && pointsOrder) {
        const order = pointsOrder
        const secret = digits.value
        timers.after(PASSWORD_SEND_MS, () => void payByPoints(order, secret))
      }
    },
    remove() {
      digits.value = digits.value.slice(0, -1)
    },
    clear() {
      digits.value = ''
    },
    close() {
      shown.value = false
      digits.value = ''
    },
    hideKeypad() {
      keypad.value = false
    },
    showKeypad() {
      keypad.value = true
    },
  }

  // A second tap while a payment is under way (its request, the kit's sheet, the result) starts none.
  const pay = guardTaps(async (method: unknown, order: PayOrder) => {
    switch (payMethodOf(method)) {
      case PAY_TYPE.ALIPAY:
        await payByAlipay(order)
        break
      case PAY_TYPE.WECHAT:
        await payByWeChat(order)
        break
      case PAY_TYPE.POINTS:
        pointsOrder = order
        amount.value = order.total_fee === undefined ? '' : String(order.total_fee)
        digits.value = ''
        keypad.value = true
        shown.value = true
        break
    }
  })

  return { pay: (method, order) => void pay(method, order), pad }
}
