// Customer-service chat.
import type { RouteTable } from '../../http/route'
import customerService from './customer_service'

export const chatRoutes: readonly RouteTable[] = [customerService]
