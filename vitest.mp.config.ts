import { defineConfig } from 'vitest/config'

// The mini program build, loaded page by page in Node: the simulator renders into a DOM (jsdom).
export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['tests/mp/**/*.test.ts'],
    globalSetup: ['tests/mp/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
