import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const compressible = /\.(js|mjs|css|html|svg|json|txt)$/

function* filesOf(dir: string): Generator<string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) yield* filesOf(path)
    else yield path
  }
}

/** Writes a .br and a .gz beside every text file of the build, for the server to send as they are. */
export function precompress(outDir: string): Plugin {
  return {
    name: 'velucca-precompress',
    apply: 'build',
    closeBundle() {
      for (const file of filesOf(outDir)) {
        if (!compressible.test(file)) continue
        const raw = readFileSync(file)
        if (raw.length < 512) continue
        writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }))
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
      }
    },
  }
}
