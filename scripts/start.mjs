// npm start: builds the app, then serves it beside the stand-in web service.
// npm run dev: the same with Vite's dev server (hot reload) instead of the build.
import { spawn, spawnSync } from 'node:child_process'
import { serveStatic } from './static-server.mjs'
import { startService } from '../sample-service/index.mjs'
import { withSampleKey } from '../sample-service/lib/sampleKey.mjs'

const dev = process.argv.includes('--dev')
const appPort = Number(process.env.PORT || 5173)
const servicePort = Number(process.env.VITE_SERVICE_PORT || 8062)
const env = { ...withSampleKey(), VITE_SERVICE_PORT: String(servicePort) }

const service = await startService({
  port: servicePort,
  host: process.env.SAMPLE_SERVICE_HOST || '127.0.0.1',
  dataDir: process.env.SAMPLE_SERVICE_DATA_DIR || 'sample-service/.data',
  digestKey: env.VITE_DIGEST_KEY,
})
console.log(`Stand-in web service: ${service.url}/WebApi4App`)

if (dev) {
  const vite = spawn('npx', ['vite', '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], { stdio: 'inherit', env })
  vite.on('exit', (code) => process.exit(code ?? 0))
} else {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env })
  if (build.status !== 0) process.exit(build.status ?? 1)
  const app = await serveStatic('dist', { port: appPort })
  console.log(`\nVeyrano is running at ${app.url}  (open it in a phone-sized window)\n`)
}
