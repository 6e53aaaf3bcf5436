/*
 * Starts the sample service and a static server for the app once for the whole test run, then
 * passes their addresses and the browser's path to the test files through `provide`, where the
 * harness picks them up with `inject`. The function it returns shuts both down after the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
// @ts-expect-error plain JavaScript modules without declarations
import { startService } from '../../sample-service/index.mjs'
// @ts-expect-error plain JavaScript modules without declarations
import { SAMPLE_DIGEST_KEY } from '../../sample-service/lib/sampleKey.mjs'
// @ts-expect-error plain JavaScript modules without declarations
import { serveStatic } from '../../scripts/static-server.mjs'

interface Running {
  url: string
  close(): Promise<void>
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    serviceUrl: string
    chromiumPath: string
  }
}

export default async function setup(project: TestProject) {
  // Each run gets a new directory, so it starts without data from an earlier one.
  const dataDir = mkdtempSync(join(tmpdir(), 'veyrano-e2e-'))
  const service: Running = await startService({
    port: Number(process.env.E2E_SERVICE_PORT || 18062),
    dataDir,
    testControl: true,
    digestKey: process.env.VITE_DIGEST_KEY || SAMPLE_DIGEST_KEY,
  })
  const app: Running = await serveStatic(process.env.E2E_DIST || '.tmp/e2e-dist')
  project.provide('appUrl', app.url)
  project.provide('serviceUrl', service.url)
  project.provide('chromiumPath', process.env.CHROMIUM_PATH || '/usr/bin/chromium')
  return async () => {
    await app.close()
    await service.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
