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
