import { ok, refuse } from '../../http/envelope'
import { defineRoutes } from '../../http/route'
import { sniffPicture } from '../../shop/uploads'
import { userStore } from '../../store/account/users'
import { DEFAULT_AVATAR } from '../../util/avatar'
import { maskPhone } from '../../util/phone'
import { myAccount } from './accounts'

const AVATAR_MAX_BYTES = 2 * 1024 * 1024

export default defineRoutes({
  // The passwords only as set ("1") or not (""): never a hash.
  'user/get_user_info': {
    auth: 'user',
    handler({ shop, urls }, user) {
      const me = myAccount(shop, user.id)
      return ok({
        id: me.id,
        user_num: me.id,
        headimg: urls.abs(me.avatar || DEFAULT_AVATAR),
        username: me.nickname,
        sex: me.sex,
        score: me.score,
        phone: me.phone ? maskPhone(me.phone) : '',
        tel: me.phone ?? '',
        password: me.password_hash ? '1' : '',
        paysecret: me.paysecret_hash ? '1' : '',
      })
    },
  },

  'app/get_service_phone': {
    auth: 'public',
    handler: ({ shop }) => ok(shop.settings.get('service_phone')),
  },

  // The picture is checked by its content, stored under a name of the server's and served at /uploads/.
  'user/set_avatar': {
    auth: 'user',
    handler({ files, shop }, me) {
      const [pic, ...more] = files.pic
      if (!pic || pic.data.length === 0) refuse('请选择头像图片')
      if (more.length > 0) refuse('只能上传一张头像')
      if (pic.data.length > AVATAR_MAX_BYTES) refuse('头像图片不能超过2MB')
      const type = sniffPicture(pic.data)
      if (!type) refuse('头像必须是图片')
      const old = myAccount(shop, me.id).avatar
      const path = shop.uploads.save('avatar', me.id, pic.data, type, shop.clock.seconds())
      const users = userStore(shop.db)
      users.setAvatar(me.id, path)
      // The replaced picture goes once no account shows it (a WeChat login may have taken its
      // address). Only uploaded avatars are removed: never the default or the seed pictures.
      if (old && old !== path && !users.avatarInUse(old)) shop.uploads.discard('avatar', old)
      return ok(null, { msg: '头像修改成功' })
    },
  },

  'user/set_nickname': {
    auth: 'user',
    handler({ fields, db }, me) {
      const nickname = fields.optionalText('nickname', { max: 200, msg: '昵称格式不正确' })
      if (nickname === '') refuse('昵称不能为空')
      if ([...nickname].length > 20) refuse('昵称不能超过20个字')
      userStore(db).setNickname(me.id, nickname)
      return ok(null, { msg: '昵称修改成功' })
    },
  },

  'user/set_sex': {
    auth: 'user',
    handler({ fields, db }, me) {
      const sex = fields.oneOf('sex', [1, 2], '请选择性别')
      userStore(db).setSex(me.id, sex)
      return ok(null, { msg: '性别修改成功' })
    },
  },
})
