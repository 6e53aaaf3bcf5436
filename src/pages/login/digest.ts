// Passwords travel only as their HMAC-MD5 under the key shared with the web service.
import { hmac } from '@noble/hashes/hmac.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { digestKey } from '@/config'

/** HMAC-MD5 of `message` under `key`, as 32 lowercase hexadecimal characters. */
export function hmacMd5Hex(key: Uint8Array, message: Uint8Array): string {
  return bytesToHex(hmac(md5, key, message))
}

/** The digest that is sent in place of the password: '' for an empty password. */
export function passwordDigest(password: string, key: string = digestKey): string {
  if (!password) return ''
  return hmacMd5Hex(utf8ToBytes(key), utf8ToBytes(password))
}
