import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The page's entry script is small and imports the app (`module`, a file under src/) at once,
 * dynamically, so that it can start work before the app's code has arrived. This links the app's
 * chunks and style sheets from the page's head, so that the browser fetches them beside the entry
 * instead of after it has run.
 */
export function preloadApp(module: string): Plugin {
  let base = '/'
  return {
    name: 'velucca-preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = new Map<string, ChunkLike>()
        for (const item of Object.values(ctx.bundle ?? {})) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkLike)
        const app = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/src/${module}`))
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
  }
}
