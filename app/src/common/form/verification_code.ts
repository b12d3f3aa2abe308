// The verification-code button shared by every screen that sends an SMS code.
//
//   const code = useVerificationCode({ phone: () => phone.value })            // user/get_code
//   const code = useVerificationCode({ phone, endpoint: 'user/get_code_check' }) // refusals toast msg
//   const code = useVerificationCode({ phone: () => tel, checkPhone: false })
//   <button @click="code.tap()">{{ code.label.value }}</button>   or   <CodeButton :code="code" />
//
// Options:
//   phone        the number, read at each tap (a ref, a getter or a plain text)
//   endpoint     'user/get_code' (default) or 'user/get_code_check'
//   checkPhone   check the number by the phone-number rule before asking (default true)
//   showRefusal  toast the reply's msg when the server does not send a code
//                (default: true for 'user/get_code_check', false for 'user/get_code')
// Returns:
//   label        "获取验证码", or "重新发送60s" … "重新发送0s" while counting down
//   sent         set from a successful reply until the countdown ends; taps do nothing meanwhile
//   tap()        what a tap on the button does; resolves when the reply has been handled
//
// Taps while the request is under way are not blocked: the button counts as used only once a reply
// with code 1 has come. The countdown ends with the screen.
import { readonly, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { request } from '../../server_api'
import { platform } from '../../platform'
import { useTimers } from '../screen/page'
import { checkPhone as passesPhoneRule } from './phone_rule'

export type CodeEndpoint = 'user/get_code' | 'user/get_code_check'

export interface VerificationCodeOptions {
  phone: MaybeRefOrGetter<string>
  endpoint?: CodeEndpoint
  checkPhone?: boolean
  showRefusal?: boolean
}

export interface VerificationCode {
  readonly label: Readonly<Ref<string>>
  readonly sent: Readonly<Ref<boolean>>
  tap(): Promise<void>
}

export const CODE_LABEL = '获取验证码'
export const CODE_COUNTDOWN_S = 60

export const resendLabel = (seconds: number) => `重新发送${seconds}s`

export function useVerificationCode(options: VerificationCodeOptions): VerificationCode {
  const endpoint = options.endpoint ?? 'user/get_code'
  const checkPhone = options.checkPhone ?? true
  const showRefusal = options.showRefusal ?? endpoint === 'user/get_code_check'
  const label = ref(CODE_LABEL)
  const sent = ref(false)
  const timers = useTimers()
  let stopTicking: (() => void) | null = null

  function startCountdown() {
    // A second success (two taps before the first reply) restarts the one countdown.
    stopTicking?.()
    sent.value = true
    let left = CODE_COUNTDOWN_S
    label.value = resendLabel(left)
    stopTicking = timers.every(1000, () => {
      if (left > 0) {
        left -= 1
        label.value = resendLabel(left)
        return
      }
      label.value = CODE_LABEL
      stopTicking?.()
      stopTicking = null
      sent.value = false
    })
  }

  async function tap() {
    if (sent.value) return
    const phone = toValue(options.phone)
    if (checkPhone && !passesPhoneRule(phone)) return
    const reply = await request(endpoint, { phone })
    if (!reply) return
    if (reply.code === 1) {
      platform().ui.toast(reply.msg)
      startCountdown()
    } else if (showRefusal) {
      platform().ui.toast(reply.msg)
    }
  }

  return { label: readonly(label), sent: readonly(sent), tap }
}
