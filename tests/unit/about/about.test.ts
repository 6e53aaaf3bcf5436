/*
 * Checks the plain functions and constant tables behind the about tab without mounting a page. The
 * functions take their data, or their side effects as callbacks, straight from the test, so
 * results are compared as plain values. Explanation rows are compared with levelMap for their
 * advice but with literal texts for labels and intervals, so the two sources may differ in
 * wording. The feedback part covers both ends of a submission: whether a text may go out, and what
 * the page does with the result.
 */
import { describe, expect, it } from 'vitest'
import { levelMap } from '@/assets/js/sourceMap'
import { logout, nicknameLine } from '@/pages/about/about'
import { aqiExplainRows, publishBlocks } from '@/pages/about/explain'
import { sendOutcome, maySend } from '@/pages/about/feedback'

describe('about tab', () => {
  it.each([
    [{ userName: '1', Name: '演示用户' }, '昵称：演示用户'],
    [{ userName: '1' }, '昵称：'],
    [{ userName: '1', Name: null }, '昵称：'],
    [{ userName: '1', Name: { x: 1 } }, '昵称：'],
    [null, '昵称：'],
  ])('nickname line of %j is %j', (user, line) => {
    // The cast lets null and a non-text Name past the type check; for those the bare prefix must
    // remain, so a record does not show up as "[object Object]".
    expect(nicknameLine(user as never)).toBe(line)
  })

  it('logs out in order: storage, user, city, followed list, then the login screen', () => {
    const steps: unknown[][] = []
    // Returns a callback that appends its name and arguments to steps, so one array captures both
    // the call order and the values passed. `void` discards the new length that push returns.
    const record = (name: string) => (...args: unknown[]) => void steps.push([name, ...args])
    logout({
      removeStoredUser: record('remove aqi-user'),
      removeStoredRegion: record('remove currentRegion'),
      setUser: record('setUser'),
      setCurrentRegion: record('setCurrentRegion'),
      setSelectedCity: record('setSelectedCity'),
      openLogin: record('open login'),
    })
    // Comparing the whole list makes an extra, missing or swapped step fail. With openLogin last,
    // storage and page state are already cleared when the login screen appears.
    expect(steps).toEqual([
      ['remove aqi-user'],
      ['remove currentRegion'],
      ['setUser', null],
      ['setCurrentRegion', null],
      ['setSelectedCity', []],
      ['open login'],
    ])
  })
})

describe('AQI explanation', () => {
  it('has one row per level, great to serious, with the level tip as advice', () => {
    expect(aqiExplainRows.map((r) => r.level)).toEqual(['great', 'good', 'light', 'moderate', 'weight', 'serious'])
    for (const row of aqiExplainRows) expect(row.advice).toBe(levelMap[row.level].tip)
  })

  it('labels and intervals are the page texts, not the level table texts', () => {
    expect(aqiExplainRows.map((r) => [r.label, r.interval])).toEqual([
      ['优', '0 ~ 50'],
      ['良', '51 ~ 100'],
      ['轻度污染', '101 ~ 150'],
      ['中度污染', '151 ~ 200'],
      ['重度污染', '201 ~ 300'],
      ['严重污染', '301 ~ 500'],
    ])
  })

  it('publication blocks carry their numbers and their numbered paragraphs', () => {
    // Each block shrinks to its heading, its paragraph numbers and whether it has a lead. A
    // full-width bracket is one character, so slice(0, 3) of a paragraph yields "（1）"; a block
    // without items counts as an empty list.
    expect(publishBlocks.map((b) => [b.heading, (b.items ?? []).map((p) => p.slice(0, 3)), b.lead !== undefined])).toEqual([
      ['1. 发布依据：', [], true],
      ['2. 发布内容：', [], true],
      ['3. 发布指标和内容', ['（1）', '（2）', '（3）'], false],
      ['4. 数据来源', ['（1）'], false],
      ['5. 其他说明：', ['（1）', '（2）'], false],
      ['6. 特别说明', [], true],
    ])
  })
})

describe('feedback', () => {
  // Refusal depends on length alone: three spaces count as text, because nothing is trimmed first.
  it.each([
    ['', false],
    ['   ', true],
    ['a', true],
  ])('text %j may be sent: %s', (text, ok) => {
    expect(maySend(text)).toBe(ok)
  })

  // Status 0 is what clears the input; after a failure the typed text stays for another try.
  // Service messages are escaped before they reach the toast, and a stale page yields null,
  // meaning no toast at all.
  it.each([
    ['success', { kind: 'answer', value: { status: 0, message: '提交成功', data: null } }, { toast: '提交成功，感谢您的反馈！', clear: true }],
    ['a failure', { kind: 'answer', value: { status: 1, message: '反馈内容不能超过2000个字', data: null } }, { toast: '反馈内容不能超过2000个字', clear: false }],
    ['a failure without message', { kind: 'answer', value: { status: 1, data: null } }, { toast: '提交失败', clear: false }],
    ['a body that is no answer', { kind: 'answer', value: '<html>' }, { toast: '提交失败', clear: false }],
    ['a hostile message', { kind: 'answer', value: { status: 1, message: '<img src=x onerror=alert(1)>' } }, { toast: '&lt;img src=x onerror=alert(1)&gt;', clear: false }],
    ['no answer', { kind: 'no-answer' }, { toast: '提交失败', clear: false }],
    ['a page that is gone', { kind: 'stale' }, null],
  ] as const)('after %s', (_, result, outcome) => {
    expect(sendOutcome(result)).toEqual(outcome)
  })
})
