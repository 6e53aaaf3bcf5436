import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
// @ts-expect-error plain JavaScript module without declarations
import { themeColors } from './scripts/theme-colors.mjs'

export default defineConfig({
  // Unit tests start the framework on its own, which computes its colours as usual.
  plugins: [vue(), themeColors({ withoutSchemes: false })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/service/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    server: { deps: { inline: ['element-plus', 'framework7', 'framework7-vue'] } },
    css: false,
    // Unit tests run the app's code as a build against the stand-in would.
    env: { VITE_DIGEST_KEY: 'veyrano-sample-key' },
  },
})
