import { fail, ok, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { bindLinkAccount } from '../../shop/invitations'
import { accountById, accountByPhone, checkLoginPassword, createPhoneAccount, loggedIn } from './accounts'
import { useCode } from './verification'

export default defineRoutes({
  // SMS login; the first login of a phone creates its account, unless the visitor came by a
  // shared link and is logged in to the account made for it, which then takes the phone.
  'user/login_sms': {
    auth: 'public',
    handler({ fields, shop, login, tx }, me) {
      const phone = fields.phone('phone')
      useCode(shop, phone, fields.optionalText('code', { max: 20, msg: '验证码错误' }))
      const account = tx(() => {
        const known = accountByPhone(shop, phone)
        if (known) return known
        const linked = bindLinkAccount(shop.db, me?.id, phone)
        return (linked === null ? undefined : accountById(shop, linked)) ?? createPhoneAccount(shop, phone)
      })
      login(account.id)
      const reply = loggedIn(account)
      return ok(reply, { msg: '登录成功', uid: reply.uid })
    },
  },

  // Password login. A wrong password and an unknown phone get the same answer; after a few
  // wrong tries in a row password login pauses, for an unknown phone as for an account.
  'user/login': {
    auth: 'public',
    async handler({ fields, shop, login, req }) {
      const phone = fields.phone('phone')
      const password = fields.optionalText('password', { max: 64, keepBlanks: true })
      if (password === '') refuse('请输入密码')
      const account = accountByPhone(shop, phone)
      // Checked even for an unknown phone: it pauses alike and takes as long.
      if (!(await checkLoginPassword(shop, req.ip, account, password, `phone:${phone}`)) || !account) return fail('手机号或密码错误')
      login(account.id)
      const reply = loggedIn(account)
      return ok(reply, { msg: '登录成功', uid: reply.uid })
    },
  },

  // Member-id login: the member id is the user id. The same rules as the password login.
  'user/login_uid': {
    auth: 'public',
    async handler({ fields, shop, login, req }) {
      const wrong = '会员ID或密码错误'
      const uid = fields.optionalInt('uid', undefined, { min: 1, msg: wrong })
      const password = fields.optionalText('password', { max: 64, keepBlanks: true })
      if (uid === undefined || password === '') refuse('会员ID和密码都必须输入')
      const account = accountById(shop, uid)
      if (!(await checkLoginPassword(shop, req.ip, account, password, `uid:${uid}`)) || !account) return fail(wrong)
      login(account.id)
      const reply = loggedIn(account)
      return ok(reply, { msg: '登录成功', ...reply })
    },
  },

  // Always succeeds, so a client whose login state the server already forgot can still log out.
  'user/loginout': {
    auth: 'public',
    handler({ logout }) {
      logout()
      return ok(null, { msg: '退出成功' })
    },
  },
})
