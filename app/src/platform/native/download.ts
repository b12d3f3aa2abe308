import { Directory, Filesystem } from '@capacitor/filesystem'
import type { DownloadedFile, DownloadProgress } from '../types'

/**
 * The address as a URL when it may be fetched as a file: https, or the shop's own site (`urli`,
 * which the sandbox serves over http).
 */
export function trustedSource(url: string, urli: string): URL | null {
  try {
    const u = new URL(url, urli)
    if (u.protocol === 'https:' || u.origin === new URL(urli).origin) return u
  } catch {
    // not an address
  }
  return null
}

/** The files this app downloaded; only they can be handed on as packages. */
const downloaded = new Set<string>()

export function isOwnDownload(file: DownloadedFile, urli: string): boolean {
  return downloaded.has(file.path) && trustedSource(file.source, urli) !== null
}

/**
 * Downloads into the app's cache folder (`fileName` there, overwritten by each download) with
 * progress reports in whole percentages, each reported once. Resolves null on any failure: an
 * address that is not trusted, the network, a refused answer. Never throws.
 */
export async function downloadToCache(
  url: string,
  fileName: string,
  urli: string,
  onProgress: (p: DownloadProgress) => void,
): Promise<DownloadedFile | null> {
  const source = trustedSource(url, urli)
  if (!source || !fileName || fileName.includes('/')) return null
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
  const listener = await Filesystem.addListener('progress', (status) => {
    if (status.url !== source.href || !(status.contentLength > 0)) return
    progress(Math.min(99, Math.floor((status.bytes * 100) / status.contentLength)))
  }).catch(() => null)
  try {
    const result = await Filesystem.downloadFile({
      url: source.href,
      path: fileName,
      directory: Directory.Cache,
      progress: true,
      headers: { 'Cache-Control': 'no-cache' },
    })
    const path = result.path ?? (await Filesystem.getUri({ path: fileName, directory: Directory.Cache })).uri
    progress(100)
    downloaded.add(path)
    return { path, name: fileName, source: source.href }
  } catch {
    return null
  } finally {
    void listener?.remove()
  }
}
