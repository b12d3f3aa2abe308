// Shared set-up of the app's tests: every test starts with a fresh test platform (platform.ts) and
// ends with its screens unmounted, real timers back and an empty document.
import { afterEach, beforeEach, vi } from 'vitest'
import { createTestPlatform } from './platform'
import { unmountAll } from './mount'

beforeEach(() => {
  createTestPlatform()
})

afterEach(() => {
  unmountAll()
  vi.useRealTimers()
  document.body.innerHTML = ''
  document.body.removeAttribute('class')
  document.body.removeAttribute('style')
})
