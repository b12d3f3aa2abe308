import type { RouteTable } from '../http/route'
import { accountRoutes } from './account'
import { bargainRoutes } from './bargain'
import { catalogueRoutes } from './catalogue'
import { chatRoutes } from './chat'
import { groupRoutes } from './group'
import { rewardRoutes } from './rewards'
import { shellRoutes } from './shell'
import { shoppingRoutes } from './shopping'

/** Every API module's routes; an endpoint of the catalogue without one answers "接口不存在". */
export const apiRoutes: readonly RouteTable[] = [...shellRoutes, ...catalogueRoutes, ...accountRoutes, ...shoppingRoutes, ...groupRoutes, ...bargainRoutes, ...rewardRoutes, ...chatRoutes]
