/** One row of a list that the server groups under headings, with the heading it stands under. */
export interface GroupedRow<Row> {
  heading: string
  /** The first row of its group in its page: the heading is shown above it. */
  first: boolean
  row: Row
}

/**
 * The rows of a grouped page (heading → its rows, both in the order given) as one run of rows for
 * the paged list, so that `start` and the total count rows, not headings. Each page brings its own
 * headings: a page that begins inside the group the previous page ended with shows that heading
 * again. Not an object: no rows.
 */
export function groupedRows<Row>(data: unknown): GroupedRow<Row>[] | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const out: GroupedRow<Row>[] = []
  for (const [heading, rows] of Object.entries(data as Record<string, unknown>)) {
    if (!Array.isArray(rows)) continue
    rows.forEach((row: Row, i) => out.push({ heading, first: i === 0, row }))
  }
  return out
}
