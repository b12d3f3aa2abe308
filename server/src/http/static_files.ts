import { existsSync } from 'node:fs'
import { basename, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The built client at `/`: precompressed `.br`/`.gz` siblings are sent to clients that accept them,
 * hashed files under `assets/` are cached for good, `index.html` and the service worker `sw.js` are
 * revalidated every time.
 */
export async function serveClient(app: FastifyInstance, clientDir: string | null): Promise<void> {
  if (!clientDir || !existsSync(`${clientDir}${sep}index.html`)) {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send('Velucca商城: the client is not built yet. Run `npm run build` (or `npm start`), then reload.\n'),
    )
    return
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const name = basename(path)
      if (path.includes(`${sep}assets${sep}`)) reply.header('cache-control', IMMUTABLE)
      // The service worker is how a new build reaches a browser that keeps the app's files.
      else if (name === 'index.html' || name.startsWith('index.html.') || name === 'sw.js') reply.header('cache-control', 'no-cache')
      else reply.header('cache-control', 'public, max-age=3600')
    },
  })
}

/**
 * Pictures and files of the data folder at `/uploads/`. They are shown as images only: no script
 * in an SVG runs, and the browser never guesses another type.
 */
export async function serveUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=86400')
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox")
    },
  })
}
