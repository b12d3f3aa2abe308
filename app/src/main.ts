import { startsNative } from './platform/native_shell'
import { closeHeadStart, sendAhead } from './platform/web/head_start'
import { createHttp } from './platform/web/http'
import { shellFirstRequests } from './shell/first_requests'
import { homeFirstRequests } from './page/main/first_requests'

// The page's first script, kept small: in a browser the app's start-up requests leave at once,
// while the rest of its code (start.ts, which the page preloads beside this one) is still on its
// way; the app's own requests take their replies. An address with a query carries an outside
// link, whose screen may ask first: the app then sends its requests itself.
if (!startsNative() && location.search === '') {
  sendAhead(createHttp().send, [...shellFirstRequests(), ...homeFirstRequests()])
}
void import('./start').then((app) => app.started).finally(closeHeadStart)
