import { fail, ok, refuse } from '../../http/envelope'
import { defineRoutes, type RouteContext } from '../../http/route'
import { userStore } from '../../store/account/users'
import { accountByPhone, loggedIn, myAccount, type AccountRow } from './accounts'
import { useCode } from './verification'

type WxLogin = RouteContext<'user/wx_login'>

/** The head image of a new WeChat account: an http(s) address, kept as a site path when it is ours. */
function headImage(ctx: WxLogin): string {
  const text = ctx.fields.optionalText('headimg', { max: 2000, msg: '微信资料不正确' })
  if (text.length > 500 || !/^https?:\/\/[^\s"'<>]+$/i.test(text)) return ''
  return text.startsWith(`${ctx.urls.origin}/uploads/`) ? text.slice(ctx.urls.origin.length) : text
}

function createWeChatAccount(ctx: WxLogin, openid: string): AccountRow {
  // WeChat allows longer nicknames than the shop does: the shop keeps the first 20 characters.
  const nickname = [...ctx.fields.optionalText('username', { max: 200, msg: '微信资料不正确' })].slice(0, 20).join('') || '微信用户'
  // WeChat's own sex values are ours too (0 unknown, 1 male, 2 female); anything else is unknown.
  const sexText = ctx.fields.optionalText('sex', { max: 200, msg: '微信资料不正确' })
  const sex = ['0', '1', '2'].includes(sexText) ? Number(sexText) : 0
  return userStore(ctx.db).createWithWeChat({ nickname, sex, avatar: headImage(ctx), openid }, ctx.shop.clock.seconds())
}

export default defineRoutes({
  // Only an openid that the WeChat service issued (signed, short-lived) is taken; the account is
  // bound to the person's stable openid behind it. The first login creates the account.
  'user/wx_login': {
    auth: 'public',
    handler(ctx) {
      const issued = ctx.fields.optionalText('openid', { max: 200, msg: '微信授权无效，请重新登录' })
      const openid = issued === '' ? null : ctx.shop.wechat.verifyOpenid(issued)
      if (openid === null) return fail('微信授权无效，请重新登录')
      const row = userStore(ctx.db).byOpenid(openid) ?? createWeChatAccount(ctx, openid)
      ctx.login(row.id)
      const reply = loggedIn(row)
      return ok(reply, { msg: '登录成功', ...reply })
    },
  },

  // Binds a phone, proven by its code, to the logged-in account, which has none yet. When the
  // number already belongs to another account, that account is the user's: the WeChat identity
  // moves over to it and the session becomes that account.
  'user/wx_bind_phone_old': {
    auth: 'user',
    handler({ fields, shop, login, tx }, user) {
      const me = myAccount(shop, user.id)
      const phone = fields.phone('phone')
      if (me.phone && me.phone !== phone) refuse('当前账号已绑定手机号，请在设置中修改')
      const holder = accountByPhone(shop, phone)
      const other = holder && holder.id !== me.id ? holder : null
      if (other?.wx_openid && me.wx_openid && other.wx_openid !== me.wx_openid) refuse('该手机号已绑定其他微信账号')
      useCode(shop, phone, fields.optionalText('code', { max: 20, msg: '验证码错误' }))

      const users = userStore(shop.db)
      const target = tx((): AccountRow => {
        if (!other) {
          if (!me.phone) users.setPhone(me.id, phone)
          return { ...me, phone }
        }
        if (me.wx_openid && !other.wx_openid) {
          users.setOpenid(me.id, null)
          users.setOpenid(other.id, me.wx_openid)
        }
        return other
      })
      login(target.id)
      return ok(loggedIn(target), { msg: '绑定成功' })
    },
  },
})
