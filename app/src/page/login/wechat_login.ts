import { call } from '../../common/request/call'
import { platform } from '../../platform'
import { useLoginSuccess } from '../../common/state/login_success'

const atBottom = { position: 'bottom' } as const

/** WeChat login: authorise, exchange the code, read the profile, then log in with the shop. */
export function useWeChatLogin(): () => Promise<void> {
  const success = useLoginSuccess()
  return async function wechatLogin() {
    const { wechat, ui } = platform()
    if (!wechat.isInstalled()) {
      ui.toast('请安装微信', atBottom)
      return
    }
    const code = await wechat.authorize()
    const token = code ? await wechat.exchangeToken(code) : null
    const profile = token ? await wechat.profile(token) : null
    if (!profile) {
      ui.toast('登录失败', atBottom)
      return
    }
    const reply = await call(
      'user/wx_login',
      { openid: profile.openid, username: profile.nickname, sex: profile.sex, headimg: profile.headimgurl },
      { test: 'success' },
    )
    if (reply) success.loggedInWithPhoneStep(reply)
  }
}
