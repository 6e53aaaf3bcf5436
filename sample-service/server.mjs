// Runs the stand-in web service from the command line (npm run service).
import { resolve } from 'node:path'
import { startService } from './index.mjs'
import { SAMPLE_DIGEST_KEY } from './lib/sampleKey.mjs'

const env = process.env
/**
 * The || fallbacks also replace an empty variable, so a blank SAMPLE_SERVICE_PORT still gives
 * 8062.
 */
const service = await startService({
  port: Number(env.SAMPLE_SERVICE_PORT || 8062),
  host: env.SAMPLE_SERVICE_HOST || '127.0.0.1',
  dataDir: resolve(env.SAMPLE_SERVICE_DATA_DIR || 'sample-service/.data'),
  testControl: env.SAMPLE_SERVICE_TEST_CONTROL === '1',
  digestKey: env.VITE_DIGEST_KEY || SAMPLE_DIGEST_KEY,
})
const host = env.SAMPLE_SERVICE_HOST || '127.0.0.1'
console.log(`Stand-in web service listening on http://${host}:${service.port}/WebApi4App`)

const stop = () => service.close().then(() => process.exit(0))
// Each handler is dropped after its first signal, so a second Ctrl+C gets Node's default handling
// and ends the process even while close() is pending.
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
