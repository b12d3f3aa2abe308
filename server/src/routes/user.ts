import { fail, ok, PAGE_SIZE, paged, refuse } from '../http/envelope'
import { defineRoutes } from '../http/route'
import { verifySecret } from '../shop/passwords'
import { maskPhone } from '../util/phone'

interface AddressQueryRow {
  address_id: number
  name: string
  phone: string
  province_text: string
  city_text: string
  district_text: string
  address: string
  status: number
}

const ADDRESS_SELECT = `
  SELECT a.id AS address_id, a.name, a.phone, p.name AS province_text, c.name AS city_text,
         d.name AS district_text, a.address, a.is_default AS status
    FROM addresses a
    JOIN areas p ON p.id = a.province_id
    JOIN areas c ON c.id = a.city_id
    JOIN areas d ON d.id = a.district_id
   WHERE a.user_id = ?
   ORDER BY a.is_default DESC, a.id ASC`

interface LoginRow {
  id: number
  phone: string
  password_hash: string | null
  login_fail_count: number
  login_paused_until: number
}

export default defineRoutes({
  'user/get_banben': ({ shop }) => {
    const s = shop.settings
    return ok({
      android: s.get('banben_android'),
      android_url: s.get('banben_android_url'),
      ios: s.get('banben_ios'),
      ios_url: s.get('banben_ios_url'),
      gengxin: s.get('banben_gengxin'),
    })
  },

  // The default address first. Without `start` every address (the purchase screens look at the
  // first one only); with `start` a page of the address list.
  'user/get_my_address': ({ fields, requireUser, db }) => {
    const me = requireUser()
    const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(me.id) as { n: number }).n
    if (count === 0) return fail('您还没有添加收货地址')
    const rows = fields.has('start')
      ? (db.prepare(`${ADDRESS_SELECT} LIMIT ? OFFSET ?`).all(me.id, PAGE_SIZE, fields.offset('start')) as AddressQueryRow[])
      : (db.prepare(ADDRESS_SELECT).all(me.id) as AddressQueryRow[])
    return paged(
      rows.map((r) => ({ ...r, phone_text: maskPhone(r.phone) })),
      count,
      { msg: '没有更多地址了' },
    )
  },

  // Password login. A wrong password and an unknown phone get the same answer; after a few
  // wrong tries in a row the account's password login pauses.
  'user/login': async ({ fields, shop, db, login }) => {
    const phone = fields.phone('phone')
    const password = fields.optionalText('password', { max: 64, keepBlanks: true })
    if (password === '') refuse('请输入密码')
    const now = shop.clock.seconds()
    const user = db
      .prepare('SELECT id, phone, password_hash, login_fail_count, login_paused_until FROM users WHERE phone = ?')
      .get(phone) as LoginRow | undefined
    if (user && user.login_paused_until > now) {
      return fail(`密码错误次数过多，请${Math.ceil((user.login_paused_until - now) / 60)}分钟后再试`)
    }
    const good = await verifySecret(password, user?.password_hash)
    if (!user || !good) {
      if (user) {
        db.prepare(
          `UPDATE users SET
             login_paused_until = CASE WHEN login_fail_count + 1 >= ? THEN ? ELSE login_paused_until END,
             login_fail_count = CASE WHEN login_fail_count + 1 >= ? THEN 0 ELSE login_fail_count + 1 END
           WHERE id = ?`,
        ).run(shop.settings.int('login_max_fails'), now + shop.settings.int('login_pause_seconds'), shop.settings.int('login_max_fails'), user.id)
      }
      return fail('手机号或密码错误')
    }
    db.prepare('UPDATE users SET login_fail_count = 0, login_paused_until = 0 WHERE id = ?').run(user.id)
    login(user.id)
    return ok({ uid: user.id, phone: user.phone }, { msg: '登录成功', uid: user.id })
  },
})
