import { ok } from '../../http/envelope'
import { defineRoutes } from '../../http/route'

export default defineRoutes({
  'user/get_banben': {
    auth: 'public',
    handler: ({ shop }) => {
      const s = shop.settings
      return ok({
        android: s.get('banben_android'),
        android_url: s.get('banben_android_url'),
        ios: s.get('banben_ios'),
        ios_url: s.get('banben_ios_url'),
        gengxin: s.get('banben_gengxin'),
      })
    },
  },
})
