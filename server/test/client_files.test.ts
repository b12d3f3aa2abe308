import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createTestShop } from './harness'

// How the built client is cached: a browser that keeps the app's files (its service worker) must
// always be able to see that a new build is out.
describe('the built client', async () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'velucca-client-'))
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Velucca商城</title><div id="app"></div>')
  writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Velucca商城"}')
  writeFileSync(join(clientDir, 'assets', 'start-AbC123.js'), 'export {}\n')
  afterAll(() => rmSync(clientDir, { recursive: true, force: true }))
  const shop = await createTestShop({ clientDir })
  const c = shop.client()

  it.each([
    ['the start page', '/', 'no-cache', /^text\/html/],
    ['the service worker', '/sw.js', 'no-cache', /javascript/],
    ['a hashed script', '/assets/start-AbC123.js', 'public, max-age=31536000, immutable', /javascript/],
    ['the web app manifest', '/manifest.webmanifest', 'public, max-age=3600', /^application\/manifest\+json/],
  ])('%s is served with cache-control %s', async (_case, url, cacheControl, type) => {
    const res = await c.raw('GET', url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(String(res.headers['content-type'])).toMatch(type)
  })
})
