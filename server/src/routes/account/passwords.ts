import { ok, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { hashLimiter, newSecretHash } from '../../shop/hash_limiter'
import { hashSecret } from '../../shop/passwords'
import { sessionStore } from '../../store/account/sessions'
import { userStore } from '../../store/account/users'
import { checkLoginPassword, myAccount } from './accounts'
import { useCode } from './verification'

const LOGIN_PASSWORD = { min: 6, max: 20 }

export default defineRoutes({
  // Sets the login password, or changes it: then the old one must be right. Other login states of
  // the account end; this one goes on.
  'user/edit_login_pwd': {
    auth: 'user',
    async handler({ fields, shop, login, req }, user) {
      const me = myAccount(shop, user.id)
      const newpwd = fields.optionalText('newpwd', { max: 64, keepBlanks: true, msg: '登录密码长度为6-20位' })
      const confirmpwd = fields.optionalText('confirmpwd', { max: 64, keepBlanks: true, msg: '两次输入的密码不一致' })
      if (newpwd === '') refuse('请输入新的登录密码')
      const length = [...newpwd].length
      if (length < LOGIN_PASSWORD.min || length > LOGIN_PASSWORD.max) refuse('登录密码长度为6-20位')
      if (newpwd !== confirmpwd) refuse('两次输入的密码不一致')
      const hadPassword = me.password_hash !== null
      if (hadPassword) {
        const oldpwd = fields.optionalText('oldpwd', { max: 64, keepBlanks: true, msg: '原登录密码错误' })
        if (oldpwd === '') refuse('请输入原登录密码')
        if (!(await checkLoginPassword(shop, req.ip, me, oldpwd, `uid:${me.id}`))) refuse('原登录密码错误')
      }
      const hash = await newSecretHash(shop, { client: req.ip, account: `u:${me.id}` }, newpwd)
      userStore(shop.db).setPassword(me.id, hash)
      sessionStore(shop.db).endAllOf(me.id)
      login(me.id)
      return ok(null, { msg: hadPassword ? '登录密码修改成功' : '登录密码设置成功' })
    },
  },

  // The payment password: six digits, proven by a code sent to the account's own phone.
  'user/edit_pwd_pay': {
    auth: 'user',
    async handler({ fields, shop, req }, user) {
      const me = myAccount(shop, user.id)
      if (!me.phone) refuse('请先绑定手机号')
      const password = fields.optionalText('password', { max: 20, keepBlanks: true, msg: '支付密码必须是6位数字' })
      const confirmpwd = fields.optionalText('confirmpwd', { max: 20, keepBlanks: true, msg: '两次输入的密码不一致' })
      if (!/^\d{6}$/.test(password)) refuse('支付密码必须是6位数字')
      if (password !== confirmpwd) refuse('两次输入的密码不一致')
      // The place for the hash is taken first: a refusal then does not use up the code.
      const place = hashLimiter(shop).admit({ client: req.ip, account: `u:${me.id}` })
      try {
        useCode(shop, me.phone, fields.optionalText('code', { max: 20, msg: '验证码错误' }))
      } catch (err) {
        place.cancel()
        throw err
      }
      const hash = await place.run(() => hashSecret(password))
      userStore(shop.db).setPaySecret(me.id, hash)
      return ok(null, { msg: '支付密码设置成功' })
    },
  },
})
