// Lists grouped under a heading per day, as the points history and the withdrawal records show them.
import { formatDate } from '../../util/time'

/** Rows under the day (shop time) each happened on, in the order given. */
export function byDay<T, R>(rows: readonly T[], dayOf: (row: T) => number, shape: (row: T) => R): Record<string, R[]> {
  const groups: Record<string, R[]> = {}
  for (const row of rows) (groups[formatDate(dayOf(row))] ??= []).push(shape(row))
  return groups
}
