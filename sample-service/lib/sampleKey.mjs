// The digest key of the stand-in and of every build made against it (start, tests, benchmark).
// A build for the real web service takes the service's own key from VITE_DIGEST_KEY.
export const SAMPLE_DIGEST_KEY = 'veyrano-sample-key'

/** The environment for a build against the stand-in: the given key, else the sample key. */
export function withSampleKey(env = process.env) {
  return { ...env, VITE_DIGEST_KEY: env.VITE_DIGEST_KEY || SAMPLE_DIGEST_KEY }
}
