// Vant's base sheet first: the shop's tokens after it set some of its variables.
import 'vant/es/style/base.css'
import './styles/tokens.css'
import './styles/vant.css'
import { config } from './config'
import { screenLoader, screenRegistry } from './screens'
import { startApp } from './platform/pick'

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
const fetchRegistry = () => void screenRegistry().catch(() => {})
for (const type of ['pointerdown', 'keydown']) addEventListener(type, fetchRegistry, { once: true, capture: true, passive: true })
