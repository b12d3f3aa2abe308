import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, trustedSource } from '../../src/platform/web/download'
import { bareWebPlatform } from './harness'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** A response whose body arrives in the given chunks, with its length announced. */
function streamed(chunks: string[], status = 200): Response {
  const bytes = chunks.map((c) => new TextEncoder().encode(c))
  const total = bytes.reduce((n, b) => n + b.byteLength, 0)
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const b of bytes) controller.enqueue(b)
      controller.close()
    },
  })
  return new Response(body, { status, headers: { 'content-length': String(total) } })
}

describe('download', () => {
  it.each([
    ['http://evil.example/velucca.apk', false],
    ['ftp://example.com/a.apk', false],
    ['javascript:alert(1)', false],
    ['https://cdn.example.com/velucca.apk', true],
    [`${location.origin}/files/velucca.apk`, true],
    ['/files/velucca.apk', true],
  ])('%s may be downloaded: %s', (url, allowed) => {
    expect(trustedSource(url) !== null).toBe(allowed)
  })

  it('refuses an address that is neither https nor the own origin without fetching', async () => {
    const fetchFn = vi.fn()
    const file = await downloadFile('http://evil.example/velucca.apk', 'dovrane.apk', () => {}, fetchFn as unknown as typeof fetch)
    expect(file).toBeNull()
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('reports whole percentages as the body streams and ends with 100', async () => {
    const seen: number[] = []
    const fetchFn = vi.fn(async () => streamed(['aaaa', 'bbbb', 'cc', 'dddddddddd']))
    const file = await downloadFile('https://cdn.example.com/v.apk', 'dovrane.apk', (p) => seen.push(p.percent), fetchFn as unknown as typeof fetch)
    expect(seen).toEqual([20, 40, 50, 99, 100])
    expect(file).toMatchObject({ name: 'dovrane.apk', source: 'https://cdn.example.com/v.apk' })
    expect(file?.path.startsWith('blob:')).toBe(true)
  })

  it.each([
    ['a 404', async () => streamed(['not found'], 404)],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('resolves null on %s', async (_label, answer) => {
    const file = await downloadFile('https://cdn.example.com/v.apk', 'dovrane.apk', () => {}, vi.fn(answer) as unknown as typeof fetch)
    expect(file).toBeNull()
  })

  it('installs only a package it downloaded itself from a trusted address', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed(['pk'])))
    const platform = bareWebPlatform()
    const clicks: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(`${this.href} ${this.download}`)
    })
    const file = await platform.device.download('https://cdn.example.com/v.apk', 'dovrane.apk', () => {})
    expect(file).not.toBeNull()
    expect(await platform.device.installPackage({ path: 'blob:forged', name: 'x.apk', source: 'https://cdn.example.com/x.apk' })).toBe(false)
    expect(await platform.device.installPackage({ ...file!, source: 'http://evil.example/v.apk' })).toBe(false)
    expect(clicks).toEqual([])
    expect(await platform.device.installPackage(file!)).toBe(true)
    expect(clicks).toEqual([`${file!.path} dovrane.apk`])
  })
})
