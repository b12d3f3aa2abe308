import { reactive, readonly, type CSSProperties } from 'vue'
import { platform } from '../../platform'

/**
 * 1: title bar and content spaced down by T. 2: as 1, the title bar 44 + T tall. 3: the title bar
 * moved down by T, the scroll area below it. The named ones are the screens that adjust themselves:
 * `main` (page/main), `bind_phone` (my/bind_phone, my/xiugai_phone, my/xiugai_phone2), `wuliu`
 * (order/wuliu), `message_list` (message/message_list).
 */
export type StatusBarVariant = 1 | 2 | 3 | 'main' | 'bind_phone' | 'wuliu' | 'message_list'

/** Height of a title bar below the status bar. */
export const TITLE_BAR_HEIGHT = 44

export interface StatusBarLayout {
  /** T: the height of the top safe-area inset in px. */
  top: number
  titleBar: CSSProperties
  content: CSSProperties
  /** Where a scroll area under the title bar starts (variant 3); empty for the others. */
  scrollArea: CSSProperties
}

const px = (n: number) => `${n}px`

function tall(spacing: number, height: number): CSSProperties {
  return { paddingTop: px(spacing), height: px(height), boxSizing: 'border-box' }
}

export function statusBarLayout(variant: StatusBarVariant, t: number): StatusBarLayout {
  const spaced: CSSProperties = { paddingTop: px(t) }
  switch (variant) {
    case 1:
      return { top: t, titleBar: spaced, content: spaced, scrollArea: {} }
    case 2:
      return { top: t, titleBar: tall(t, TITLE_BAR_HEIGHT + t), content: spaced, scrollArea: {} }
    case 3:
      return {
        top: t,
        titleBar: { marginTop: px(t) },
        content: spaced,
        scrollArea: { top: px(t + TITLE_BAR_HEIGHT) },
      }
    case 'main':
      return { top: t, titleBar: tall(10 + t, TITLE_BAR_HEIGHT + t), content: spaced, scrollArea: {} }
    case 'bind_phone':
      return {
        top: t,
        titleBar: tall(10 + t, TITLE_BAR_HEIGHT + t),
        content: { paddingTop: px(TITLE_BAR_HEIGHT + t) },
        scrollArea: {},
      }
    case 'wuliu':
      return { top: t, titleBar: tall(t, TITLE_BAR_HEIGHT + t), content: spaced, scrollArea: {} }
    case 'message_list':
      return {
        top: t,
        titleBar: { marginTop: px(t), height: px(TITLE_BAR_HEIGHT + t), boxSizing: 'border-box' },
        content: spaced,
        scrollArea: {},
      }
  }
}

/** Sets the status bar for the system, as every screen does when it opens. */
export function applyStatusBarStyle(): void {
  const { device } = platform()
  if (device.system === 'android') device.statusBar('light', '#000000')
  else device.statusBar('dark')
}

/**
 * Sets the status bar and returns the styles of the screen's title bar, content area and scroll
 * area for its variant, spaced by the top safe-area inset.
 */
export function useStatusBar(variant: StatusBarVariant): Readonly<StatusBarLayout> {
  applyStatusBarStyle()
  return readonly(reactive(statusBarLayout(variant, platform().device.safeAreaTop()))) as Readonly<StatusBarLayout>
}
