import { describe, expect, it } from 'vitest'
import { compareVersions } from '../../src/shell/version'

describe('compareVersions', () => {
  it.each([
    ['1.2.10', '1.2.3', 1],
    ['1.9.9', '2.0.0', -1],
    ['1.2.3', '1.2.3', 0],
    ['0.0.2', '0.0.1', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2.0', 1],
    ['2', '1.99.99', 1],
    ['1.10', '1.9.9.9', 1],
    ['1.2.x', '1.2.0', 0],
    [' 1.3.0 ', '1.2.9', 1],
  ] as const)('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected)
  })
})
