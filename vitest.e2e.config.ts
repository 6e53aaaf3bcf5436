import { defineConfig } from 'vitest/config'

// Browser tests: the built app in Chromium against the stand-in web service.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    // The stand-in's test control (faults, request log) is shared: one file at a time.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    allowOnly: !process.env.CI,
  },
})
