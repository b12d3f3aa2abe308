/**
 * The time left to an open group, as its row shows it: hours, minutes and seconds, two digits each,
 * joined by colons ("01:05:09"). Groups run for a day or two, so the hours count in full (a group
 * with 47 hours left shows 47, not 23); nothing left shows 00:00:00.
 */
export function groupClockText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}
