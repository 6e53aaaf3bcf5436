/*
 * Pins which date texts of the service are accepted and how they read once formatted. Accepted
 * forms vary in separator, padding, seconds and outer spaces, and a missing time reads as 00:00.
 */
import { describe, expect, it } from 'vitest'
import { dateText, serviceTime } from '@/assets/js/dateText'

describe('service date-times', () => {
  it.each([
    ['2026-05-01 14:05:09', '2026-05-01 14:05'],
    ['2026-05-01T14:05', '2026-05-01 14:05'],
    ['2026/5/1 09:00', '2026-05-01 09:00'],
    ['2026-05-01', '2026-05-01 00:00'],
    [' 2026-05-01 14:05:00 ', '2026-05-01 14:05'],
    ['2026-05-01 14:05:00.123', '2026-05-01 14:05'],
  ])('%s reads as %s', (value, shown) => {
    expect(dateText(value, 'YYYY-MM-DD HH:mm')).toBe(shown)
  })

  // Impossible dates are refused rather than rolled over, so 31 April does not become 1 May.
  // Timestamps are refused both as number and as text.
  it.each([
    ['a 13th month', '2026-13-01 10:00'],
    ['a 31st of April', '2026-04-31'],
    ['25 o’clock', '2026-05-01 25:00'],
    ['hostile text', '<img src=x onerror=alert(1)> 1'],
    ['a bare number', '1714550400000'],
    ['a word', 'Monday'],
    ['an empty text', ''],
    ['a number', 1714550400000],
    ['a record', { date: '2026-05-01' }],
    ['null', null],
  ])('%s is no date', (_name, value) => {
    expect(serviceTime(value)).toBeNull()
    expect(dateText(value, 'YYYY-MM-DD')).toBe('')
  })
})
