import { describe, expect, it, vi } from 'vitest'
import { TAKE_OVER_MAX_MS, UPDATE_CHECK_MS, watchAppFiles } from '../../src/platform/web/app_files'

// The browser's service worker objects, as far as the app files use them.
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  readonly messages: unknown[] = []
  postMessage(data: unknown) {
    this.messages.push(data)
  }
  become(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  updates = 0
  async update() {
    this.updates++
  }
  find(worker: FakeWorker) {
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null
  readonly registration = new FakeRegistration()
  registered: string[] = []
  constructor(controlled: boolean) {
    super()
    this.controller = controlled ? new FakeWorker() : null
  }
  async register(url: string) {
    this.registered.push(url)
    return this.registration
  }
  takeOver(worker: FakeWorker) {
    this.controller = worker
    this.dispatchEvent(new Event('controllerchange'))
  }
}

function setUp(opts: { controlled: boolean; waiting?: boolean }) {
  const container = new FakeContainer(opts.controlled)
  if (opts.waiting) container.registration.waiting = new FakeWorker()
  let load = () => {}
  const timers: { cb: () => void; ms: number }[] = []
  const intervals: { cb: () => void; ms: number }[] = []
  const files = watchAppFiles({
    container: container as unknown as ServiceWorkerContainer,
    scriptUrl: '/sw.js',
    afterLoad: (start) => {
      load = start
    },
    setTimeout: (cb, ms) => void timers.push({ cb, ms }),
    setInterval: (cb, ms) => void intervals.push({ cb, ms }),
  })
  const updates = vi.fn()
  files.onUpdateReady(updates)
  const loaded = async () => {
    load()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { container, files, updates, timers, intervals, loaded }
}

describe('app files', () => {
  it('registers the worker only once the page has loaded, and asks for a new build every hour', async () => {
    const { container, intervals, loaded } = setUp({ controlled: true })
    expect(container.registered).toEqual([])
    await loaded()
    expect(container.registered).toEqual(['/sw.js'])
    expect(intervals.map((i) => i.ms)).toEqual([UPDATE_CHECK_MS])
    intervals[0]!.cb()
    expect(container.registration.updates).toBe(1)
  })

  it.each([
    { case: 'the first build of all installs and takes the page over', controlled: false, reported: false },
    { case: 'a new build installs beside the running one', controlled: true, reported: true },
  ])('$case: reported as an update: $reported', async ({ controlled, reported }) => {
    const { container, updates, loaded } = setUp({ controlled })
    await loaded()
    const worker = new FakeWorker()
    container.registration.find(worker)
    worker.become('installed')
    if (!controlled) {
      worker.become('activated')
      container.takeOver(worker)
    }
    expect(updates).toHaveBeenCalledTimes(reported ? 1 : 0)
  })

  it('a build that already waits at start is reported, also to a listener that comes later', async () => {
    const { files, updates, loaded } = setUp({ controlled: true, waiting: true })
    await loaded()
    expect(updates).toHaveBeenCalledTimes(1)
    const later = vi.fn()
    files.onUpdateReady(later)
    await Promise.resolve()
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('another tab letting a new build take over counts as an update of this page too', async () => {
    const { container, updates, loaded } = setUp({ controlled: true })
    await loaded()
    container.takeOver(new FakeWorker())
    expect(updates).toHaveBeenCalledTimes(1)
  })

  it('a restart lets the waiting build take over first, then reloads once', async () => {
    const { container, files, updates, timers, loaded } = setUp({ controlled: true })
    await loaded()
    const worker = new FakeWorker()
    container.registration.find(worker)
    worker.become('installed')
    container.registration.waiting = worker
    const reload = vi.fn()
    files.restart(reload)
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(reload).not.toHaveBeenCalled()
    container.takeOver(worker)
    expect(reload).toHaveBeenCalledTimes(1)
    // The take-over of its own restart is no further update, and the fallback does not reload again.
    expect(updates).toHaveBeenCalledTimes(1)
    timers.find((t) => t.ms === TAKE_OVER_MAX_MS)!.cb()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a waiting build that never takes over still gets the app restarted', async () => {
    const { files, timers, loaded } = setUp({ controlled: true, waiting: true })
    await loaded()
    const reload = vi.fn()
    files.restart(reload)
    expect(reload).not.toHaveBeenCalled()
    timers.find((t) => t.ms === TAKE_OVER_MAX_MS)!.cb()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    { case: 'no build waits', container: true },
    { case: 'the browser has no service workers', container: false },
  ])('$case: a restart reloads at once', async ({ container }) => {
    const files = container
      ? setUp({ controlled: true }).files
      : watchAppFiles({ container: undefined, scriptUrl: '/sw.js', afterLoad: () => {}, setTimeout: () => {}, setInterval: () => {} })
    const reload = vi.fn()
    files.restart(reload)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
