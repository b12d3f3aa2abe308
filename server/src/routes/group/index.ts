// Group buying: opening and joining groups, the open groups of a goods item, the buyer's group
// orders. Group orders are paid, received, reviewed and deleted through the shopping routes.
import type { RouteTable } from '../../http/route'
import groupOrders from './group_orders'
import openGroups from './open_groups'
import place from './place'

export const groupRoutes: readonly RouteTable[] = [place, openGroups, groupOrders]
