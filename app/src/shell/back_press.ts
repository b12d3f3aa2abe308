/** The double back press on the tab shell: a second press within this long leaves the app. */
export const BACK_WINDOW_MS = 2000

export interface BackPressState {
  /** Time of the counted press, or null before the first one. */
  countedAt: number | null
}

export type BackPressOutcome = { action: 'toast'; text: string } | { action: 'exit' }

export function pressBack(state: BackPressState, now: number, appName: string): BackPressOutcome {
  if (state.countedAt !== null && now - state.countedAt < BACK_WINDOW_MS) return { action: 'exit' }
  const late = state.countedAt !== null
  state.countedAt = now
  return { action: 'toast', text: (late ? '再按一次返回键退出' : '再按一次返回退出') + appName }
}
