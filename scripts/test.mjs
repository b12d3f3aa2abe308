// npm test: install what is missing, then the type-check, lint, the unit, screen and server tests, the
// client build and the end-to-end tests in Chromium. Any failure makes the run fail.
import { bin, ensureBrowser, ensureInstalled, findChromium, run, step } from './lib.mjs'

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
if (!browserReady) failed.push('end-to-end tests (no Chromium)')
else if (built) {
  stage('end-to-end tests', () =>
    run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'], {
      env: { ...process.env, CHROMIUM_PATH: findChromium() },
    }),
  )
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\nAll test stages passed.')
