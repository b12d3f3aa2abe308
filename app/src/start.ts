// Vant's base sheet first: the shop's tokens after it set some of its variables.
import 'vant/es/style/base.css'
import './styles/tokens.css'
import './styles/vant.css'
import { config } from './config'
import { screenLoader } from './screens'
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
