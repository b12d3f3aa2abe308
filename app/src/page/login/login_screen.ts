import { onScopeDispose, ref } from 'vue'
import { request } from '../../server_api'
import { usePage } from '../../common/screen/page'
import { wechatLoginHidden } from '../../common/state/stored'
import { applyStatusBarStyle } from '../../common/screen/status_bar'
import { platform } from '../../platform'

/** What a login screen says when its logo did not come and the refusal gave no reason. */
export const LOGO_FAILED = '加载失败'

/**
 * What every login screen does when it opens: hides WeChat login during a store review, closes
 * itself as soon as another window covers it, and shows its content only once the logo has come.
 * Until then a failed logo request leaves `failed` with what to tell, for the screen to offer a way
 * back and `retry`.
 */
export function useLoginScreen() {
  const page = usePage()
  applyStatusBarStyle()
  const wechatShown = !wechatLoginHidden()
  onScopeDispose(page.onCovered(() => page.close()))

  const shown = ref(false)
  const logo = ref('')
  const failed = ref<string | null>(null)

  async function loadLogo() {
    failed.value = null
    const reply = await request('app/get_logo')
    if (reply?.code !== 1) {
      failed.value = reply?.msg || LOGO_FAILED
      return
    }
    logo.value = reply.data?.logo ?? ''
    shown.value = true
  }
  void loadLogo()

  return { shown, logo, failed, retry: loadLogo, wechatShown, top: platform().device.safeAreaTop() }
}
