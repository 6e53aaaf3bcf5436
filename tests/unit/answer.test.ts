/*
 * Pins down how loosely typed service answers are read: the helpers accept unknown input and fall
 * back to an empty string, null, undefined or an empty list instead of throwing. Field readers
 * work on single values, while the status, message and record readers work on a whole answer or
 * its data.
 */
import { describe, expect, it } from 'vitest'
import { fieldNumber, fieldOr, fieldText, firstRecord, isSuccess, messageOf, recordsOf, statusOf } from '@/assets/js/answer'

describe('reading answers', () => {
  // A placeholder word is dropped when it makes up the whole trimmed text, so " null " becomes
  // empty while "NaN站" stays as it is.
  it.each([
    ['text', '晴', '晴'],
    ['empty text', '', ''],
    ['number', 42, '42'],
    ['zero', 0, '0'],
    ['fraction', 0.557, '0.557'],
    ['NaN', NaN, ''],
    ['infinity', Infinity, ''],
    ['the text of a broken number', 'NaN', ''],
    ['the text of a missing value', 'undefined', ''],
    ['the text of null', ' null ', ''],
    ['the text of a record', '[object Object]', ''],
    ['a text that holds such a word', 'NaN站', 'NaN站'],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['record', { a: 1 }, ''],
    ['list', [1, 2], ''],
    ['boolean', true, ''],
  ])('the field text of a %s', (_kind, value, text) => {
    expect(fieldText(value)).toBe(text)
  })

  // Plain Number() would turn '', null and false into 0 and [3] into 3. All of these must read as
  // null, so that a missing value is not shown as a real zero.
  it.each([
    [12, 12],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['NaN', null],
    [NaN, null],
    [null, null],
    [{}, null],
    [[3], null],
    [false, null],
  ])('the field number of %j is %j', (value, number) => {
    expect(fieldNumber(value)).toBe(number)
  })

  it('marks a field without text', () => {
    expect(fieldOr({}, '-')).toBe('-')
    // Zero has the text '0', so the fallback must depend on empty text and not on a falsy value.
    expect(fieldOr(0, '-')).toBe('0')
  })

  // The status must be a real number: '0' reads as undefined and therefore does not count as
  // success. A list around a valid answer is no answer either.
  it.each([
    [{ status: 0, data: [] }, 0, true],
    [{ status: '0', data: [] }, undefined, false],
    [{ status: 3 }, 3, false],
    ['text', undefined, false],
    [null, undefined, false],
    [[{ status: 0 }], undefined, false],
  ])('the status of %j', (answer, status, success) => {
    expect(statusOf(answer)).toBe(status)
    expect(isSuccess(answer)).toBe(success)
  })

  it('keeps only text messages', () => {
    expect(messageOf({ message: '密码错误' })).toBe('密码错误')
    expect(messageOf({ message: { text: 'x' } })).toBe('')
    expect(messageOf('密码错误')).toBe('')
  })

  it('takes the records of a list and drops the rest', () => {
    expect(recordsOf([{ a: 1 }, null, 3, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(recordsOf({ 0: { a: 1 } })).toEqual([])
    // Position 0 alone is looked at. The record at index 1 is not moved up, although recordsOf
    // would find it.
    expect(firstRecord({ status: 0, data: [null, { a: 1 }] })).toBeNull()
    expect(firstRecord({ status: 0, data: [{ a: 1 }] })).toEqual({ a: 1 })
    expect(firstRecord({ status: 0, data: { a: 1 } })).toBeNull()
  })
})
