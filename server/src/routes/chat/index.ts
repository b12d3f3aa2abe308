// Customer-service chat.
import type { RouteTable } from '../../http/route'
import conversation from './conversation'
import customerService from './customer_service'

export const chatRoutes: readonly RouteTable[] = [customerService, conversation]
