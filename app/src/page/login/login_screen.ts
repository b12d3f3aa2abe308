import { onScopeDispose, ref } from 'vue'
import { request } from '../../server_api'
import { usePage } from '../../common/screen/page'
import { wechatLoginHidden } from '../../common/state/stored'
import { applyStatusBarStyle } from '../../common/screen/status_bar'
import { platform } from '../../platform'

/**
 * What every login screen does when it opens: hides WeChat login during a store review, closes
 * itself as soon as another window covers it, and shows its content only once the logo has come.
 */
export function useLoginScreen() {
  const page = usePage()
  applyStatusBarStyle()
  const wechatShown = !wechatLoginHidden()
  onScopeDispose(page.onCovered(() => page.close()))

  const shown = ref(false)
  const logo = ref('')
  void request('app/get_logo').then((reply) => {
    if (reply?.code !== 1) return
    logo.value = reply.data?.logo ?? ''
    shown.value = true
  })

  return { shown, logo, wechatShown, top: platform().device.safeAreaTop() }
}
