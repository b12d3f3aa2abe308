import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** The logo's red: the colour of the browser's bar and of the installed app's title. */
export const THEME_COLOR = '#e4393c'
/** The page behind the screens (index.html's body), shown while the installed app starts. */
export const BACKGROUND_COLOR = '#f5f5f5'

/** How long a picture of the shop stays in the offline cache, and how many are kept. */
const PICTURE_DAYS = 7
const PICTURES_KEPT = 300

/**
 * The web app's manifest and service worker (Workbox, generated at build time).
 *
 * - Precached: every file of the build (the hashed scripts, sheets and fonts, the app's own
 *   pictures and icons) and `index.html`, which answers every start of the app, online or not.
 * - The shop's pictures (`/uploads/`) are served from a cache while it asks for a fresh copy,
 *   for `PICTURE_DAYS` at most.
 * - Nothing else is answered by the worker: the API's and the sandbox's replies, other pages of
 *   the site and pictures of other hosts go to the network as they would without it.
 * - A new build's worker installs beside the running one and waits; the web platform reports it
 *   to the app as a finished silent update, and the app's restart lets it take over (see
 *   src/platform/web/app_files.ts). The running app never gets files of two builds.
 */
export function pwa(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The web platform registers the worker itself.
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'Velucca商城',
      short_name: 'Velucca',
      description: 'Velucca商城',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      // The precompressed .gz and .br siblings are the same files again.
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2,webmanifest}'],
      // The app is the one page at `/` (with the query of an outside link); other paths are the site's.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, request, sameOrigin }) =>
            sameOrigin && request.destination === 'image' && url.pathname.startsWith('/uploads/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'velucca-pictures',
            expiration: { maxAgeSeconds: PICTURE_DAYS * 24 * 3600, maxEntries: PICTURES_KEPT, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
