import { onScopeDispose, ref } from 'vue'
import { config } from '../config'
import { platform } from '../platform'
import { usePage } from '../common/screen/page'
import { isLoggedIn } from '../common/state/stored'
import { pressBack, type BackPressState } from './back_press'
import { tabs } from './tabs'

/** The tab bar with its login gate, and the double back press that leaves the app. */
export function useTabShell() {
  const { frames, windows, ui, device } = platform()
  const page = usePage()
  const active = ref(frames.current())

  onScopeDispose(frames.onChange((i) => (active.value = i)))

  function touchTab(index: number) {
    const tab = tabs[index]
    if (!tab) return
    if (tab.needsLogin && !isLoggedIn()) {
      windows.open('page/login')
      return
    }
    if (index === frames.current()) return
    frames.show(index)
  }

  const back: BackPressState = { countedAt: null }
  onScopeDispose(
    page.onBackKey(() => {
      const outcome = pressBack(back, Date.now(), config.appName)
      if (outcome.action === 'exit') device.exit()
      else ui.toast(outcome.text)
    }),
  )

  return { active, touchTab }
}
