// The verification-code button shared by every screen that sends an SMS code.
//
//   const code = useVerificationCode({ phone: () => phone.value })            // user/get_code
//   const code = useVerificationCode({ phone, endpoint: 'user/get_code_check' }) // the number must be free
//   const code = useVerificationCode({ phone: () => tel, checkPhone: false })
//   <button @click="code.tap()">{{ code.label.value }}</button>   or   <CodeButton :code="code" />
//
// Options:
//   phone        the number, read at each tap (a ref, a getter or a plain text)
//   endpoint     'user/get_code' (default) or 'user/get_code_check'
//   checkPhone   check the number by the phone-number rule before asking (default true)
// A reply that sends no code toasts its msg, so the user learns why (the number is taken, too many
// codes asked for).
// Returns:
//   label        "获取验证码", or "重新发送60s" … "重新发送0s" while counting down
//   sent         set from a successful reply until the countdown ends; taps do nothing meanwhile
//   tap()        what a tap on the button does; resolves when the reply has been handled
//
// Taps while the request is under way are not blocked: the button counts as used only once a reply
// with code 1 has come. The countdown ends with the screen.
import { computed, readonly, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { request } from '../../server_api'
import { platform } from '../../platform'
import { useCountdown } from '../time/countdown'
import { checkPhone as passesPhoneRule } from './phone_rule'

export type CodeEndpoint = 'user/get_code' | 'user/get_code_check'

export interface VerificationCodeOptions {
  phone: MaybeRefOrGetter<string>
  endpoint?: CodeEndpoint
  checkPhone?: boolean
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
  const sent = ref(false)
  // 60 … 0 a second each, then the button again: 61 s from the reply. A second success (two taps
  // before the first reply) restarts the one countdown.
  const countdown = useCountdown({ onEnd: () => (sent.value = false) })
  const label = computed(() => (sent.value ? resendLabel(Math.min(CODE_COUNTDOWN_S, countdown.seconds.value)) : CODE_LABEL))

  function startCountdown() {
    sent.value = true
    countdown.start((CODE_COUNTDOWN_S + 1) * 1000)
  }

  async function tap() {
    if (sent.value) return
    const phone = toValue(options.phone)
    if (checkPhone && !passesPhoneRule(phone)) return
    const reply = await request(endpoint, { phone })
    if (!reply) return
    platform().ui.toast(reply.msg)
    if (reply.code === 1) startCountdown()
  }

  return { label, sent: readonly(sent), tap }
}
