import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// A part of the journeys once more on the native platform, in Chromium: the client built with
// VITE_PLATFORM=native-web (app/dist-native-web), whose services are Capacitor's plugins on their own
// web implementations (stored values in Preferences, requests through CapacitorHttp, pictures
// through Camera). The part picked covers every native service a browser can play, in a few
// minutes against the web run's dozen: the tab shell and the back key, an SMS login with its
// stored values and session cookie surviving a fresh start, a head image from the album uploaded
// as a file, a logout, the catalogue's lists, a checkout paid in points, a dropped reply sent again,
// and a chat with pictures and a voice message. The journeys through the WeChat and Alipay
// simulators cannot run here (the native kits have no web side: the app says they are
// unavailable), nor those of the web platform's own link hand-over and downloads.
const JOURNEYS = [
  /tab shell on a fresh database/,
  /a new phone logs in by SMS code/,
  /logout clears the login/,
  /home shows every section/,
  /search: the empty field is refused/,
  /buy now, points and a coupon/,
  /a checkout whose reply was dropped/,
  /a shopper and an agent talk/,
]

const port = Number(process.env.E2E_NATIVE_PORT ?? 18124)

export default defineConfig({
  ...base,
  grep: JOURNEYS,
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
