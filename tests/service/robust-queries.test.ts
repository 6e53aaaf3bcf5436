// @vitest-environment node
// Malformed queries on every operation of the stand-in: each answers an error envelope, never
// a crash, a stack trace or a page of markup, and the service goes on serving.
import { createHmac } from 'node:crypto'
import { connect } from 'node:net'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { get, spawnService, type Reply, type ServiceProcess } from './robustService'
// @ts-expect-error plain JavaScript module without declarations
import { startService as start } from '../../sample-service/index.mjs'
// @ts-expect-error plain JavaScript module without declarations
import { createOperations as operationsOf } from '../../sample-service/lib/operations.mjs'

/**
 * The module has no type declarations, so the compiler takes this shape on trust. If the module
 * changes what it returns, only a run of these tests shows it.
 */
interface Service {
  port: number
  url: string
  close(): Promise<void>
}
const startService = start as (options: Record<string, unknown>) => Promise<Service>
const createOperations = operationsOf as (context: Record<string, unknown>) => Record<string, unknown>

/**
 * Goes both into digest() and into startService as digestKey. The two must agree, or the valid
 * login and link queries would be refused and the tests of their malformed variants would prove
 * nothing.
 */
const KEY = 'robust-test-key'
// 1 May 2026, 14:35 local time
const NOW = new Date(2026, 4, 1, 14, 35, 0).getTime()
/**
 * Passwords travel as an HMAC-MD5 in hexadecimal, so a well-formed value has 32 lowercase hex
 * digits.
 */
const digest = (password: string) => createHmac('md5', KEY).update(password, 'utf8').digest('hex')
const DEMO_DIGEST = digest('veyrano123')

/** Raw bytes on a socket, for requests no HTTP client would send. */
function raw(port: number, head: string): Promise<Reply> {
  // Settles on 'close', when the whole answer has arrived. After a socket error the rejection
  // comes first, and the resolve from the 'close' that follows has no effect.
  return new Promise((resolve, reject) => {
    // Ending the socket right after the bytes closes only the sending side; the service can still
    // write its answer back.
    const socket = connect(port, '127.0.0.1', () => socket.end(head))
    const chunks: Buffer[] = []
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('error', reject)
    socket.on('close', () => {
      const all = Buffer.concat(chunks).toString('utf8')
      // The first blank line parts headers from body. Without one, all the text counts as headers
      // and the body is empty; with no answer at all the code becomes 0, which envelopeFault
      // reports as "HTTP 0".
      const cut = all.indexOf('\r\n\r\n')
      const headText = cut < 0 ? all : all.slice(0, cut)
      const code = Number(/^HTTP\/1\.[01] (\d{3})/.exec(headText)?.[1] ?? 0)
      const type = /^content-type:\s*(.*)$/im.exec(headText)?.[1] ?? ''
      // The 4 skips the blank line's CR LF CR LF. The body is taken as it came: a chunked answer
      // would keep its size lines and fail the JSON check.
      resolve({ code, type, text: cut < 0 ? '' : all.slice(cut + 4) })
    })
  })
}

/** What is wrong with an answer that must be a plain error or data envelope; null when nothing. */
function envelopeFault(reply: Reply): string | null {
  // Redirects and 5xx answers count as faults too. The checks run from the outside in and the
  // first one that fails names the fault.
  if (!(reply.code === 200 || (reply.code >= 400 && reply.code < 500))) return `HTTP ${reply.code}`
  if (!reply.type.startsWith('application/json')) return `content type "${reply.type}"`
  if (/<html|<!doctype|<body/i.test(reply.text)) return 'markup page'
  // Looks for an indented "at" line, a Node internal path, a script name with a line number, or
  // the bare word "Error". An ordinary message that contains that word would therefore be reported
  // as well.
  if (/\n\s+at |node:internal|\.m?[jt]s:\d+|\bError\b/.test(reply.text)) return 'stack trace'
  let body: { status?: unknown; message?: unknown }
  try {
    body = JSON.parse(reply.text)
  } catch {
    // Cut to 80 characters so that a long body doesn't flood the list of problems.
    return `not JSON: ${reply.text.slice(0, 80)}`
  }
  // The optional chaining covers a body that is the JSON value null. Past this line body has an
  // integer status, so the next line can read it directly.
  if (!Number.isInteger(body?.status)) return 'no status'
  if (typeof body.message !== 'string') return 'no message'
  return null
}
/**
 * Throws when the text is not JSON, so call it after envelopeFault has returned null.
 */
