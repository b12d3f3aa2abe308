import { Capacitor, CapacitorHttp, type HttpOptions } from '@capacitor/core'
import type { Http, HttpRequest, HttpResponse } from '../types'
import { filePart, withQuery } from '../web/http'
import { exchangeEnded, exchangeStarted } from '../web/network_quiet'

/** A part of a multipart body as Capacitor's native HTTP writes it. */
type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string }

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result)
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** The native side takes the parts as a list, files in base64, and makes the boundary itself. */
async function nativeForm(req: HttpRequest): Promise<Partial<HttpOptions>> {
  const entries: FormEntry[] = Object.entries(req.fields ?? {}).map(([key, value]) => ({ key, value, type: 'string' }))
  for (const [key, blobs] of Object.entries(req.files ?? {})) {
    for (const [i, blob] of blobs.entries()) {
      const file = filePart(blob, i)
      entries.push({
        key,
        value: await base64Of(file),
        type: 'base64File',
        contentType: file.type || 'application/octet-stream',
        fileName: file.name,
      })
    }
  }
  return { data: entries, dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } }
}

/** In a browser Capacitor's HTTP is fetch, which takes the form as it is. */
function browserForm(req: HttpRequest): Partial<HttpOptions> {
  const form = new FormData()
  for (const [name, value] of Object.entries(req.fields ?? {})) form.append(name, value)
  for (const [name, blobs] of Object.entries(req.files ?? {})) {
    blobs.forEach((blob, i) => {
      const file = filePart(blob, i)
      form.append(name, file, file.name)
    })
  }
  return { data: form }
}

async function requestOptions(req: HttpRequest): Promise<HttpOptions> {
  const url = req.method === 'GET' ? withQuery(req.url, req.fields) : req.url
  const base: HttpOptions = {
    url,
    method: req.method,
    responseType: 'text',
    connectTimeout: req.timeoutMs,
    readTimeout: req.timeoutMs,
    // In a browser the session cookie goes with every request, as the web platform's do.
    webFetchExtra: { credentials: 'include' },
  }
  if (req.method === 'GET') return base
  if (req.files) return { ...base, ...(Capacitor.isNativePlatform() ? await nativeForm(req) : browserForm(req)) }
  return {
    ...base,
    data: new URLSearchParams(req.fields ?? {}).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  }
}

/**
 * HTTP through Capacitor's native HTTP client. Its cookie store is the system's (kept across
 * requests and restarts), so the shop's session cookie works although the app's pages come from the
 * app's own origin. Any failure to get a response resolves `null`; a response of any status is
 * passed through, its body as text.
 */
export function createNativeHttp(): Http {
  return {
    send(req: HttpRequest): Promise<HttpResponse | null> {
      let timer: ReturnType<typeof setTimeout> | undefined
      const timedOut = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), Math.max(0, req.timeoutMs))
      })
      const exchange = (async (): Promise<HttpResponse | null> => {
        try {
          const res = await CapacitorHttp.request(await requestOptions(req))
          // JSON replies come parsed from the native side; the app reads text.
          const body = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data)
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
