import { defineRoutes } from '../../http/route'
import { areaStore } from '../../store/account/areas'

export default defineRoutes({
  // The bare tree, not the envelope: provinces → cities → districts, each with `id` and `name`.
  'user/area_list': {
    auth: 'public',
    handler: ({ db }) => areaStore(db).tree(),
  },
})
