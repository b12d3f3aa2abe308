import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // A guard against a test that hangs, not a speed target (those live in bench/): on a busy machine the
    // first transform of a chunk, a password hash or a sweep of hundreds of orders can take seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