const statusOf = (reply: Reply) => (JSON.parse(reply.text) as { status: number }).status

/**
 * How an operation treats its key:
 * - strict: every malformed value is refused;
 * - optional: left out, empty or blank it takes its default; any other malformed value is refused;
 * - text: free text, refused only when left out or empty;
 * - ignored: not read by the operation in this request.
 */
type Kind = 'strict' | 'optional' | 'text' | 'ignored'
/**
 * One row of the table that drives the main test. Two rows may share a path when an operation has
 * two valid forms, as the two logins do.
 */
interface Operation {
  name: string
  path: string
  /** the valid query, in the app's order, values as they travel; a function gives a new value per request */
  query: [key: string, value: string | (() => string), kind: Kind][]
  /** status of the valid query */
  ok?: number
}

/**
 * Registering a phone twice is refused, so each registration query needs a new number. The counter
 * is padded to four digits: the first call gives 15910000001, eleven digits in all.
 */
let phoneCount = 0
const freshPhone = () => `1591000${String(++phoneCount).padStart(4, '0')}`
/**
 * The table below is built when the module loads, before the service has issued an open id. Its
 * row holds a function that reads this object at request time, after beforeAll has filled it.
 */
const wechat = { openId: '' }
const three = (a = '440100', b = '110000', c = '652900'): Operation['query'] => [
  ['cityCodeOne', a, 'strict'],
  ['cityCodeTwo', b, 'strict'],
  ['cityCodeThree', c, 'strict'],
]

/**
 * The first test compares these paths with those the service serves, so a new operation needs a
 * row here. Values are already percent-encoded because queryText adds no encoding; the station
 * name is encoded twice, as the service expects.
 */
