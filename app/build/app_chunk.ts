import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** V8 compiles every function of a script that starts with this, on a background thread as it arrives. */
const EAGER = '//# allFunctionsCalledOnLoad\n'

const chunksOf = (bundle: Record<string, { type: string }>) => {
  const chunks = new Map<string, ChunkLike>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set((item as ChunkLike).fileName, item as ChunkLike)
  return chunks
}

/**
 * The page's entry script is small and imports the app (`module`, a file under src/) at once, so
 * that it can start work before the app's code has arrived. The page's head links the app's chunks
 * and style sheets, so that the browser fetches them beside the entry instead of after it has run;
 * and the entry and the app's own chunk, nearly all of whose code runs as the first screen opens,
 * are marked for eager compilation, which then happens off the main thread while they download.
 */
export function appChunk(module: string): Plugin {
  let base = '/'
  const isApp = (c: ChunkLike) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/src/${module}`) === true
  return {
    name: 'velucca-app-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = chunksOf(ctx.bundle ?? {})
        const app = [...chunks.values()].find(isApp)
        if (!app) throw new Error(`no chunk for src/${module}`)
        const scripts: string[] = []
        const sheets = new Set<string>()
        const visit = (chunk: ChunkLike) => {
          if (chunk.isEntry || scripts.includes(chunk.fileName)) return
          scripts.push(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css)
          for (const name of chunk.imports) {
            const next = chunks.get(name)
            if (next) visit(next)
          }
        }
        visit(app)
        const link = (rel: string, href: string) => ({ tag: 'link', attrs: { rel, crossorigin: true, href: base + href }, injectTo: 'head' as const })
        return { html, tags: [...[...sheets].map((href) => link('stylesheet', href)), ...scripts.map((href) => link('modulepreload', href))] }
      },
    },
    // After the files are written: the comment must come before everything, the build's own
    // preamble included.
    writeBundle(options, bundle) {
      for (const chunk of chunksOf(bundle).values()) {
        if (!chunk.isEntry && !isApp(chunk)) continue
        const file = join(options.dir ?? '', chunk.fileName)
        writeFileSync(file, EAGER + readFileSync(file, 'utf8'))
        // A source map then starts one line further down.
        if (existsSync(`${file}.map`)) {
          const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string }
          map.mappings = `;${map.mappings}`
          writeFileSync(`${file}.map`, JSON.stringify(map))
        }
      }
    },
  }
}
