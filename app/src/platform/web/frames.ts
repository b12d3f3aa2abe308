import type { FrameDef } from '../types'

export type { FrameDef }

/** The tab frames of `index`, in tab order. */
export const TAB_FRAMES: readonly FrameDef[] = Object.freeze([
  { name: 'main', screen: 'page/main' },
  { name: 'cat', screen: 'page/cat' },
  { name: 'car', screen: 'page/car' },
  { name: 'my', screen: 'page/my' },
])