const OPERATIONS: Operation[] = [
  {
    name: 'registration',
    path: '/api/userRegistration',
    query: [
      ['loginPhone', freshPhone, 'strict'],
      ['userName', encodeURIComponent('新用户'), 'text'],
      ['password', digest('pass-1'), 'strict'],
      ['cityCode', '440100', 'strict'],
      ['openId', '', 'ignored'],
      ['region', encodeURIComponent('广东省广州市'), 'ignored'],
    ],
  },
  {
    name: 'login by phone',
    path: '/api/userLogin',
    query: [
      ['loginPhone', '13800000000', 'strict'],
      ['password', DEMO_DIGEST, 'strict'],
      ['qqOrWechat', '', 'optional'],
    ],
  },
  {
    name: 'login by WeChat',
    path: '/api/userLogin',
    query: [
      ['loginPhone', '', 'ignored'],
      ['password', '', 'ignored'],
      ['qqOrWechat', '1', 'strict'],
      ['code', 'robust-wechat-code', 'text'],
    ],
    ok: 3,
  },
  {
    name: 'WeChat link',
    path: '/api/userBoundOpenId',
    query: [
      ['password', DEMO_DIGEST, 'strict'],
      ['loginPhone', '13800000000', 'strict'],
      ['qqOrWechat', '1', 'strict'],
      ['openId', () => wechat.openId, 'strict'],
    ],
  },
  {
    name: 'feedback',
    path: '/api/FeedBackInsert',
    query: [
      ['message', encodeURIComponent('希望增加更多城市'), 'text'],
      ['id', '1', 'strict'],
    ],
  },
  { name: 'region tree', path: '/api/GetCityInfo', query: [] },
  { name: 'city list', path: '/api/GetCityInfoOld', query: [] },
  {
    name: 'home',
    path: '/api/AQI/index',
    query: [
      ['stationIds', '440100', 'strict'],
      ['rankField', 'TimePoint', 'optional'],
    ],
  },
  {
    name: 'followed update',
    path: '/api/UserBindingStation',
    query: [
      ['userId', '1', 'strict'],
      ['cityCode', '440100,110000', 'strict'],
    ],
  },
  { name: 'followed list', path: '/api/GetUserBindingStation', query: [['userId', '1', 'strict']] },
  {
    name: 'calendar',
    path: '/api/GetCalendarDetails/',
    query: [
      ['cityCode', '440100', 'strict'],
      ['year', '2026', 'strict'],
      ['month', '4', 'strict'],
      ['rankField', 'TimePoint', 'optional'],
    ],
  },
  {
    name: 'standard',
    path: '/api/GetUpToStandardDetails/',
    query: [
      ['cityCode', '440100', 'strict'],
      ['aqi', '100', 'strict'],
    ],
  },
  {
    name: 'CO and O3 years',
    path: '/api/GetO38hOrCOYear/',
    query: [
      ['cityCode', '440100', 'strict'],
      ['dataType', 'CO', 'strict'],
      ['type', 'avg', 'strict'],
    ],
  },
  {
    name: 'peak',
    path: '/api/GetTodaysPeakAnalysis/',
    query: [
      ['cityCode', '440100', 'strict'],
      ['dataType', '0', 'strict'],
    ],
  },
  {
    name: 'blue sky',
    path: '/api/GetBlueSkyDefend',
    query: [
      ['cityCode', '440100', 'strict'],
      ['method', '2', 'strict'],
      ['dataType', 'PM2.5', 'optional'],
    ],
  },
  {
    name: 'station hours',
    path: '/api/GetControlDataParticulars',
    query: [
      ['qt_countycode', '440100', 'strict'],
      ['qt_stationname', encodeURIComponent(encodeURIComponent('广州市天河&黄埔站')), 'strict'],
      ['pageindex', '0', 'optional'],
      ['pagesize', '24', 'optional'],
    ],
  },
  { name: 'station contrast', path: '/api/GetControlDataComparison', query: [['cityCode', '440100', 'strict']] },
  { name: 'area types', path: '/api/GetAreaType', query: [] },
  {
    name: 'map',
    path: '/api/GetPollutionMap',
    query: [
      ['areaType', 'area28', 'strict'],
      ['timePoint', '202605011300', 'strict'],
      ['station', '0', 'optional'],
      ['rankField', 'TimePoint', 'optional'],
    ],
  },
  {
    name: 'city ranking',
    path: '/api/AQI/GetCityInfoByType',
    query: [
      ['dataType', '5', 'strict'],
      ['areaType', 'area74', 'strict'],
      ['beginTime', '2026-04-30', 'strict'],
      ['endTime', '2026-04-30', 'optional'],
      ['rankField', 'TimePoint', 'optional'],
    ],
  },
  {
    name: 'today cumulative',
    path: '/api/AQI/GetCityInfoByTypeToday',
    query: [
      ['areaType', 'area74', 'strict'],
      ['beginTime', '2026-05-01%2014:00', 'strict'],
      ['endTime', '2026-05-01%2014:00', 'optional'],
      ['rankField', 'TimePoint', 'optional'],
    ],
  },
  {
    name: 'improvement',
    path: '/api/GetWinterPrecaution',
    query: [
      ['qt_CheckType', '0', 'strict'],
      ['qt_DataType', '0', 'optional'],
      ['areaType', 'areaBTH', 'strict'],
    ],
  },
  {
    name: 'region ranking',
    path: '/api/GetRanking',
    query: [
      ['dataType', '7', 'strict'],
      ['beginTime', '202604', 'optional'],
      ['endTime', '202604', 'strict'],
      ['areaType', 'area31', 'strict'],
    ],
  },
  { name: 'three cities', path: '/api/GetCityContrasts', query: three() },
  {
    name: 'three-city analysis',
    path: '/api/GetCityContrastsAnalyse',
    query: [['beginTime', '2026-01-01', 'strict'], ['endTime', '2026-04-30', 'strict'], ...three()],
  },
]

// [case, the value as it travels (null: the key is left out)]
const DEFAULTING = new Set(['left out', 'empty', 'blank', 'plus signs'])
/**
 * 'left out' must stay first, since casesOf cuts it off for unknown keys, and the names in
 * DEFAULTING must match names here. The values are sent as written, so broken escapes such as
 * '%zz%4' reach the service unrepaired.
 */
