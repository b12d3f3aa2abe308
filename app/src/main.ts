// Vant's base sheet first: the shop's tokens after it set some of its variables.
import 'vant/es/style/base.css'
import './styles/tokens.css'
import './styles/vant.css'
import { config } from './config'
import { screenLoader } from './screens'
import { startWebApp } from './platform/web'

// The browser build: the web platform plays the native shell and starts the app on `index`.
startWebApp(document.getElementById('app') as HTMLElement, {
  screenLoader,
  appName: config.appName,
  appVersion: config.appVersion,
  urli: config.urli,
  wechatAppId: config.wechatAppId,
  scheme: config.scheme,
})
