import { ok, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { accountByPhone, myAccount } from './accounts'
import { countNumberLookup, sendCode } from './verification'

export default defineRoutes({
  // The code goes to the phone only: the reply never carries it.
  'user/get_code': {
    auth: 'public',
    handler({ fields, shop, req }) {
      sendCode(shop, fields.phone('phone'), 'code', req.ip)
      return ok(null, { msg: '验证码已发送' })
    },
  },

  // For the new number of a phone change: refused when the number is taken or unchanged. Its
  // answer tells whether a number is registered, so each user may ask only a few times a day.
  'user/get_code_check': {
    auth: 'user',
    handler({ fields, shop, req }, user) {
      const me = myAccount(shop, user.id)
      const phone = fields.phone('phone')
      if (phone === me.phone) refuse('新手机号不能与原手机号相同')
      countNumberLookup(shop, me.id)
      if (accountByPhone(shop, phone)) refuse('该手机号已被其他账号绑定')
      sendCode(shop, phone, 'new_phone', req.ip)
      return ok(null, { msg: '验证码已发送' })
    },
  },
})
