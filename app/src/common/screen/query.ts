// A name (no "&" or "="), "=", then the shortest value that runs up to "&", "#" or the end. The
// terminator is consumed, so scanning resumes after it. Text that does not fit is skipped.
const PAIR = /([^&=]+)=([\s\S]*?)(?:&|#|$)/g

/** Parses a link's parameter string ("id=1&msg=2") into page parameters; no URL decoding. */
export function parseQuery(query: string): Record<string, string> {
  const params: Record<string, string> = Object.create(null)
  for (const match of query.matchAll(PAIR)) params[match[1]] = match[2]
  return params
}
