import { vi } from 'vitest'

// Waits for a check to pass. Overlays, kits and screens beyond the tabs come in their own chunks, whose
// first load in a test is a transform that can take seconds on a busy machine: the ceiling is generous,
// a check that passes returns at once.
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 15_000, interval: 20 })
}
