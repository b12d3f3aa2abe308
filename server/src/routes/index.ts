import type { RouteTable } from '../http/route'
import { accountRoutes } from './account'
import app from './app'
import { catalogueRoutes } from './catalogue'
import chat from './chat'
import goods from './goods'
import nature from './nature'
import order from './order'
import pay from './pay'
import { shoppingRoutes } from './shopping'
import user from './user'

/** Every API module's handlers; an endpoint of the catalogue without one answers "接口不存在". */
export const apiRoutes: readonly RouteTable[] = [app, user, goods, nature, order, pay, chat, ...catalogueRoutes, ...accountRoutes, ...shoppingRoutes]
