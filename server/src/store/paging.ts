// Pages of lists whose length is known: a page past the middle is read from the list's other end,
// so that no page skips more than half the list in its index.

/**
 * Reverses an ORDER BY whose every term names its direction ("a DESC, id ASC" → "a ASC, id DESC").
 * Lists order on a unique last term, so the reversed order is exactly the list read backwards.
 */
export function reversedOrder(orderBy: string): string {
  return orderBy
    .split(',')
    .map((term) => {
      const m = /^\s*(.+?)\s+(ASC|DESC)\s*$/.exec(term)
      if (!m) throw new Error(`an ORDER BY term without its direction: "${term}"`)
      return `${m[1]} ${m[2] === 'ASC' ? 'DESC' : 'ASC'}`
    })
    .join(', ')
}

/**
 * The rows `offset` to `offset + limit` of a list of `count` rows: read forwards, or, when fewer
 * rows follow the page than precede it, read backwards from the end and turned round. `forward`
 * and `backward` read `limit` rows from `offset` in the list's order and in the reverse order.
 */
export function pageFromNearerEnd<Row>(
  count: number,
  offset: number,
  limit: number,
  forward: (limit: number, offset: number) => Row[],
  backward: (limit: number, offset: number) => Row[],
): Row[] {
  if (offset >= count || limit <= 0) return []
  const end = Math.min(count, offset + limit)
  const after = count - end
  return after < offset ? backward(end - offset, after).reverse() : forward(limit, offset)
}

/**
 * The LIMIT and OFFSET of a page statement, bound in that order. The limit is bound inside an
 * expression: a statement with a bare `LIMIT ?` is compiled again each time the value is bound,
 * that is on every run (it then costs about what preparing it does); with the expression it is not.
 */
export const LIMIT_OFFSET = 'LIMIT CAST(? AS INTEGER) OFFSET ?'
