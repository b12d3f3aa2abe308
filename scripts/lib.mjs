// Helpers behind the README's commands. Plain Node, no dependencies: they run before the install.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  if (res.error) {
    console.error(`${cmd}: ${res.error.message}`)
    return 1
  }
  return res.status ?? 1
}

export function step(title) {
  console.log(`\n▶ ${title}`)
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  const fresh = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)
  const manifests = ['package.json', 'app/package.json', 'server/package.json', 'contract/package.json']
  const manifestsNewer =
    existsSync(marker) && manifests.some((m) => statSync(join(root, m)).mtimeMs > statSync(marker).mtimeMs)
  if (fresh && !manifestsNewer && existsSync(join(root, 'node_modules', 'better-sqlite3'))) return 0
  step('installing npm packages')
  const args = existsSync(lock) && !existsSync(join(root, 'node_modules')) ? ['ci'] : ['install']
  return run('npm', [...args, '--no-audit', '--no-fund'])
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name)
}

function which(name) {
  const res = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return res.status === 0 ? res.stdout.trim() : ''
}

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser']) {
    const found = which(name)
    if (found) return found
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : ''
}

function hasCjkFont() {
  if (existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')) return true
  const res = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -n 1'], { encoding: 'utf8' })
  return res.status === 0 && res.stdout.trim().length > 0
}

/** Installs Debian's chromium and fonts-noto-cjk when missing (as root), or says how. */
export function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  if (missing.length === 0) return 0
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  if (!isRoot) {
    console.error(
      `The end-to-end tests need Debian's ${missing.join(' and ')}. Install them with:\n` +
        `  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}\n` +
        'or point CHROMIUM_PATH at a Chromium binary.',
    )
    return 1
  }
  step(`installing ${missing.join(' and ')} from Debian`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update'], { env }) !== 0) return 1
  return run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env })
}

export function readJson(path) {
  return JSON.parse(readFileSync(join(root, path), 'utf8'))
}

/** The built client's folder; ends the process with a hint when the client has not been built. */
export function builtClient() {
  const dist = join(root, 'app', 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('app/dist is missing: run `npm run build` first')
    process.exit(1)
  }
  return dist
}

/**
 * Starts the sandbox shop server on 127.0.0.1:`port` with a fresh database in a new temporary
 * folder (named after `prefix`) and resolves once it answers. `stop()` ends it and removes the folder.
 */
export async function startSandboxServer(port, prefix = 'velucca-') {
  const dataDir = mkdtempSync(join(tmpdir(), prefix))
  const server = spawn(bin('tsx'), ['server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, VELUCCA_DATA: dataDir, VELUCCA_SANDBOX: '1', PORT: String(port), HOST: '127.0.0.1' },
  })
  const stop = () => {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`)
      if (res.ok) return { dataDir, stop }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  stop()
  throw new Error('server did not start')
}
