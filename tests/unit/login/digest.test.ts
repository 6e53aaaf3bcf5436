/*
 * Pins the password digest to known results, first the HMAC-MD5 routine on raw bytes and then the
 * wrapper that takes password and key as text. Since the expected values are literals, a change in
 * encoding, key handling or letter case fails here.
 */
import { describe, expect, it } from 'vitest'
import { hmacMd5Hex, passwordDigest } from '@/pages/login/digest'

/**
 * Keys and messages are built as bytes because the routine takes them so, and a run such as 16
 * times 0x0b is no readable text.
 */
const bytes = (length: number, value: number) => new Uint8Array(length).fill(value)
const text = (s: string) => new TextEncoder().encode(s)

describe('HMAC-MD5', () => {
  // RFC 2104, appendix "Sample code" test vectors.
  it.each([
    ['0x0b x16 / "Hi There"', bytes(16, 0x0b), text('Hi There'), '9294727a3638bb1c13f48ef8158bfc9d'],
    ['"Jefe" / "what do ya want for nothing?"', text('Jefe'), text('what do ya want for nothing?'), '750c783e6ab0b503eaa86e310a5db738'],
    ['0xAA x16 / 0xDD x50', bytes(16, 0xaa), bytes(50, 0xdd), '56be34521d144c88dbb8c733f0e8b3f6'],
  ])('matches RFC 2104 for %s', (_name, key, message, expected) => {
    expect(hmacMd5Hex(key, message)).toBe(expected)
  })
})

describe('passwordDigest', () => {
  // The first two rows share a password and differ only in the key, which shows that the key takes
  // part in the result.
  it.each([
    ['veyrano123', 'veyrano-sample-key', '1ef335dfcd56c0ed6d74388f8cb30773'],
    ['veyrano123', 'another-key', 'ab7805f20b6b97ec4f673dbab46c6105'],
    // Characters outside ASCII are digested as their UTF-8 bytes, in the password and in the key.
    ['空气质量2024', 'veyrano-sample-key', 'd1db75fd85128b5a25e4ecc882577e34'],
    ['pässwörd', '密钥', 'f4647075cf868c4431128e213d708f92'],
  ])('digests %j under %j', (password, key, expected) => {
    const digest = passwordDigest(password, key)
    expect(digest).toBe(expected)
    expect(digest).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['veyrano123', '1ef335dfcd56c0ed6d74388f8cb30773'],
    ['abcdefgh1', '858f28b6c98f29117002dee033bff26a'],
  ])('digests %j under the configured key', (password, expected) => {
    // With the key left out, veyrano123 gives the same digest as in the first row of the table
    // above.
    expect(passwordDigest(password)).toBe(expected)
  })

  it('gives an empty text for an empty password', () => {
    expect(passwordDigest('')).toBe('')
  })
})
