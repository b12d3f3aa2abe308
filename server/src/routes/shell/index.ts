// What the shell asks at start-up: the review flag, the logo, the version.
import type { RouteTable } from '../../http/route'
import app from './app'
import version from './version'

export const shellRoutes: readonly RouteTable[] = [app, version]