const BAD: [string, string | null][] = [
  ['left out', null],
  ['empty', ''],
  ['blank', '%20%20'],
  ['plus signs', '+++'],
  ['not a number', 'abc'],
  ['negative', '-1'],
  ['fraction', '1.5'],
  ['exponent', '1e3'],
  ['hexadecimal', '0x1A'],
  ['huge number', '9'.repeat(400)],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['path', '../../etc/passwd'],
  ['encoded path', '..%2F..%2F..%2Fetc%2Fpasswd'],
  ['doubly encoded path', '%252e%252e%252fetc%252fpasswd'],
  ['Windows path', '..%5C..%5Cwindows%5Cwin.ini'],
  ['NUL byte', 'a%00b'],
  ['header injection', '%0D%0ASet-Cookie:%20a=1'],
  ['unicode', encodeURIComponent('广州市😀\u202e\u0301')],
  ['lone surrogate', '%ED%A0%80'],
  ['markup', encodeURIComponent('<img src=x onerror=alert(1)>')],
  ['quote', encodeURIComponent(`' OR '1'='1`)],
  ['JSON', encodeURIComponent('{"$gt":""}')],
  ['bare percent', '%'],
  ['bad percent digits', '%zz%4'],
  ['truncated UTF-8', '%E5%B9'],
  ['overlong UTF-8', '%C0%AE%C0%AE%C0%AF'],
  ['30 KB', 'x'.repeat(30_000)],
  ['100 KB', '9'.repeat(100_000)],
]

/**
 * Called anew for each query that is built, which is what gives every registration its own phone
 * number.
 */
const valueOf = (value: string | (() => string)) => (typeof value === 'function' ? value() : value)
/**
 * Deliberately no encodeURIComponent: it would turn '%' into '%25' and make the malformed escapes
 * well formed.
 */
