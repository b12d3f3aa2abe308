import type { WeChatScene } from '../../platform/types'
import { platform } from '../../platform'
import { isLoggedIn, shareHidden } from '../state/stored'
import type { ShareContent, ShareScreen } from './share_links'

/** The screens whose panel opens only for a logged-in user. */
const NEEDS_LOGIN: ReadonlySet<ShareScreen> = new Set<ShareScreen>([
  'goods/good_detail',
  'goods/good_pintuan_detail',
  'order/order_pintuan_detail',
])

export const NOT_LOGGED_IN_SHARE = '未登录用户不能分享'

/**
 * Whether the share control of that screen may open its panel now: never while the review flag
 * is set (silently); on the goods and group screens only for a logged-in user.
 */
export function canOpenShare(screen: ShareScreen): boolean {
  if (shareHidden()) return false
  if (NEEDS_LOGIN.has(screen) && !isLoggedIn()) {
    platform().ui.toast(NOT_LOGGED_IN_SHARE)
    return false
  }
  return true
}

/** Hands the web page to WeChat and tells the user how it went; no answer shows nothing. */
export async function shareToWeChat(scene: WeChatScene, content: ShareContent): Promise<void> {
  const { wechat, ui } = platform()
  const result = await wechat.share({ scene, ...content }).catch(() => 'failure' as const)
  if (result === 'success') ui.toast('分享成功', { duration: 2000, position: 'bottom' })
  else if (result === 'failure') ui.toast('分享失败')
}

export async function copyShareLink(link: string): Promise<void> {
  const { media, ui } = platform()
  const copied = await media.setClipboard(link).catch(() => false)
  ui.toast(copied ? '复制链接成功' : '复制链接失败')
}
