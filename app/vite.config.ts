import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build/precompress.ts'
import { appChunk } from './build/app_chunk.ts'
import { pwa } from './build/pwa.ts'
import { vantIcons } from './build/vant_icons.ts'
import { screenRegistry } from './build/screen_files.ts'
import { endpointWire } from './build/endpoint_wire.ts'

// VITE_PLATFORM=native-web builds the native platform for a browser (end-to-end runs) beside the real build.
const outDir = fileURLToPath(new URL(process.env.VITE_PLATFORM === 'native-web' ? './dist-native-web' : './dist', import.meta.url))
const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const src = fileURLToPath(new URL('./src', import.meta.url))
/** The four tabs' screens, mounted as the app starts. */
const startScreens = ['page/main', 'page/cat', 'page/car', 'page/my']

/**
 * Vant's components as the templates write them, by their own names (`<Popup>`, `<SwipeItem>`), as
 * well as `<van-popup>`: each is imported where it is used, with its style entry.
 */
function vantComponents() {
  const vant = VantResolver()
  const folder = (name: string) => name.replace(/([A-Z])/g, ' $1').trim().split(' ').join('-').toLowerCase()
  return {
    type: 'component' as const,
    resolve(name: string) {
      if (name.startsWith('Van')) return vant.resolve(name)
      return existsSync(join(vantEs, folder(name), 'style', 'index.mjs')) ? vant.resolve(`Van${name}`) : undefined
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({
      dirs: [],
      resolvers: [vantComponents()],
      // Written by the build, read by the type-check; the tests leave it alone.
      dts: process.env.VITEST ? false : 'components.d.ts',
    }),
    vantIcons({ vantEs, sources: src, startScreens: startScreens.map((name) => `${name}.vue`) }),
    endpointWire(),
    screenRegistry({ src, folders: ['page', 'goods', 'order', 'my', 'message'], startScreens }),
    appChunk('start.ts'),
    pwa(),
    precompress(outDir),
  ],
  base: '/',
  // Every component is written with <script setup> (Vant's with setup() as well): Vue's options API
  // is left out of the bundle, and with it its work on every component that mounts.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    // The no-data pictures are files of their own: shown now and then, they need not travel with
    // the code of every list.
    assetsInlineLimit: (file) => (/[\\/]res[\\/]hint[\\/]/.test(file) ? false : undefined),
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    // A guard against a test that hangs, not a speed target (those live in bench/): on a busy machine the
    // first transform of a chunk, a password hash or a sweep of hundreds of orders can take seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['test/setup.ts'],
    // Vant's per-component style entries import CSS; let Vite handle them in tests too.
    server: { deps: { inline: ['vant'] } },
  },
})
