import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
// @ts-expect-error plain JavaScript module without declarations
import { themeColors } from './scripts/theme-colors.mjs'
// @ts-expect-error plain JavaScript module without declarations
import { firstRequest } from './scripts/first-request.mjs'

export default defineConfig(({ command, mode }) => {
  // A build must never fall back to a key silently: the web service would refuse every password.
  if (command === 'build' && !loadEnv(mode, process.cwd(), 'VITE_').VITE_DIGEST_KEY) {
    throw new Error(
      'VITE_DIGEST_KEY is not set. Build with the digest key shared with the web service ' +
        '(npm start, npm test and npm run bench use the stand-in\'s sample key themselves).',
    )
  }
  return {
    base: './',
    plugins: [vue(), themeColors(), firstRequest()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    publicDir: 'static',
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      manifest: true,
      rollupOptions: {
        // The framework's Vue binding is one module that re-exports every component; marked free of
        // side effects, each component lands in the chunk of the pages that use it, not in the entry.
        treeshake: { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]framework7-vue[\\/]/.test(id) },
      },
    },
  }
})
