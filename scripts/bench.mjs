// npm run bench: builds the client and runs every benchmark in bench/.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { ensureInstalled, root, run, step } from './lib.mjs'

if (ensureInstalled() !== 0) process.exit(1)
if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1)
for (const file of readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.mjs')).sort()) {
  step(`bench/${file}`)
  run('node', [join('bench', file)])
}
