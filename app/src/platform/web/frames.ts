export interface FrameDef {
  /** The frame's name in the group, e.g. `main`. */
  name: string
  /** The screen it shows, e.g. `page/main`. */
  screen: string
}

/** The tab frames of `index`, in tab order. */
export const TAB_FRAMES: readonly FrameDef[] = Object.freeze([
  { name: 'main', screen: 'page/main' },
  { name: 'cat', screen: 'page/cat' },
  { name: 'car', screen: 'page/car' },
  { name: 'my', screen: 'page/my' },
])
