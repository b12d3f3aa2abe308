import type { RouteTable } from '../../http/route'
import addresses from './addresses'
import areas from './areas'
import info from './info'
import login from './login'
import passwords from './passwords'
import phone from './phone'
import profile from './profile'
import smsCodes from './sms_codes'
import wechat from './wechat'

/** The account's handlers: login, phone, profile, passwords, addresses, messages and help. */
export const accountRoutes: readonly RouteTable[] = [smsCodes, login, wechat, phone, profile, passwords, addresses, areas, info]
