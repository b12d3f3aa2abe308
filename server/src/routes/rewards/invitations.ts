// Invitations: the team a shopper brought in, the invitation poster, and the registrations that
// fix a newcomer's inviter (a shared goods or group link, a shared coupon).
import { ok, PAGE_SIZE, listPage, Refusal } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { claimSharedCoupon } from '../../shop/coupons'
import { registerFromLink, registerPhone } from '../../shop/invitations'
import { pointsBalance } from '../../shop/ledger'
import { posterOf, registrationLink } from '../../shop/posters'
import { userStore } from '../../store/account/users'
import { invitationStore } from '../../store/rewards/invitations'
import { DEFAULT_AVATAR } from '../../util/avatar'
import { maskPhone } from '../../util/phone'
import { formatDateTime } from '../../util/time'
import { useCode } from '../account/verification'

export default defineRoutes({
  'user/visit_friend': {
    auth: 'user',
    handler({ shop }, me) {
      return ok({ people_num: invitationStore(shop.db).teamCount(me.id), score: pointsBalance(shop.db, me.id) })
    },
  },

  'user/get_level': {
    auth: 'user',
    handler({ fields, shop, urls }, me) {
      const start = fields.offset('start')
      const store = invitationStore(shop.db)
      const rows = store.teamPage(me.id, PAGE_SIZE, start).map((m) => ({
        headimg: urls.abs(m.avatar || DEFAULT_AVATAR),
        nickname: m.nickname,
        add_time: formatDateTime(m.created_at),
        phone: m.phone ? maskPhone(m.phone) : '未绑定手机号',
      }))
      return listPage(rows, store.teamCount(me.id), '您还没有团队成员，快去邀请好友吧', { msg: '没有更多成员了' })
    },
  },

  // The member id is the user id.
  'user/get_user_playbill': {
    auth: 'user',
    handler({ shop, urls }, me) {
      const path = posterOf(shop, me.id, registrationLink(urls.origin, me.id))
      return ok({ playbill: urls.abs(path), pid: me.id })
    },
  },

  // Acts on the session alone, never on `uid`: a logged-in client changes nothing (code 2); a
  // visitor becomes a new account without phone, invited by `pid`, and is logged in (code 1).
  'user/register_pid': {
    auth: 'public',
    handler({ fields, shop, login, tx }, me) {
      if (me) return { code: 2, msg: '您已登录', data: { uid: me.id, phone: me.phone ?? '' } }
      const pid = fields.optionalInt('pid', undefined, { min: 0, msg: '邀请人不存在' })
      const id = tx(() => registerFromLink(shop.db, pid, shop.clock.seconds()))
      login(id)
      return ok({ uid: id, phone: '' }, { msg: '注册成功' })
    },
  },

  // Registers (or logs in) by phone and SMS code; a new account is invited by the sharer `pid`.
  // The shared coupon is then claimed for the account; a coupon that cannot be had does not
  // undo the login, its reason is told.
  'user/register_discount': {
    auth: 'public',
    handler({ fields, shop, login, tx }) {
      const phone = fields.phone('phone')
      const pid = fields.optionalInt('pid', 0, { min: 0, msg: '邀请人不存在' })
      const couponId = fields.optionalInt('discount_id', 0, { min: 0, msg: '优惠券不存在' })
      useCode(shop, phone, fields.optionalText('code', { max: 20, msg: '验证码错误' }))
      const now = shop.clock.seconds()
      const uid = tx(() => userStore(shop.db).byPhone(phone)?.id ?? registerPhone(shop.db, phone, pid, now))
      login(uid)
      let msg = '登录成功'
      if (couponId > 0) {
        try {
          claimSharedCoupon(shop.db, uid, pid, couponId, now)
          msg = '登录成功，优惠券已放入您的账户'
        } catch (err) {
          if (!(err instanceof Refusal)) throw err
          msg = `登录成功，${err.msg}`
        }
      }
      return ok(null, { msg, uid })
    },
  },
})
