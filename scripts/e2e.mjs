// Browser tests: builds the app for the test service port, then runs tests/e2e in Chromium.
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'
import { withSampleKey } from '../sample-service/lib/sampleKey.mjs'

export const E2E_SERVICE_PORT = process.env.E2E_SERVICE_PORT || '18062'
export const E2E_DIST = process.env.E2E_DIST || '.tmp/e2e-dist'

export function runE2E(extraArgs = []) {
  const chromium = ensureChromium()
  // The later keys override those of the same name from withSampleKey, and both the build and the
  // test run get this one environment.
  const env = {
    ...withSampleKey(),
    CHROMIUM_PATH: chromium,
    VITE_SERVICE_HOST: '127.0.0.1',
    VITE_SERVICE_PORT: E2E_SERVICE_PORT,
    E2E_SERVICE_PORT,
    E2E_DIST,
  }
  // Any non-empty value skips the build, even "0"; E2E_DIST is then left as it is.
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env,
    })
    // The status is null when npx could not start or was killed by a signal; that counts as
    // failure 1.
    if (build.status !== 0) return build.status ?? 1
  }
  const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...extraArgs], { stdio: 'inherit', env })
  return run.status ?? 1
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(runE2E(process.argv.slice(2)))
