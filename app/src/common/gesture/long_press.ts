import { useTimers } from '../screen/page'

export interface LongPressOptions {
  /**
   * How long the finger rests before the press counts.
   * @default 500
   */
  ms?: number
  /**
   * How far the finger may move meanwhile, in px; further is a scroll, not a press.
   * @default 10
   */
  slop?: number
}

/** Listeners to bind on the element that takes the press: `<div v-on="press">`. */
export interface LongPressListeners {
  pointerdown(e: PointerEvent): void
  pointermove(e: PointerEvent): void
  pointerup(e: PointerEvent): void
  pointercancel(e: PointerEvent): void
  pointerleave(e: PointerEvent): void
  contextmenu(e: Event): void
}

/**
 * A finger (or the mouse button) resting on an element: `onPress` runs once it has rested `ms`
 * without moving away; lifting it earlier, moving it or a second finger cancels. The browser's own
 * long-press menu is kept off the element. The timer ends with the calling screen.
 */
export function useLongPress(onPress: () => void, options: LongPressOptions = {}): LongPressListeners {
  const ms = options.ms ?? 500
  const slop = options.slop ?? 10
  const timers = useTimers()
  let cancel: (() => void) | null = null
  let from = { x: 0, y: 0 }
  /** The pointers down on the element; a second one is a pinch, not a press. */
  const down = new Set<number>()

  const stop = () => {
    cancel?.()
    cancel = null
  }

  return {
    pointerdown(e) {
      if (e.pointerType === 'mouse' && e.button !== 0) return
      down.add(e.pointerId)
      stop()
      if (down.size > 1) return
      from = { x: e.clientX, y: e.clientY }
      cancel = timers.after(ms, () => {
        cancel = null
        onPress()
      })
    },
    pointermove(e) {
      if (!cancel) return
      if (Math.abs(e.clientX - from.x) > slop || Math.abs(e.clientY - from.y) > slop) stop()
    },
    pointerup(e) {
      down.delete(e.pointerId)
      stop()
    },
    pointercancel(e) {
      down.delete(e.pointerId)
      stop()
    },
    pointerleave(e) {
      down.delete(e.pointerId)
      stop()
    },
    contextmenu(e) {
      e.preventDefault()
    },
  }
}
