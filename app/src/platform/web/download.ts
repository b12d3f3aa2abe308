import type { DownloadedFile, DownloadProgress } from '../types'

/** A download that receives nothing for this long counts as failed. */
const STALL_MS = 30_000

/** The address as a URL when it may be fetched as a file: https, or the app's own origin. */
export function trustedSource(url: string): URL | null {
  try {
    const u = new URL(url, location.href)
    if (u.protocol === 'https:' || u.origin === location.origin) return u
  } catch {
    // not an address
  }
  return null
}

/** Object URLs of the files this app downloaded, with their names; only they can be handed on as packages. */
const downloaded = new Map<string, string>()

export function isOwnDownload(file: DownloadedFile): boolean {
  return downloaded.has(file.path) && trustedSource(file.source) !== null
}

/** The name a file this app downloaded was saved under, by its object URL; null for any other address. */
export function downloadedName(path: string): string | null {
  return downloaded.get(path) ?? null
}

/**
 * Fetches a file with progress reports (whole percentages, each reported once). Resolves null on
 * any failure: an address that is not trusted, a status other than 2xx, the network, or a transfer
 * that stalls. Never throws.
 */
export async function downloadFile(
  url: string,
  fileName: string,
  onProgress: (p: DownloadProgress) => void,
  fetchFn: typeof fetch = globalThis.fetch,
): Promise<DownloadedFile | null> {
  const source = trustedSource(url)
  if (!source) return null
  const controller = new AbortController()
  let stall: ReturnType<typeof setTimeout> | undefined
  const armStall = () => {
    clearTimeout(stall)
    stall = setTimeout(() => controller.abort(), STALL_MS)
  }
  let lastPercent = -1
  const progress = (percent: number) => {
    if (percent <= lastPercent) return
    lastPercent = percent
    try {
      onProgress({ percent })
    } catch (err) {
      console.error('[download] progress listener', err)
    }
  }
  try {
    armStall()
    const res = await fetchFn(source.href, { cache: 'no-store', signal: controller.signal })
    if (!res.ok) return null
    const total = Number(res.headers.get('content-length') ?? '') || 0
    const chunks: BlobPart[] = []
    if (res.body) {
      const reader = res.body.getReader()
      let received = 0
      for (;;) {
        armStall()
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        if (total > 0) progress(Math.min(99, Math.floor((received * 100) / total)))
      }
    } else {
      chunks.push(await res.blob())
    }
    progress(100)
    const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? 'application/octet-stream' })
    const path = URL.createObjectURL(blob)
    downloaded.set(path, fileName)
    return { path, name: fileName, source: source.href }
  } catch {
    return null
  } finally {
    clearTimeout(stall)
  }
}

/** Hands a file to the browser as a download of its own. */
export function saveAs(href: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
