import { describe, expect, it } from 'vitest'
import { createStorage } from '../../src/platform/web/storage'

/** A Storage that works until it is full: then reads still work and every write throws. */
function fillableStorage() {
  const data = new Map<string, string>()
  let full = false
  const write = () => {
    if (full) throw new DOMException('full', 'QuotaExceededError')
  }
  const storage = {
    get length() { return data.size },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => (write(), void data.set(k, v)),
    removeItem: (k: string) => (write(), void data.delete(k)),
    clear: () => (write(), data.clear()),
  } as Storage
  return { storage, data, fill: () => void (full = true) }
}

describe('storage', () => {
  it('keeps values in localStorage', () => {
    localStorage.clear()
    const store = createStorage(localStorage)
    store.set('user_id', '42')
    expect(localStorage.getItem('user_id')).toBe('42')
    expect(createStorage(localStorage).get('user_id')).toBe('42')
    store.remove('user_id')
    expect(store.get('user_id')).toBeNull()
  })

  it('carries on in memory, without throwing, once the browser refuses writes', () => {
    const box = fillableStorage()
    const store = createStorage(box.storage)
    store.set('user_id', '7')
    store.set('tel', '13800138000')
    box.fill()
    expect(() => store.set('up_ios', '0')).not.toThrow()
    expect(() => store.remove('tel')).not.toThrow()
    // What was stored before stays readable next to what was written since.
    expect([store.get('user_id'), store.get('tel'), store.get('up_ios')]).toEqual(['7', null, '0'])
  })

  it('works with no storage at all', () => {
    const store = createStorage(null)
    store.set('user_id', '1')
    expect(store.get('user_id')).toBe('1')
    store.clear()
    expect(store.get('user_id')).toBeNull()
  })
})
