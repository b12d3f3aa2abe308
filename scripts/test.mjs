// npm test: install what is missing, then the type-check, lint, the unit, screen and server tests, the
// client build, the sync of the Android and iOS projects, and the end-to-end tests in Chromium (on the
// web platform, then a part of them on the native platform). Any failure makes the run fail.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { bin, ensureBrowser, ensureInstalled, findChromium, root, run, step } from './lib.mjs'

const failed = []
function stage(title, fn) {
  step(title)
  const code = fn()
  if (code !== 0) failed.push(title)
  return code === 0
}

if (ensureInstalled() !== 0) process.exit(1)
const browserReady = ensureBrowser() === 0

stage('type-check', () => run('npm', ['run', 'typecheck']))
stage('lint', () => run(bin('eslint'), ['.', '--max-warnings', '0']))
stage('unit, screen and server tests', () => run(bin('vitest'), ['run']))
const built = stage('client build', () => run('npm', ['run', 'build', '-w', 'app']))
if (built) {
  // The apps take the new build (no Android or iOS build runs here, and none needs the network); what
  // the sync writes into the projects' committed files must be committed already.
  stage('native projects (cap sync)', () => {
    const code = run(bin('cap'), ['sync'], { cwd: join(root, 'app') })
    if (code !== 0 || !existsSync(join(root, '.git'))) return code
    return run('git', ['diff', '--exit-code', '--stat', '--', 'app/android', 'app/ios'])
  })
}
if (!browserReady) failed.push('end-to-end tests (no Chromium)')
else if (built) {
  const env = { ...process.env, CHROMIUM_PATH: findChromium() }
  stage('end-to-end tests', () => run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'], { env }))
  const nativeBuilt = stage('client build of the native platform for a browser', () =>
    run('npm', ['run', 'build', '-w', 'app'], { env: { ...process.env, VITE_PLATFORM: 'native-web' } }),
  )
  if (nativeBuilt) {
    stage('end-to-end tests on the native platform', () => run(bin('playwright'), ['test', '-c', 'e2e/playwright.native.config.ts'], { env }))
  }
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\nAll test stages passed.')
