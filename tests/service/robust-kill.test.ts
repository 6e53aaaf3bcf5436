// @vitest-environment node
// The stand-in killed at random moments while it registers accounts, saves followed lists and
// stores feedback: every change it acknowledged is there after a restart, and its data file
// always reads back whole.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module without declarations
import { passwordDigest as digestOf } from '../../sample-service/lib/accounts.mjs'
// @ts-expect-error plain JavaScript module without declarations
import { uniform as uniformOf } from '../../sample-service/lib/prng.mjs'
import { SAMPLE_DIGEST_KEY, get, spawnService, type ServiceProcess } from './robustService'

const passwordDigest = digestOf as (key: string, plain: string) => string
const uniform = uniformOf as (a: number, b?: number, c?: number) => number

const SEED = Number(process.env.ROBUST_SEED || 17)
const CYCLES = 30
const WORKERS = 3
const CITIES = ['440100', '110000', '310000', '652900', '500000', '653000']

interface Account {
  phone: string
  password: string
  id: number
  /** the acknowledged followed list; empty while none was */
  followed: string[]
  /** a list sent without an answer, which may have landed */
  cutOff?: string[]
  feedback: string[]
  /** shown to log in after a restart */
  checked: boolean
}
interface Stored {
  version: number
  nextId: number
  users: { Id: number; LoginPhone: string; PasswordHash: string; Followed: string[]; CityCode: string }[]
  wechat: Record<string, unknown>
  feedback: { Id: number; UserId: number; Message: string }[]
}

const dataDir = mkdtempSync(join(tmpdir(), 'veyrano-kill-'))
let running: ServiceProcess | undefined
afterAll(async () => {
  await running?.kill()
  rmSync(dataDir, { recursive: true, force: true })
})

