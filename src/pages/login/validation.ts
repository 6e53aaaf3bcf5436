// Field rules of the login page.

/**
 * Mobile numbers accepted at registration: 1, then an allowed second and third digit, then eight
 * digits. Written without anchors so that it also serves as the input's `pattern`.
 */
export const PHONE_PATTERN = '1(?:3[0-9]|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8[0-9]|9[189])[0-9]{8}'

const PHONE_RE = new RegExp(`^(?:${PHONE_PATTERN})$`)

export function isPhone(text: string): boolean {
  return PHONE_RE.test(text)
}

export const PHONE_MAX_LENGTH = 11
export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 16
