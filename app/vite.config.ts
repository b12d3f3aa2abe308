import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/precompress.ts'

const outDir = fileURLToPath(new URL('./dist', import.meta.url))

export default defineConfig({
  plugins: [vue(), precompress(outDir)],
  base: '/',
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // Vant's per-component style entries import CSS; let Vite handle them in tests too.
    server: { deps: { inline: ['vant'] } },
  },
})