const queryText = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${v}`).join('&')

/** The valid query with one key's value replaced (null: left out), or with extra pairs. */
function variant(op: Operation, key: string | null, value: string | null, extra: [string, string][] = []) {
  const pairs: [string, string][] = []
  for (const [k, v] of op.query) {
    // With key null nothing matches, so every valid value stays.
    if (k !== key) pairs.push([k, valueOf(v)])
    else if (value !== null) pairs.push([k, value])
  }
  // Extra pairs come last, so a key that already stands in the query appears there for the second
  // time.
  return queryText([...pairs, ...extra])
}

/** Every case of an operation: [what, query text, whether a success answer is allowed]. */
function casesOf(op: Operation): [string, string, boolean][] {
  // A key yields 31 cases, the 29 bad values and two repetitions, and each operation adds 28 for
  // an unknown key. The followed list, with one key, comes to 59; the region tree, with none, to
  // 28.
  const cases: [string, string, boolean][] = []
  for (const [key, value, kind] of op.query) {
    for (const [name, bad] of BAD) {
      // Permits success without demanding it. An empty rankField (optional) may pass because
      // 'empty' is in DEFAULTING, while an empty stationIds (strict) may not; free text may pass
      // with anything but a missing or empty value.
      const mayPass = kind === 'ignored' || (kind === 'text' && bad !== null && bad !== '') || (kind === 'optional' && DEFAULTING.has(name))
      cases.push([`${key}: ${name}`, variant(op, key, bad), mayPass])
    }
    // a repeated key: the first value counts
    cases.push([`${key}: repeated, malformed first`, variant(op, key, '..%2F..%2Fetc', [[key, valueOf(value)]]), kind === 'ignored' || kind === 'text'])
    // All valid pairs stay in front and the malformed duplicate comes after them, so success is
    // allowed for any kind of key.
    cases.push([`${key}: repeated, valid first`, variant(op, null, null, [[key, '..%2F..%2Fetc']]), true])
  }
  // keys the operation does not know are not read
  for (const [name, bad] of BAD.slice(1)) cases.push([`unknown key: ${name}`, variant(op, null, null, [['zz', bad ?? '']]), true])
  return cases
}

/**
 * Not a constant: the restart test replaces it, and afterAll then closes the newer instance.
 */
let service: Service
let dataDir: string
/**
 * Set at load time, before the service starts in this same process. Nothing here clears the count,
 * so one logged error also fails the operations tested after it.
 */
const errors = vi.spyOn(console, 'error')

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'veyrano-robust-'))
  // Port 0 lets the system choose a free port; service.port holds the real one. The fixed clock
  // keeps the dates in the table valid whenever the tests run.
  service = await startService({ port: 0, dataDir, digestKey: KEY, now: () => NOW })
  // an open id that the service issued, for the link
  const answer = JSON.parse((await get(service.port, '/WebApi4App/api/userLogin?qqOrWechat=1&code=robust-link')).text)
  // Must be set before the first WeChat link query is built. The code used here differs from
  // 'robust-wechat-code', which has to stay unlinked for its login to keep answering 3.
  wechat.openId = answer.data[0].openid
})
afterAll(async () => {
  // The service stops before its data folder is deleted.
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('malformed queries', () => {
  it('covers every operation the service serves', () => {
    // Only the keys of the result are used, so empty stubs are enough for the context.
    const served = Object.keys(createOperations({ geo: { cities: [], cityByCode: new Map() }, model: {}, accounts: {}, digestKey: KEY, now: () => NOW }))
    expect(served).toHaveLength(24)
    // Slashes at the end are dropped and the sets merge the two login rows: 25 rows make 24 paths.
    expect(new Set(OPERATIONS.map((op) => op.path.replace(/\/$/, '')))).toEqual(new Set(served))
  })

  it.each(OPERATIONS.map((op) => [op.name, op] as const))('%s: answers every malformed value with an error envelope', async (_, op) => {
    const ok = op.ok ?? 0
    // The valid query goes first. If it failed, the refusals of its variants would say nothing
    // about the malformed value.
    const valid = await get(service.port, `/WebApi4App${op.path}?${variant(op, null, null)}`)
    expect(envelopeFault(valid)).toBeNull()
    expect(statusOf(valid)).toBe(ok)

    // Problems are collected rather than asserted one by one, so a single run names every case
    // that went wrong.
    const problems: string[] = []
    for (const [what, query, mayPass] of casesOf(op)) {
      const reply = await get(service.port, `/WebApi4App${op.path}?${query}`)
      const fault = envelopeFault(reply)
      if (fault) {
        problems.push(`${what}: ${fault}`)
        // Skips the status check, as statusOf would throw on an answer that isn't JSON.
        continue
      }
      const status = statusOf(reply)
      // Compared with the row's own success status, so 3 counts as success for the WeChat login.
      // Status 1 is the refusal; any other status is a problem even where success is allowed.
      if (status === ok && !mayPass) problems.push(`${what}: taken as valid`)
      else if (status !== ok && status !== 1) problems.push(`${what}: status ${status}`)
    }
    expect(problems).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  }, 60_000)

  it('keeps the accounts file readable after every hostile value it stored', async () => {
    // Reads what the registration cases above have stored, so this test depends on running after
    // them.
    const state = JSON.parse(readFileSync(join(dataDir, 'accounts.json'), 'utf8'))
    // userName is free text, so these values were accepted and must come back from the file
    // unchanged.
    expect(state.users.map((u: { Name: string }) => u.Name)).toEqual(expect.arrayContaining(['../../etc/passwd', `' OR '1'='1`, '广州市😀\u202e\u0301']))
    // a restart reads it back, every account still there
    await service.close()
    // Same folder and key, but possibly another port, so requests must read service.port afresh.
    service = await startService({ port: 0, dataDir, digestKey: KEY, now: () => NOW })
    // The newest accounts come from the registration row, which sends the digest of 'pass-1'
    // whenever its password is valid; that is why one password fits all three.
    for (const user of state.users.slice(-3)) {
      const reply = await get(service.port, `/WebApi4App/api/userLogin?loginPhone=${user.LoginPhone}&password=${digest('pass-1')}`)
      expect(JSON.parse(reply.text)).toMatchObject({ status: 0, data: [{ Id: user.Id }] })
    }
  })
})

describe('long periods', () => {
  // a request that ties the service up would block this thread too: it runs in a process of its own
  let child: ServiceProcess
  let port: number
  let childDir: string
  beforeAll(async () => {
    childDir = mkdtempSync(join(tmpdir(), 'veyrano-robust-long-'))
    child = spawnService(childDir)
    // Rejects when the process ends before it listens, so a failed start shows up here and not as
    // a timeout in the tests.
    port = await child.ready
  })
  afterAll(async () => {
    // Waits for the process to end before its folder is removed.
    await child.kill()
    rmSync(childDir, { recursive: true, force: true })
  })

  const pad = (n: number) => String(n).padStart(2, '0')
  // Local time on the full hour. The space is written as %20 because get() sends the target
  // unchanged.
  const hourText = (t: Date) => `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}%20${pad(t.getHours())}:00`
  // The real clock, since spawnService hands the child no fixed one.
  const now = new Date()
  const yearAgo = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 0)
  // Day 0 rolls back to the last day of the month before, so this also holds on the first of a
  // month.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 0)
  // [what, path and query]
  const cases: [string, string][] = [
    ['today cumulative over a year', `/api/AQI/GetCityInfoByTypeToday?areaType=area337&beginTime=${hourText(yearAgo)}&endTime=${hourText(now)}`],
    ['today cumulative of every station over two days', `/api/AQI/GetCityInfoByTypeToday?areaType=stationAll&beginTime=${hourText(yesterday)}&endTime=${hourText(now)}`],
    ['a city ranking over ten years', '/api/AQI/GetCityInfoByType?dataType=5&areaType=stationAll&beginTime=2015-01-01&endTime=2025-12-31'],
    ['a region ranking over ten years', '/api/GetRanking?dataType=9&beginTime=2014&endTime=2025&areaType=area31'],
    ['an analysis over ten years', '/api/GetCityContrastsAnalyse?beginTime=2015-01-01&endTime=2025-12-31&cityCodeOne=440100&cityCodeTwo=110000&cityCodeThree=652900'],
  ]

  it.each(cases)('refuses %s at once', async (_, target) => {
    // The 5 seconds are the actual check of "at once": get() rejects when no answer comes in that
    // time.
    const reply = await get(port, `/WebApi4App${target}`, 5000)
    expect(envelopeFault(reply)).toBeNull()
    expect(statusOf(reply)).toBe(1)
  }, 30_000)
})

describe('requests the HTTP layer refuses', () => {
  // [what, raw request]
  const cases: [string, string][] = [
    ['a request target over the size limit', `GET /WebApi4App/api/AQI/index?stationIds=${'9'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['a header over the size limit', `GET /WebApi4App/api/AQI/index?stationIds=440100 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`],
    ['a space inside the target', 'GET /WebApi4App/api/AQI/index?stationIds=44 0100 HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a control character inside the target', 'GET /WebApi4App/api/AQI/index?stationIds=44\x010100 HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['no HTTP at all', 'hello\r\n\r\n'],
    ['a broken header line', 'GET /WebApi4App/api/GetAreaType HTTP/1.1\r\nHost x\r\n\r\n'],
  ]

  it.each(cases)('answers %s with an error envelope and goes on serving', async (_, head) => {
    // Sent through raw() because Node's own client throws on a target with a space or a control
    // character.
    const reply = await raw(service.port, head)
    expect(envelopeFault(reply)).toBeNull()
    // envelopeFault also accepts 200, so the error code needs its own check; together they demand
    // 400 to 499.
    expect(reply.code).toBeGreaterThanOrEqual(400)
    expect(statusOf(reply)).not.toBe(0)
    // An ordinary request afterwards shows that the refused one did not bring the service down.
    const next = await get(service.port, '/WebApi4App/api/GetAreaType')
    expect(statusOf(next)).toBe(0)
  })

  it('takes the longest feedback the service admits', async () => {
    // Each of the 2000 characters takes three UTF-8 bytes and so nine characters when encoded:
    // 18,000 in the target, more than Node's default header limit of 16 KB.
    const message = encodeURIComponent('长'.repeat(2000))
    const reply = await get(service.port, `/WebApi4App/api/FeedBackInsert?message=${message}&id=1`)
    expect(envelopeFault(reply)).toBeNull()
    expect(statusOf(reply)).toBe(0)
  })
})
