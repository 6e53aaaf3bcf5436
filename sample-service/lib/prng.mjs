// Deterministic pseudo-random numbers keyed by small integers (city, day, hour, stream).
// The same keys always give the same number, so every answer can be recomputed on demand.

/** @param {number} h @param {number} k */
function mix(h, k) {
  k = Math.imul(k | 0, 0xcc9e2d51)
  k = (k << 15) | (k >>> 17)
  k = Math.imul(k, 0x1b873593)
  h ^= k
  h = (h << 13) | (h >>> 19)
  return (Math.imul(h, 5) + 0xe6546b64) | 0
}

/** @param {number} h */
function finish(h) {
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return h >>> 0
}

/**
 * 32-bit hash of up to four integer keys.
 * @param {number} a @param {number} [b] @param {number} [c] @param {number} [d]
 */
export function hash(a, b = 0, c = 0, d = 0) {
  return finish(mix(mix(mix(mix(0x2545f491, a), b), c), d))
}

/** Uniform number in [0, 1). */
export function uniform(a, b = 0, c = 0, d = 0) {
  return hash(a, b, c, d) / 4294967296
}

/**
 * Roughly standard normal number (sum of four byte-sized uniforms, rescaled): mean 0,
 * deviation 1, bounded to ±3.46 so that no value runs away.
 */
export function normal(a, b = 0, c = 0, d = 0) {
  const h = hash(a, b, c, d)
  const s = (h & 255) + ((h >>> 8) & 255) + ((h >>> 16) & 255) + (h >>> 24) + 2
  return (s / 256 - 2) * 1.7320508
}

/** Integer hash of a text (FNV-1a), for keys such as a WeChat code. */
export function hashText(text) {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}
