import { ok, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { userStore } from '../../store/account/users'
import { accountByPhone, myAccount } from './accounts'
import { oldPhoneProof, recordOldPhoneProof, spendOldPhoneProof, useCode } from './verification'

export default defineRoutes({
  // First step of a phone change: the code sent to the bound number.
  'user/edit_old_phone': {
    auth: 'user',
    handler({ fields, shop }, user) {
      const me = myAccount(shop, user.id)
      if (!me.phone) refuse('您还没有绑定手机号')
      useCode(shop, me.phone, fields.optionalText('code', { max: 20, msg: '验证码错误' }))
      recordOldPhoneProof(shop, me.phone)
      return ok(null, { msg: '验证成功' })
    },
  },

  // Second step: the new number with its own code, only after the old number was proven.
  'user/update_phone': {
    auth: 'user',
    handler({ fields, shop, tx }, user) {
      const me = myAccount(shop, user.id)
      if (!me.phone) refuse('您还没有绑定手机号')
      const proof = oldPhoneProof(shop, me.phone)
      if (proof === null) refuse('请先验证原手机号')
      const phone = fields.phone('phone')
      if (phone === me.phone) refuse('新手机号不能与原手机号相同')
      if (accountByPhone(shop, phone)) refuse('该手机号已被其他账号绑定')
      useCode(shop, phone, fields.optionalText('code', { max: 20, msg: '验证码错误' }))
      tx(() => {
        userStore(shop.db).setPhone(me.id, phone)
        spendOldPhoneProof(shop, proof)
      })
      return ok(null, { msg: '手机号修改成功' })
    },
  },
})
