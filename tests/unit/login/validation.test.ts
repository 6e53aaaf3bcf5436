/*
 * Checks the phone number rule in its two forms, the isPhone function and the PHONE_PATTERN string
 * meant for an input's pattern attribute.
 */
import { describe, expect, it } from 'vitest'
import { PHONE_PATTERN, isPhone } from '@/pages/login/validation'

describe('the registration phone rule', () => {
  it.each([
    '13000000000',
    '13999999999',
    '14512345678',
    '15912345678',
    '16512345678',
    '16612345678',
    '17812345678',
    '18012345678',
    '19112345678',
    '19812345678',
    '19912345678',
  ])('accepts %s', (phone) => {
    expect(isPhone(phone)).toBe(true)
  })

  // The first rows have eleven digits and fail on their prefix alone; later ones break the length
  // or the character set. Full-width digits must fail although they look like numerals.
  it.each([
    ['a forbidden 14x', '14412345678'],
    ['a forbidden 16x', '16712345678'],
    ['a forbidden 15x', '15412345678'],
    ['a forbidden 17x', '17912345678'],
    ['a forbidden 19x', '19012345678'],
    ['second digit 0', '10012345678'],
    ['second digit 1', '11012345678'],
    ['second digit 2', '12012345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['a letter', '1381234567a'],
    ['a blank', '138 1234567'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['a leading plus', '+8613812345678'],
    ['empty', ''],
  ])('rejects %s', (_case, phone) => {
    expect(isPhone(phone)).toBe(false)
  })

  it('serves as the field pattern with the same meaning', () => {
    // Browsers anchor a pattern and compile it with the v flag.
    const asPattern = new RegExp(`^(?:${PHONE_PATTERN})$`, 'v')
    // A pattern with syntax the v flag refuses would already throw while the expression is built.
    expect(['13800000000', '14412345678'].map((p) => asPattern.test(p))).toEqual([true, false])
  })
})
