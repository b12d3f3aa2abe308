// npm start: install what is missing, build the client, then seed (when new) and serve the shop.
import { bin, ensureInstalled, run, step } from './lib.mjs'

if (ensureInstalled() !== 0) process.exit(1)
step('building the client')
if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1)
step('starting the shop server')
const env = { ...process.env, VELUCCA_SANDBOX: process.env.VELUCCA_SANDBOX ?? '1' }
process.exit(run(bin('tsx'), ['server/src/main.ts'], { env }))
