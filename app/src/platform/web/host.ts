import { markRaw, ref, shallowReactive, type Component, type InjectionKey } from 'vue'
import type { Frames, OpenOptions, PageParams, Windows } from '../types'
import { listeners } from './listeners'
import { PageController } from './page_controller'
import type { ScreenCache } from './screen_cache'

export const ROOT_SCREEN = 'index'
/** How long a window that has come to the front takes no taps. */
export const SETTLE_MS = 400

export interface WindowEntry {
  /** Changes with every mount, so a window loaded again is a new component instance. */
  readonly key: number
  readonly name: string
  readonly params: PageParams
  /** Stacking order: the highest is the window in front. */
  readonly z: number
  readonly controller: PageController
  readonly screen: Component
}

/** Something over the windows (a dialog, a sheet, the image viewer) while it is open. */
export interface Overlay {
  /** What the back key does while it is the top overlay: 'swallow' does nothing. */
  back: 'swallow' | (() => void)
  /** Takes it away at once; the app is ending. */
  dismiss: () => void
}

function sameParams(a: PageParams, b: PageParams): boolean {
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && String(a[k]) === String(b[k]))
}

/**
 * The state behind the window host: the stack of windows, the frame group's shown frame, the
 * overlays that take the back key, and the closed-app state. The Vue components only render it.
 */
export class WebHost {
  readonly windows = shallowReactive<WindowEntry[]>([])
  readonly closed = ref(false)
  readonly currentFrame = ref(0)
  /**
   * The window that has just come to the front (opened, or shown again by the closing of the one
   * over it): it takes no taps for `SETTLE_MS`, so that the second tap of a double tap never lands on
   * a control of the window the first one brought up.
   */
  readonly settling = ref<number | null>(null)
  private settleTimer: ReturnType<typeof setTimeout> | null = null
  private frames: readonly PageController[] = []
  private readonly frameChange = listeners<[number]>('frame change')
  private readonly overlays: Overlay[] = []
  private readonly exitHooks = listeners('exit')
  private nextKey = 1
  private nextZ = 1

  readonly windowsApi: Windows
  readonly framesApi: Omit<Frames, 'Group'>

  constructor(
    readonly screens: ScreenCache,
    readonly appName: string,
    private readonly reloadPage: () => void,
  ) {
    const rootScreen = screens.get(ROOT_SCREEN)
    if (rootScreen) this.windows.push(this.makeEntry(ROOT_SCREEN, {}, rootScreen, this.nextZ++))
    else console.warn(`[windows] no screen "${ROOT_SCREEN}" to start with`)

    this.windowsApi = {
      open: (name, params, options) => this.open(name, params ?? {}, options ?? {}),
      close: (name) => this.close(name),
      openNames: () => this.stack().map((w) => w.name),
    }
    this.framesApi = {
      show: (index) => this.showFrame(index),
      current: () => this.currentFrame.value,
      onChange: (cb) => this.frameChange.add(cb),
    }
  }

  /** Open windows, bottom first. */
  stack(): WindowEntry[] {
    return [...this.windows].sort((a, b) => a.z - b.z)
  }

  top(): WindowEntry | undefined {
    let found: WindowEntry | undefined
    for (const w of this.windows) if (!found || w.z > found.z) found = w
    return found
  }

  private makeEntry(name: string, params: PageParams, screen: Component, z: number): WindowEntry {
    const key = this.nextKey++
    const controller = new PageController({
      name,
      kind: 'window',
      params,
      close: () => this.closeKey(key),
    })
    return markRaw({ key, name, params: Object.freeze({ ...params }), z, controller, screen })
  }

  /** Starts the settling time when another window than `before` is now in front. */
  private settleFront(before: WindowEntry | undefined): void {
    const after = this.top()
    if (!after || after === before) return
    if (this.settleTimer !== null) clearTimeout(this.settleTimer)
    this.settling.value = after.key
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null
      this.settling.value = null
    }, SETTLE_MS)
  }

  open(name: string, params: PageParams, options: OpenOptions): void {
    if (this.closed.value) return
    const screen = this.screens.get(name)
    if (!screen) {
      console.warn(`[windows] unknown screen "${name}" ignored`)
      return
    }
    const before = this.top()
    const i = this.windows.findIndex((w) => w.name === name)
    if (i < 0) {
      this.windows.push(this.makeEntry(name, params, screen, this.nextZ++))
    } else {
      const existing = this.windows[i]
      // The root window stays at the bottom; every other one comes to the front.
      const z = name === ROOT_SCREEN || existing === before ? existing.z : this.nextZ++
      if (options.reload || !sameParams(existing.params, params)) {
        this.windows[i] = this.makeEntry(name, params, screen, z)
      } else if (z !== existing.z) {
        this.windows[i] = markRaw({ ...existing, z })
      }
    }
    const after = this.top()
    after?.controller.uncover()
    if (before && after && before.name !== after.name) before.controller.reportCovered()
    this.settleFront(before)
  }

  close(name: string): void {
    const entry = this.windows.find((w) => w.name === name)
    if (entry) this.closeKey(entry.key)
  }

  /** Closes that very mount of a window; a handle of a window since loaded again does nothing. */
  private closeKey(key: number): void {
    const i = this.windows.findIndex((w) => w.key === key)
    if (i < 0) return
    if (this.windows[i].name === ROOT_SCREEN) {
      this.exit()
      return
    }
    const before = this.top()
    this.windows.splice(i, 1)
    this.top()?.controller.uncover()
    this.settleFront(before)
  }

  /** Called by a frame group when it mounts, with the frames' controllers in tab order: frame 0 shows first. */
  attachFrames(frames: readonly PageController[]): void {
    this.frames = frames
    this.showFrame(0)
  }

  showFrame(index: number): void {
    const count = this.frames.length
    if (!Number.isInteger(index) || index < 0 || (count > 0 && index >= count)) return
    if (index === this.currentFrame.value) return
    this.currentFrame.value = index
    this.frameChange.emit(index)
  }

  openOverlay(overlay: Overlay): () => void {
    this.overlays.push(overlay)
    return () => {
      const i = this.overlays.indexOf(overlay)
      if (i >= 0) this.overlays.splice(i, 1)
    }
  }

  /**
   * The back key, to the first that takes it: the top overlay of the platform (a dialog, a sheet of
   * the kits); the sheet or panel opened last by the top window's screen, or on `index` by the shown
   * frame's screen; the top window's handler. Otherwise the top window closes (closing `index` ends
   * the app).
   */
  backKey(): void {
    if (this.closed.value) return
    const overlay = this.overlays[this.overlays.length - 1]
    if (overlay) {
      if (overlay.back !== 'swallow') overlay.back()
      return
    }
    const top = this.top()
    if (!top) return
    if (top.controller.closeOverlay()) return
    if (top.name === ROOT_SCREEN && this.frames[this.currentFrame.value]?.closeOverlay()) return
    if (!top.controller.takeBackKey()) this.closeKey(top.key)
  }

  onExit(cb: () => void): () => void {
    return this.exitHooks.add(cb)
  }

  /** Ends the app: every window goes and the closed-app page shows. */
  exit(): void {
    if (this.closed.value) return
    this.closed.value = true
    for (const o of this.overlays.splice(0).reverse()) {
      try {
        o.dismiss()
      } catch (err) {
        console.error('[exit]', err)
      }
    }
    this.windows.splice(0)
    this.exitHooks.emit()
  }

  restart(): void {
    this.reloadPage()
  }
}

export const hostKey: InjectionKey<WebHost> = Symbol('window host')
