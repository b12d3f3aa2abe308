/**
 * Reads the outside link the app was opened with: either the parameters in the address itself
 * (`?page=normal&goods_id=3&user_id=7`) or a scheme link handed in as `?link=velucca://…?…`. Null
 * when the address carries no link.
 */
export function readOutsideLink(search: string, scheme: string): Record<string, string> | null {
  const outer = new URLSearchParams(search)
  const params: Record<string, string> = {}
  let isLink = false
  for (const [name, value] of outer) {
    if (name !== 'link') params[name] = value
  }
  const link = outer.get('link')
  if (link !== null && link.toLowerCase().startsWith(`${scheme.toLowerCase()}://`)) {
    isLink = true
    const q = link.indexOf('?')
    if (q >= 0) {
      for (const [name, value] of new URLSearchParams(link.slice(q + 1))) params[name] = value
    }
  }
  if ('page' in params) isLink = true
  return isLink ? params : null
}

/**
 * The link of the start address, reported once: to the first listener, after the current start-up
 * step, whenever in start-up that listener subscribes.
 */
export function createLinkReport(link: Record<string, string> | null) {
  let pending = link
  return (cb: (params: Record<string, string>) => void): (() => void) => {
    if (!pending) return () => {}
    const params = pending
    pending = null
    let live = true
    const t = setTimeout(() => {
      if (live) cb(params)
    }, 0)
    return () => {
      if (!live) return
      live = false
      clearTimeout(t)
    }
  }
}
