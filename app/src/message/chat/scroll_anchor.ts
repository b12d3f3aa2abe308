// Keeping a reader's place while the rows above it change (the oldest messages of a long
// conversation leave the reply as new ones come): the first row in view is noted before the list is
// replaced, and the page is scrolled by as much as that row moved.

export interface Anchor {
  key: string
  /** Its top edge in the window before the change. */
  top: number
}

/** The first of `rows` (in page order) whose bottom edge is below `edge`, the top of the visible list. */
export function findAnchor(rows: readonly HTMLElement[], edge: number, keyOf: (row: HTMLElement) => string | undefined): Anchor | null {
  let low = 0
  let high = rows.length - 1
  let found = -1
  while (low <= high) {
    const mid = (low + high) >> 1
    if (rows[mid].getBoundingClientRect().bottom > edge) {
      found = mid
      high = mid - 1
    } else {
      low = mid + 1
    }
  }
  if (found < 0) return null
  const key = keyOf(rows[found])
  return key === undefined ? null : { key, top: rows[found].getBoundingClientRect().top }
}

/** How far the anchor row moved; 0 when it is gone. */
export function anchorShift(anchor: Anchor, row: HTMLElement | null): number {
  return row ? row.getBoundingClientRect().top - anchor.top : 0
}
