// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { ConfigEnv, UserConfigFnObject } from 'vite'
import viteConfig from '../../vite.config'

const saved = process.env.VITE_DIGEST_KEY
afterEach(() => {
  process.env.VITE_DIGEST_KEY = saved
})

/**
 * The config is exported as a function, so each call evaluates the settings again and sees the key
 * as the test has just left it.
 */
const run = (env: ConfigEnv) => (viteConfig as UserConfigFnObject)(env)

describe('the build settings', () => {
  it('refuse a build without the digest key', () => {
    delete process.env.VITE_DIGEST_KEY
    expect(() => run({ command: 'build', mode: 'production' })).toThrow(/VITE_DIGEST_KEY is not set/)
  })

  it('build with a key, and serve for development without one', () => {
    process.env.VITE_DIGEST_KEY = 'some-key'
    expect(run({ command: 'build', mode: 'production' })).toMatchObject({ base: './' })
    delete process.env.VITE_DIGEST_KEY
    // The key has been deleted again at this point: the check applies to the build command, and
    // serving must return its settings without it.
    expect(run({ command: 'serve', mode: 'development' })).toMatchObject({ base: './' })
  })
})
