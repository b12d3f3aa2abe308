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
const stop = () => child.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
