import type { Http, HttpRequest, HttpResponse } from '../types'
import { exchangeEnded, exchangeStarted } from './network_quiet'
import { takeAhead } from './head_start'

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'audio/amr': 'amr',
}

/** A file part: a File keeps its own name; a bare blob gets one made from its type. */
export function filePart(blob: Blob, index: number): File {
  if (blob instanceof File && blob.name) return blob
  const ext = EXTENSIONS[blob.type] ?? 'bin'
  return new File([blob], `upload${index > 0 ? index : ''}.${ext}`, { type: blob.type })
}

export function withQuery(url: string, fields: Record<string, string> | undefined): string {
  const query = new URLSearchParams(fields ?? {}).toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function requestBody(req: HttpRequest): BodyInit | undefined {
  if (req.method === 'GET') return undefined
  if (req.files) {
    const form = new FormData()
    for (const [name, value] of Object.entries(req.fields ?? {})) form.append(name, value)
    for (const [name, blobs] of Object.entries(req.files)) {
      blobs.forEach((blob, i) => {
        const file = filePart(blob, i)
        form.append(name, file, file.name)
      })
    }
    return form
  }
  return new URLSearchParams(req.fields ?? {})
}

/**
 * HTTP through the browser's fetch. The browser's cookie jar is the one cookie store of all screens
 * (`credentials: 'include'`). Any failure to get a response — refused, offline, timed out, aborted —
 * resolves `null`; a response of any status is passed through as it came.
 */
export function createHttp(fetchFn: () => typeof fetch = () => globalThis.fetch): Http {
  return {
    send(req: HttpRequest): Promise<HttpResponse | null> {
      const ahead = takeAhead(req)
      if (ahead) return ahead
      const controller = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      // The time-out answers null even if the fetch ignored the abort.
      const timedOut = new Promise<null>((resolve) => {
        timer = setTimeout(() => {
          controller.abort()
          resolve(null)
        }, Math.max(0, req.timeoutMs))
      })
      const exchange = (async (): Promise<HttpResponse | null> => {
        try {
          const url = req.method === 'GET' ? withQuery(req.url, req.fields) : req.url
          const res = await fetchFn()(url, {
            method: req.method,
            body: requestBody(req),
            credentials: 'include',
            signal: controller.signal,
          })
          // Reading the body counts towards the time-out as well.
          const body = await res.text()
          return { status: res.status, body }
        } catch {
          return null
        }
      })()
      exchangeStarted()
      return Promise.race([exchange, timedOut]).finally(() => {
        clearTimeout(timer)
        exchangeEnded()
      })
    },
  }
}
