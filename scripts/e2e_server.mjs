// The shop server for the end-to-end tests: a fresh database in a new temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { bin, root } from './lib.mjs'

const dataDir = mkdtempSync(join(tmpdir(), 'velucca-e2e-'))
const child = spawn(bin('tsx'), ['server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VELUCCA_DATA: dataDir, VELUCCA_SANDBOX: '1', HOST: '127.0.0.1', PORT: process.env.PORT ?? '18123' },
})
// Every journey asks for SMS codes from this one machine: the per-client and per-phone limits of a
// real shop would stop the suite half-way, so the test shop raises them once it listens.
const port = process.env.PORT ?? '18123'
const raised = { sms_client_hourly_max: '100000', sms_phone_daily_max: '100000', phone_check_daily_max: '100000' }
for (let i = 0; i < 300; i++) {
  try {
    for (const [key, value] of Object.entries(raised)) {
      await fetch(`http://127.0.0.1:${port}/sandbox/settings`, { method: 'POST', body: new URLSearchParams({ key, value }) })
    }
    break
  } catch {
    await new Promise((r) => setTimeout(r, 200))
  }
}

const stop = () => child.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
