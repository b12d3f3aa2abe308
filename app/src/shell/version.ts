/**
 * Compares two version texts component by component from the left, as whole numbers; the first
 * component that differs decides. A missing component counts as 0, so 1.2 equals 1.2.0.
 * Returns 1 when `a` is newer, -1 when older, 0 when equal.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = parts(a)
  const pb = parts(b)
  const n = Math.max(pa.length, pb.length)
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

function parts(v: string): number[] {
  return v
    .trim()
    .split('.')
    .map((p) => {
      const n = Number.parseInt(p, 10)
      return Number.isFinite(n) && n >= 0 ? n : 0
    })
}
