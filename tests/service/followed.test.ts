// @vitest-environment node
// Followed cities and feedback of the stand-in: kept per user, and across restarts.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked field by field */
import { createHmac } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module without declarations
import { startService as start } from '../../sample-service/index.mjs'

interface Service {
  url: string
  close(): Promise<void>
}
const startService = start as (options: Record<string, unknown>) => Promise<Service>

const KEY = 'followed-test-key'
/**
 * 1 May 2026 at 15:05, which the service reports as the full hour 15:00.
 */
const NOW = new Date(2026, 4, 1, 15, 5, 0).getTime()
/**
 * Uses the same key the service is started with, so password digests made here and there agree.
 */
const digest = (password: string) => createHmac('md5', KEY).update(password, 'utf8').digest('hex')

let dataDir: string
let service: Service | undefined

/**
 * Reads dataDir at the time of the call, so a later open in the same test finds the files the
 * earlier service left.
 */
const open = async () => (service = await startService({ port: 0, dataDir, digestKey: KEY, now: () => NOW }))
/**
 * The old service is closed before the new one starts on the same directory. Only what reached the
 * disk can pass from one to the other.
 */
async function restart() {
  await service?.close()
  await open()
}
/**
 * URLSearchParams encodes the values, so commas, spaces, ampersands and percent signs arrive as
 * written. The answer's own status is left for the caller to check.
 */
async function call(path: string, query: Record<string, string | number>) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const response = await fetch(`${service!.url}/WebApi4App${path}?${search}`)
  return (await response.json()) as { status: number; message: string; data: any }
}
const followed = async (userId: number) => ((await call('/api/GetUserBindingStation', { userId })).data as any[]).map((c) => c.UniqueCode)
/**
 * Looks into the file itself rather than asking the service, so it shows what was really stored.
 */
const storedFeedback = () => JSON.parse(readFileSync(join(dataDir, 'accounts.json'), 'utf8')).feedback as { Id: number; UserId: number; Message: string }[]

// A new directory for each test means that accounts, lists and feedback numbers start from the
// same state.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'veyrano-followed-'))
  await open()
})
// The service may be missing here if opening failed, hence the optional call. It is closed before
// its directory goes.
afterEach(async () => {
  await service?.close()
  service = undefined
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Returns the new account's id, which the other calls need as userId or id. The city given here
 * becomes the first entry of the account's followed list.
 */
async function register(phone: string, cityCode: string): Promise<number> {
  const reg = await call('/api/userRegistration', { loginPhone: phone, userName: '新用户', password: digest('pass-1'), cityCode, openId: '', region: 'x' })
  expect(reg.status).toBe(0)
  return reg.data[0].Id as number
}

describe('followed cities', () => {
  it("keeps each user's own list, in the order sent, across restarts", async () => {
    const other = await register('15912345678', '652900')
    expect(await followed(other)).toEqual(['652900'])
    expect(await followed(1)).toEqual(['440100'])

    // the app sends the complete list each time, the newest city last
    expect((await call('/api/UserBindingStation', { userId: 1, cityCode: '440100,110000' })).status).toBe(0)
    // The new list replaces the stored one instead of being added to it: 440100 and 110000 are
    // sent twice here but occur once in the end.
    expect((await call('/api/UserBindingStation', { userId: 1, cityCode: '440100,110000,653000' })).status).toBe(0)
    expect((await call('/api/UserBindingStation', { userId: other, cityCode: '652900,310000' })).status).toBe(0)

    await restart()
    expect(await followed(1)).toEqual(['440100', '110000', '653000'])
    expect(await followed(other)).toEqual(['652900', '310000'])
    // A second restart shows that the list also survives being loaded and kept by a service that
    // did not receive it itself.
    await restart()
    const answer = await call('/api/GetUserBindingStation', { userId: 1 })
    expect(answer.data[2]).toMatchObject({ UniqueCode: '653000', StationName: '克孜勒苏柯尔克孜自治州', TimePoint: '2026-05-01 15:00:00' })
  })

  it('keeps the stored list when an update is refused', async () => {
    await call('/api/UserBindingStation', { userId: 1, cityCode: '440100,110000' })
    // One unknown code refuses the whole update. The valid codes before it are not taken over
    // either, as the list read after the restart shows.
    expect((await call('/api/UserBindingStation', { userId: 1, cityCode: '440100,110000,999999' })).status).toBe(1)
    await restart()
    expect(await followed(1)).toEqual(['440100', '110000'])
  })

  it('answers an empty list for an account stored without one', async () => {
    // The file is edited while no service is running, and the next open then loads the changed
    // state.
    await service!.close()
    const file = join(dataDir, 'accounts.json')
    const state = JSON.parse(readFileSync(file, 'utf8'))
    // The first stored user is the account with id 1 that the calls below ask for.
    delete state.users[0].Followed
    delete state.feedback
    writeFileSync(file, JSON.stringify(state))
    await open()
    expect(await call('/api/GetUserBindingStation', { userId: 1 })).toMatchObject({ status: 0, data: [] })
    // The feedback list was removed as well, so the first insert has to cope without one.
    expect((await call('/api/FeedBackInsert', { message: 'ok', id: 1 })).status).toBe(0)
  })
})

describe('feedback', () => {
  it('keeps every text as sent, with its user, across restarts', async () => {
    const other = await register('15912345679', '440100')
    // The second text is only spaces and still counts as a text, unlike the empty one refused
    // below. The third holds characters that would change if they were escaped or wrongly decoded.
    const texts: [number, string][] = [
      [1, '希望增加更多城市'],
      [other, '   '],
      [1, '<img src=x onerror=alert(1)> & 100%'],
    ]
    // Two texts go in before the restart and one after it, so the third must get number 3 from the
    // stored state.
    for (const [id, message] of texts.slice(0, 2)) expect((await call('/api/FeedBackInsert', { message, id })).status).toBe(0)
    await restart()
    const [id, message] = texts[2]!
    expect((await call('/api/FeedBackInsert', { message, id })).status).toBe(0)
    await restart()

    const kept = storedFeedback()
    expect(kept.map((f) => [f.UserId, f.Message])).toEqual(texts)
    // numbering goes on after a restart
    expect(kept.map((f) => f.Id)).toEqual([1, 2, 3])
  })

  // The last case leaves the id parameter out entirely, which must be refused just like an id that
  // belongs to nobody.
  it.each([
    ['an empty text', { message: '', id: 1 }],
    ['an unknown user', { message: 'x', id: 999 }],
    ['no user', { message: 'x' }],
  ])('refuses %s and stores nothing', async (_, query) => {
    const answer = await call('/api/FeedBackInsert', query)
    expect(answer.status).toBe(1)
    expect(answer.message).not.toBe('')
    // An exact empty list also requires the file to hold a feedback list before anything has been
    // accepted.
    expect(storedFeedback()).toEqual([])
  })
})
