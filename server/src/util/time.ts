// The shop keeps China Standard Time (UTC+8, no daylight saving) for the times it shows.
export const SHOP_OFFSET_SECONDS = 8 * 3600

function shopParts(seconds: number): string {
  return new Date((seconds + SHOP_OFFSET_SECONDS) * 1000).toISOString()
}

/** "2024-05-01 09:30:00" in the shop's time; empty for a step that has not happened (null). */
export function formatDateTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return ''
  const iso = shopParts(seconds)
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** "2024-05-01" in the shop's time. */
export function formatDate(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return ''
  return shopParts(seconds).slice(0, 10)
}
