// A sandbox shop server in a process of its own for the fault benches, started with node itself (not
// the tsx wrapper) so that its pid is the server's and its memory can be read from /proc.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from '../../scripts/lib.mjs'

export async function startBenchServer(port, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velucca-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VELUCCA_DATA: dataDir, VELUCCA_SANDBOX: '1', PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
  })
  const stop = () => {
    child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  for (let i = 0; i < 150; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/user/get_banben`)
      if (res.ok) return { pid: child.pid, stop, memory: () => memoryOf(child.pid) }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  stop()
  throw new Error('server did not start')
}

/** The server's resident memory in MB (now and its peak), from /proc; null where there is none. */
function memoryOf(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN)
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 }
  } catch {
    return null
  }
}

export const mb = (n) => (n == null || Number.isNaN(n) ? 'n/a' : `${n.toFixed(0)} MB`)

/**
 * The sandbox shop on 127.0.0.1:`port` serving the built client in `clientDir` (default app/dist),
 * on a fresh database in a new temporary folder: two of them serve two builds side by side.
 */
export async function startClientServer(port, clientDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velucca-bench-'))
  const args = ['--import', 'tsx', 'bench/lib/client_server.ts', String(port), clientDir ?? '', dataDir]
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  const stop = () => {
    child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  for (let i = 0; i < 150; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`)
      if (res.ok) return { stop }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  stop()
  throw new Error('server did not start')
}
