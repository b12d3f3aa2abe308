import { ref } from 'vue'
import type { PageHandle, PageParams } from '../types'
import { listeners } from './listeners'
import { watchScrollBottom } from './scroll_bottom'

export const BOTTOM_THRESHOLD_PX = 30
export const BOTTOM_THROTTLE_MS = 300

export interface PageInit {
  name: string
  kind: 'window' | 'frame'
  params: PageParams
  /** Closes this very window (a frame ignores it). */
  close: () => void
}

/**
 * The host's side of one window or frame: the `PageHandle` its screen sees, the scroll container it
 * is bound to, and the reports the host delivers to it. A window loaded again gets a new controller,
 * so nothing the old screen registered survives.
 */
export class PageController {
  readonly handle: PageHandle
  /** State of the pull-to-refresh header, bound by the page view. */
  readonly pullEnabled = ref(false)
  readonly refreshing = ref(false)
  readonly lastRefresh = ref(new Date())

  private readonly covered = listeners('covered')
  private readonly bottom = listeners('scroll bottom')
  private readonly pull = listeners('pull refresh')
  private readonly back = listeners('back key')
  private readonly overlays = listeners('overlay')
  private readonly scroll = listeners<[number]>('scroll')
  private el: HTMLElement | null = null
  private unwatch: (() => void) | null = null
  private disposed = false
  /** Covered before its screen had loaded and listened; still covered. */
  private missedCover = false

  constructor(private readonly init: PageInit) {
    const params = Object.freeze({ ...init.params })
    this.handle = {
      name: init.name,
      kind: init.kind,
      params,
      close: () => this.init.close(),
      onCovered: (cb) => {
        const off = this.covered.add(cb)
        this.deliverMissedCover()
        return off
      },
      onScrollBottom: (cb) => this.bottom.add(cb),
      onPullRefresh: (cb) => {
        const off = this.pull.add(cb)
        this.pullEnabled.value = true
        return () => {
          off()
          this.pullEnabled.value = this.pull.size > 0
        }
      },
      endPullRefresh: () => {
        if (this.refreshing.value) this.lastRefresh.value = new Date()
        this.refreshing.value = false
      },
      onBackKey: (cb) => this.back.add(cb),
      openOverlay: (close) => this.overlays.add(close),
      scrollTop: () => this.el?.scrollTop ?? 0,
      scrollTo: (top) => {
        if (this.el) this.el.scrollTop = Math.max(0, top)
      },
      viewportHeight: () => this.el?.clientHeight ?? (typeof window !== 'undefined' ? window.innerHeight : 0),
      onScroll: (cb) => this.scroll.add(cb),
    }
  }

  get name(): string {
    return this.init.name
  }

  get kind(): 'window' | 'frame' {
    return this.init.kind
  }

  /** Binds the page's scroll container (null when it goes). */
  setElement(el: HTMLElement | null): void {
    if (el === this.el) return
    this.unwatch?.()
    this.unwatch = null
    this.el = el
    if (!el || this.disposed) return
    const onScroll = () => this.scroll.emit(el.scrollTop)
    el.addEventListener('scroll', onScroll, { passive: true })
    const stopBottom = watchScrollBottom(el, () => this.bottom.emit(), {
      threshold: BOTTOM_THRESHOLD_PX,
      throttleMs: BOTTOM_THROTTLE_MS,
    })
    this.unwatch = () => {
      el.removeEventListener('scroll', onScroll)
      stopBottom()
    }
  }

  reportCovered(): void {
    if (this.init.kind !== 'window' || this.disposed) return
    if (this.covered.size === 0) this.missedCover = true
    else this.covered.emit()
  }

  /** The window is in front again: a report it missed no longer holds. */
  uncover(): void {
    this.missedCover = false
  }

  /**
   * A window covered while its screen was still loading hears the report as soon as it listens,
   * after its set-up has finished, if it is still covered then.
   */
  private deliverMissedCover(): void {
    if (!this.missedCover) return
    this.missedCover = false
    queueMicrotask(() => {
      if (!this.disposed) this.covered.emit()
    })
  }

  /** Closes the sheet or panel opened last over the page; false when none is open. */
  closeOverlay(): boolean {
    return this.deliverTo(this.overlays.last())
  }

  /** Gives the back key to the screen's handler; false when it has none. */
  takeBackKey(): boolean {
    return this.deliverTo(this.back.last())
  }

  private deliverTo(handler: (() => void) | undefined): boolean {
    if (!handler) return false
    try {
      handler()
    } catch (err) {
      console.error('[back key]', err)
    }
    return true
  }

  /** The user released the pull-to-refresh header. */
  startRefresh(): void {
    this.refreshing.value = true
    this.pull.emit()
  }

  dispose(): void {
    this.disposed = true
    this.setElement(null)
    for (const l of [this.covered, this.bottom, this.pull, this.back, this.overlays, this.scroll]) l.clear()
    this.pullEnabled.value = false
  }
}
