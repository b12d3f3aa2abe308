import { ok } from '../../http/envelope'
import { defineRoutes } from '../../http/route'

export default defineRoutes({
  // The version under review in the App Store; the app compares it with its own.
  'app/get_up_ios': { auth: 'public', handler: ({ shop }) => ok({ version: shop.settings.get('up_ios_version') }) },

  'app/get_logo': { auth: 'public', handler: ({ shop, urls }) => ok({ logo: urls.abs(shop.settings.get('logo')) }) },
})
