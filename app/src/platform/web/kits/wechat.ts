import { reactive } from 'vue'
import { WX_PAY_FIELDS } from '@velucca/contract'
import type { Http, WeChat, WeChatPayment, WeChatProfile, WeChatToken } from '../../types'
import type { WebHost } from '../host'
import { askKit } from './ask_kit'
import { sandboxPost, text } from './sandbox'

const TITLE = '微信（模拟）'
const PAY_TITLE = '微信支付（模拟）'

const SCENES: Record<string, string> = { session: 'session（微信好友）', timeline: 'timeline（朋友圈）' }

/**
 * WeChat in a browser: each call the real kit would show becomes a simulator sheet; login and
 * payment are completed by the sandbox server, which also keeps the application secret.
 */
export function createWeChat(host: WebHost, http: Http, urli: string, appId: string): WeChat {
  return {
    isInstalled: () => true,

    async authorize() {
      // Which WeChat user is signed in on the phone: the sandbox's default one unless another is typed.
      const user = reactive({ label: '微信用户（模拟，可不填）', placeholder: '如 wx_user、alice', value: '' })
      const outcome = await askKit(host, {
        title: TITLE,
        action: '授权登录',
        rows: [
          { label: 'appid', value: appId },
          { label: 'scope', value: 'snsapi_userinfo' },
        ],
        input: user,
      })
      if (outcome !== 'success') return null
      const person = user.value.trim()
      const data = await sandboxPost(http, urli, 'wechat/authorize', person ? { appid: appId, user: person } : { appid: appId })
      return text(data?.code)
    },

    async exchangeToken(code): Promise<WeChatToken | null> {
      const data = await sandboxPost(http, urli, 'wechat/token', { appid: appId, code })
      const accessToken = text(data?.access_token)
      const openid = text(data?.openid)
      return accessToken && openid ? { accessToken, openid } : null
    },

    async profile(token): Promise<WeChatProfile | null> {
      const data = await sandboxPost(http, urli, 'wechat/userinfo', {
        access_token: token.accessToken,
        openid: token.openid,
      })
      const openid = text(data?.openid)
      if (!data || !openid) return null
      const sex = typeof data.sex === 'number' || typeof data.sex === 'string' ? data.sex : 0
      return {
        openid,
        nickname: typeof data.nickname === 'string' ? data.nickname : '',
        sex,
        headimgurl: typeof data.headimgurl === 'string' ? data.headimgurl : '',
      }
    },

    async share(content) {
      const outcome = await askKit(host, {
        title: TITLE,
        action: '分享网页',
        rows: [
          { label: 'appid', value: appId },
          { label: 'scene', value: SCENES[content.scene] ?? content.scene },
          { label: 'title', value: content.title },
          { label: 'description', value: content.description },
          { label: 'link', value: content.link },
        ],
      })
      if (outcome === 'success') return 'success'
      if (outcome === 'failure') return 'failure'
      return null
    },

    async pay(payment: WeChatPayment) {
      const outcome = await askKit(host, {
        title: PAY_TITLE,
        action: 'App 支付',
        rows: WX_PAY_FIELDS.map((f) => ({ label: f, value: String(payment[f] ?? '') })),
      })
      // The cashier hears every outcome, so a cancelled payment is cancelled there too.
      const data = await sandboxPost(http, urli, 'wechat/pay', { prepayid: String(payment.prepayid ?? ''), outcome })
      return outcome === 'success' && data?.paid === true
    },
  }
}