async function call(port: number, path: string, query: Record<string, string>) {
  const reply = await get(port, `/WebApi4App${path}?${new URLSearchParams(query)}`)
  return { code: reply.code, ...(JSON.parse(reply.text) as { status: number; message: string; data: any }) } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Whatever breaks the stored state, or loses an acknowledged change, as texts. */
function faultsOfFile(accounts: Account[]): string[] {
  const names = readdirSync(dataDir)
  const strays = names.filter((n) => n !== 'accounts.json' && !/^accounts\.json\.\d+\.\d+\.tmp$/.test(n))
  if (strays.length) return [`unexpected files: ${strays.join(', ')}`]
  if (!names.includes('accounts.json')) return accounts.length ? ['accounts.json is gone'] : []
  let state: Stored
  try {
    state = JSON.parse(readFileSync(join(dataDir, 'accounts.json'), 'utf8'))
  } catch (error) {
    return [`accounts.json does not parse: ${(error as Error).message}`]
  }
  const faults: string[] = []
  const ids = state.users.map((u) => u.Id)
  if (state.version !== 1) faults.push('no version 1')
  if (new Set(ids).size !== ids.length) faults.push('an Id twice')
  if (new Set(state.users.map((u) => u.LoginPhone)).size !== ids.length) faults.push('a phone twice')
  if (!ids.every((id) => Number.isInteger(id) && id > 0 && id < state.nextId)) faults.push('an Id at or past nextId')
  for (const u of state.users) {
    if (!/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/.test(u.PasswordHash)) faults.push(`user ${u.Id}: password hash "${u.PasswordHash}"`)
    if (!Array.isArray(u.Followed) || !u.Followed.every((c) => CITIES.includes(c))) faults.push(`user ${u.Id}: followed ${JSON.stringify(u.Followed)}`)
  }
  const feedbackIds = state.feedback.map((f) => f.Id)
  if (!feedbackIds.every((id, i) => i === 0 || id > feedbackIds[i - 1]!)) faults.push('feedback Ids out of order')
  if (!state.feedback.every((f) => ids.includes(f.UserId))) faults.push('feedback of an unknown user')
  const byPhone = new Map(state.users.map((u) => [u.LoginPhone, u]))
  for (const a of accounts) {
    const user = byPhone.get(a.phone)
    if (!user || user.Id !== a.id) {
      faults.push(`acknowledged account ${a.phone} lost`)
      continue
    }
    // an update that was cut off may have landed, but nothing older than what was acknowledged
    const lists = [a.followed.length ? a.followed : [user.CityCode], ...(a.cutOff ? [a.cutOff] : [])].map((l) => JSON.stringify(l))
    if (!lists.includes(JSON.stringify(user.Followed))) faults.push(`followed list of ${a.phone}: ${JSON.stringify(user.Followed)}, acknowledged ${lists[0]}`)
    for (const text of a.feedback) {
      if (!state.feedback.some((f) => f.UserId === a.id && f.Message === text)) faults.push(`acknowledged feedback "${text}" lost`)
    }
  }
  return faults
}

it('keeps every acknowledged account, followed list and feedback through 30 kills', async () => {
  const accounts: Account[] = []
  const unexpected: string[] = []
  let phones = 0
  let inFlightKills = 0
  let startKills = 0
  let followUpdates = 0
  let feedbackTexts = 0

  /** Registers, follows and sends feedback in a loop until the service goes away. */
  async function worker(port: number, cycle: number, w: number, inFlight: Set<string>) {
    for (let i = 0; ; i++) {
      const phone = `159${String(++phones).padStart(8, '0')}`
      const password = `pw-${cycle}-${w}-${i}`
      const city = CITIES[(cycle + w + i) % CITIES.length]!
      const step = async (what: string, path: string, query: Record<string, string>) => {
        const key = `${what} ${phone}`
        inFlight.add(key)
        try {
          const answer = await call(port, path, query)
          if (answer.code !== 200 || answer.status !== 0) unexpected.push(`${key}: HTTP ${answer.code}, status ${answer.status} ${answer.message}`)
          return answer
        } catch {
          return null // no answer: the service was killed, the change may or may not have landed
        } finally {
          inFlight.delete(key)
        }
      }
      const registered = await step('registration', '/api/userRegistration', {
        loginPhone: phone,
        userName: `用户${phones}`,
        password: passwordDigest(SAMPLE_DIGEST_KEY, password),
        cityCode: city,
        openId: '',
        region: '测试地区',
      })
      if (registered?.status !== 0) return
      const account: Account = { phone, password, id: registered.data[0].Id, followed: [], feedback: [], checked: false }
      accounts.push(account)
      const list = [city, CITIES[(cycle + w + i + 1) % CITIES.length]!]
      account.cutOff = list
      if ((await step('follow', '/api/UserBindingStation', { userId: String(account.id), cityCode: list.join(',') }))?.status !== 0) return
      account.followed = list
      account.cutOff = undefined
      followUpdates++
      const text = `反馈 ${phone} <b>&amp;</b>`
      if ((await step('feedback', '/api/FeedBackInsert', { message: text, id: String(account.id) }))?.status !== 0) return
      account.feedback.push(text)
      feedbackTexts++
    }
  }

  /** Every account acknowledged before the last kill logs in, with its followed list. */
  async function logInAgain(port: number) {
    for (const a of accounts.filter((x) => !x.checked)) {
      const login = await call(port, '/api/userLogin', { loginPhone: a.phone, password: passwordDigest(SAMPLE_DIGEST_KEY, a.password) })
      expect(login, a.phone).toMatchObject({ status: 0, data: [{ Id: a.id, LoginPhone: a.phone }] })
      if (a.followed.length) {
        const followed = await call(port, '/api/GetUserBindingStation', { userId: String(a.id) })
        expect(followed.data.map((c: { UniqueCode: string }) => c.UniqueCode), a.phone).toEqual(a.followed)
      }
      a.checked = true
    }
  }

  for (let cycle = 0; cycle < CYCLES; cycle++) {
    const service = (running = spawnService(dataDir))
    // now and then the kill comes while the service starts, before it listens or just after
    if (uniform(SEED, cycle, 1) < 0.2) {
      await new Promise((r) => setTimeout(r, 300 * uniform(SEED, cycle, 2)))
      await service.kill()
      startKills++
    } else {
      const port = await service.ready
      expect(readdirSync(dataDir).filter((n) => n.endsWith('.tmp'))).toEqual([])
      await logInAgain(port)
      const inFlight = new Set<string>()
      const workers = Array.from({ length: WORKERS }, (_, w) => worker(port, cycle, w, inFlight))
      await new Promise((r) => setTimeout(r, 40 + 360 * uniform(SEED, cycle, 3)))
      if (inFlight.size) inFlightKills++
      await service.kill()
      await Promise.all(workers)
    }
    expect(faultsOfFile(accounts), `after kill ${cycle + 1}`).toEqual([])
  }
  const last = (running = spawnService(dataDir))
  await logInAgain(await last.ready)
  await last.kill()
  running = undefined

  expect(unexpected).toEqual([])
  // the kills came while changes were under way, and there were changes to lose
  expect(inFlightKills).toBeGreaterThanOrEqual((CYCLES - startKills) / 2)
  expect(accounts.length).toBeGreaterThanOrEqual(CYCLES)
  console.info(
    `kill probe: ${CYCLES} kills (${startKills} while starting, ${inFlightKills} with a request under way), ` +
      `${accounts.length} acknowledged accounts, ${followUpdates} followed lists, ${feedbackTexts} feedback texts kept`,
  )
}, 120_000)
