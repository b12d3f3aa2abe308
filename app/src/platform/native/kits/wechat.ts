import type { Ui, WeChat, WeChatProfile, WeChatToken } from '../../types'
import { callKit, NOT_AVAILABLE } from './unavailable'
import { WeChatKit } from './definitions'

const PLUGIN = 'VeluccaWeChat'

/** Whether WeChat is installed, as the kit answers; null without a native side. */
export async function loadWeChatInstalled(): Promise<boolean | null> {
  try {
    return (await WeChatKit.isInstalled()).installed === true
  } catch {
    return null
  }
}

/**
 * WeChat through the kit plugin. `installed` is what the kit answered at start-up and is refreshed
 * when the app comes back to the front (WeChat may have been installed meanwhile). Without a native
 * side WeChat counts as installed, so that the login goes on to say the service is unavailable rather
 * than asking to install an app that may well be there.
 */
export function createNativeWeChat(ui: Ui, appId: string, installed: { current: boolean | null }): WeChat {
  return {
    isInstalled: () => installed.current !== false,

    async authorize() {
      const state = Math.random().toString(36).slice(2)
      const answer = await callKit(ui, PLUGIN, '微信登录', () => WeChatKit.authorize({ appId, scope: 'snsapi_userinfo', state }))
      if (answer === NOT_AVAILABLE || !answer || answer.errCode !== 0) return null
      // An answer to another request than this one is not ours to use.
      if (answer.state !== undefined && answer.state !== state) return null
      return typeof answer.code === 'string' && answer.code ? answer.code : null
    },

    async exchangeToken(code): Promise<WeChatToken | null> {
      const answer = await callKit(ui, PLUGIN, '微信登录', () => WeChatKit.exchangeToken({ appId, code }))
      if (answer === NOT_AVAILABLE || !answer || !answer.accessToken || !answer.openid) return null
      return { accessToken: answer.accessToken, openid: answer.openid }
    },

    async profile(token): Promise<WeChatProfile | null> {
      const answer = await callKit(ui, PLUGIN, '微信登录', () => WeChatKit.profile({ accessToken: token.accessToken, openid: token.openid }))
      if (answer === NOT_AVAILABLE || !answer || !answer.openid) return null
      return {
        openid: answer.openid,
        nickname: answer.nickname ?? '',
        sex: answer.sex ?? 0,
        headimgurl: answer.headimgurl ?? '',
      }
    },

    async share(content) {
      const answer = await callKit(ui, PLUGIN, '微信分享', () =>
        WeChatKit.shareWebPage({ appId, scene: content.scene, title: content.title, description: content.description, link: content.link }),
      )
      // Unavailable: the user has been told; nothing else is shown.
      if (answer === NOT_AVAILABLE) return null
      if (answer === null) return 'failure'
      if (answer.errCode === null || answer.errCode === undefined) return null
      return answer.errCode === 0 ? 'success' : 'failure'
    },

    async pay(payment) {
      const answer = await callKit(ui, PLUGIN, '微信支付', () => WeChatKit.pay({ ...payment }))
      return answer !== NOT_AVAILABLE && answer !== null && answer.errCode === 0
    },
  }
}
