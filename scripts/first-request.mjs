// Vite plugin: bundles src/firstRequest.ts on its own and puts it inline into the page's head, so
// that the home tab's request leaves while the page is parsed instead of after the app's code.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))

async function bundle(mode) {
  const result = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      emptyOutDir: false,
      target: 'es2020',
      minify: true,
      lib: { entry: 'src/firstRequest.ts', formats: ['iife'], name: 'firstRequest', fileName: 'first-request' },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  const chunk = outputs.flatMap((out) => out.output).find((file) => file.type === 'chunk')
  if (!chunk) throw new Error('first-request: the bundle has no code')
  // Inline in a <script> element: a closing tag inside a text must not end it.
  return chunk.code.replace(/<\/script/gi, '<\\/script')
}

export function firstRequest() {
  let mode = 'production'
  let code = null
  return {
    name: 'first-request',
    configResolved(config) {
      mode = config.mode
    },
    async transformIndexHtml() {
      code ??= await bundle(mode)
      return [{ tag: 'script', children: code, injectTo: 'head' }]
    },
  }
}
