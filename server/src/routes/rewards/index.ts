import type { RouteTable } from '../../http/route'
import coupons from './coupons'
import invitations from './invitations'
import points from './points'

/** Points, withdrawals and exchanges; coupons; invitations and the registrations from shared links. */
export const rewardRoutes: readonly RouteTable[] = [points, coupons, invitations]
