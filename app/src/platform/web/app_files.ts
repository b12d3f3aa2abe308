// The app's files in a browser: the service worker of the build keeps them for the next start and
// for a start without network. A new build is installed beside the running one by the browser;
// that is the web's silent update, which the app answers by restarting (the shell's start-up). The
// restart lets the waiting build take over first, so the app starts again on the new files and
// never runs on files of two builds.

import { whenNetworkQuiet } from './network_quiet'

export interface AppFiles {
  /**
   * Calls back once a new build of the app's files is installed and waits to take over (at once
   * when one already waits), or when another tab of the app has let one take over.
   */
  onUpdateReady(cb: () => void): () => void
  /** Restarts the app with `reload`: into the waiting build once it has taken over, if one waits. */
  restart(reload: () => void): void
}

/** How long a restart waits for the new build to take over before it reloads all the same. */
export const TAKE_OVER_MAX_MS = 3000
/** The worker starts at the latest this long after the page has loaded. */
const FIRST_SCREEN_MAX_WAIT_MS = 5000
/** How often a running app asks whether a new build is out (the browser asks at every start). */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

/** What the app files use of the browser; `navigator.serviceWorker` and `window` in production. */
export interface AppFilesEnv {
  container: ServiceWorkerContainer | undefined
  scriptUrl: string
  /**
   * Runs `start` once the page has loaded and the first screen's requests have been answered, so
   * the worker's downloads never compete with the first screen's.
   */
  afterLoad(start: () => void): void
  setTimeout(cb: () => void, ms: number): void
  setInterval(cb: () => void, ms: number): void
}

const nothing: AppFiles = {
  onUpdateReady: () => () => {},
  restart: (reload) => reload(),
}

export function watchAppFiles(env: AppFilesEnv): AppFiles {
  const sw = env.container
  if (!sw) return nothing
  let registration: ServiceWorkerRegistration | null = null
  let ready = false
  let takingOver = false
  // A page that a worker controls from the start runs on its build; a page that the first worker of
  // all takes over (clients.claim) is of that same build.
  let controlled = sw.controller !== null
  const listeners = new Set<() => void>()

  const updateReady = () => {
    if (ready) return
    ready = true
    for (const cb of [...listeners]) cb()
  }

  const track = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && sw.controller) updateReady()
    })
  }

  sw.addEventListener('controllerchange', () => {
    if (takingOver) return
    if (controlled) updateReady()
    controlled = true
  })

  env.afterLoad(() => {
    sw.register(env.scriptUrl).then(
      (reg) => {
        registration = reg
        if (reg.waiting && sw.controller) updateReady()
        track(reg.installing)
        reg.addEventListener('updatefound', () => track(reg.installing))
        env.setInterval(() => void reg.update().catch(() => {}), UPDATE_CHECK_MS)
      },
      (err: unknown) => console.warn('[app files] the service worker was not registered', err),
    )
  })

  return {
    onUpdateReady(cb) {
      listeners.add(cb)
      if (ready) queueMicrotask(() => listeners.has(cb) && cb())
      return () => listeners.delete(cb)
    },
    restart(reload) {
      const waiting = registration?.waiting
      if (!waiting || !sw.controller) {
        reload()
        return
      }
      takingOver = true
      let done = false
      const go = () => {
        if (done) return
        done = true
        reload()
      }
      sw.addEventListener('controllerchange', go, { once: true })
      env.setTimeout(go, TAKE_OVER_MAX_MS)
      waiting.postMessage({ type: 'SKIP_WAITING' })
    },
  }
}

/** The app files of this page: its build's service worker, in a production build only. */
export function browserAppFiles(): AppFiles {
  if (!import.meta.env.PROD || typeof navigator === 'undefined') return nothing
  return watchAppFiles({
    container: navigator.serviceWorker,
    scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
    afterLoad(start) {
      // The page's load comes while the first screen still waits for its data.
      const loaded = new Promise<void>((resolve) => {
        if (document.readyState === 'complete') resolve()
        else window.addEventListener('load', () => resolve(), { once: true })
      })
      void loaded.then(() => whenNetworkQuiet(FIRST_SCREEN_MAX_WAIT_MS)).then(start)
    },
    setTimeout: (cb, ms) => void window.setTimeout(cb, ms),
    setInterval: (cb, ms) => void window.setInterval(cb, ms),
  })
}
