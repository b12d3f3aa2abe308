// Vant's base sheet first: the shop's tokens after it set some of its variables.
import 'vant/es/style/base.css'
import './styles/tokens.css'
import './styles/vant.css'
import { config } from './config'
import { screenLoader, screenRegistry } from './screens'
import { startApp } from './platform/pick'
import { onFirstInput } from './platform/first_use'

// One build for the browser and the apps: the platform is picked at start, then `index` opens.
/** Settles once `index` and its first screen are up. */
export const started: Promise<void> = startApp(document.getElementById('app') as HTMLElement, {
  screenLoader,
  appName: config.appName,
  appVersion: config.appVersion,
  urli: config.urli,
  wechatAppId: config.wechatAppId,
  scheme: config.scheme,
})

// The screens beyond the four tabs are only reached by a touch or a key: their registry comes in then,
// while the finger is still down, instead of with the first load.
onFirstInput(() => void screenRegistry().catch(() => {}))
