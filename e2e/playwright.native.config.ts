import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// The journeys once more on the native platform, in Chromium: the client built with
// VITE_PLATFORM=native-web (app/dist-native-web), whose services are Capacitor's plugins on their
// own web implementations (storage in Preferences, requests through CapacitorHttp, pictures through
// Camera). Left to the web run: the journeys through the WeChat and Alipay simulators (on the native
// platform the kits have no web side and the app says they are unavailable), and those that log in
// behind the app's back in the middle of a screen (the native platform reads its stored values at
// start only).
const port = Number(process.env.E2E_NATIVE_PORT ?? 18124)

export default defineConfig({
  ...base,
  grepInvert: [/WeChat|Alipay|simulator/, /goods detail: postage row/, /a picker opened from a row/],
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  projects: [{ name: 'native', use: { browserName: 'chromium' }, metadata: { platform: 'native' } }],
  webServer: {
    command: 'node ../scripts/e2e_server.mjs',
    env: { PORT: String(port), VELUCCA_CLIENT_DIR: fileURLToPath(new URL('../app/dist-native-web', import.meta.url)) },
    url: `http://127.0.0.1:${port}/`,
    timeout: 60_000,
    reuseExistingServer: false,
  },
})
