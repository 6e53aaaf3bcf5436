// Local stand-in of the web service that the app talks to, for development and tests only.
// All operations live under /WebApi4App; see README.md for settings and the test control.
import { randomBytes } from 'node:crypto'
import { createServer } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openAccounts } from './lib/accounts.mjs'
import { buildGeo } from './lib/geo.mjs'
import { createModel } from './lib/model.mjs'
import { AREA_TYPES, BadRequest, createOperations, iconPath } from './lib/operations.mjs'
import { SAMPLE_DIGEST_KEY } from './lib/sampleKey.mjs'
import { clockOf, dayNumOf, daysInMonth, formatClock, formatDay, formatMonth } from './lib/time.mjs'

const ROOT = '/WebApi4App'
const HEADER = 'www-authenticate'
const TOKEN = /^[A-Za-z0-9._~-]{16,200}$/
const FAULT_KINDS = ['status', 'http500', 'delay', 'malformed', 'empty', 'drop']
const LOG_LIMIT = 10000
// request line and headers: room for the longest feedback text (2000 characters, encoded)
const MAX_HEAD_BYTES = 64 * 1024

const defaultDataDir = join(dirname(fileURLToPath(import.meta.url)), '.data')

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': HEADER,
}

/** Static tables are built once per process and shared by every service started in it. */
let shared
function tables() {
  if (!shared) {
    const geo = buildGeo()
    shared = { geo, model: createModel(geo.cities, geo.stations) }
  }
  return shared
}

function iconSvg(entry) {
  const size = entry.label.length >= 3 ? 17 : 22
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<rect x="4" y="4" width="56" height="56" rx="16" fill="${entry.color}"/>` +
    `<circle cx="50" cy="14" r="5" fill="#ffffff" fill-opacity="0.5"/>` +
    `<text x="32" y="${32 + size / 3}" font-size="${size}" font-weight="bold" font-family="sans-serif" text-anchor="middle" fill="#ffffff">${entry.label}</text>` +
    `</svg>`
  )
}

/** HTTP status, reason and message of a request that the HTTP parser refused. */
function parserRefusal(code) {
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'Request Header Fields Too Large', '请求过长']
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'Request Timeout', '请求超时']
  return [400, 'Bad Request', '请求格式有误']
}

/** Operation path of a request path: without the root and without one trailing slash. */
function operationPath(path) {
  const p = path.startsWith(ROOT + '/') ? path.slice(ROOT.length) : path
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p
}

/**
 * The first request of each screen that works on period statistics, as the app sends it at
 * the given clock.
 * @param {ReturnType<typeof clockOf>} clock
 * @returns {[string, string][]}
 */
function firstRequests({ y, m, dayNum }) {
  const yesterday = formatDay(dayNum - 1)
  const lastMonth = m === 1 ? formatMonth(y - 1, 12) : formatMonth(y, m - 1)
  const q = Math.floor((m - 1) / 3) * 3 + 1
  const quarter = `beginTime=${formatDay(dayNumOf(y, q, 1))}&endTime=${formatDay(dayNumOf(y, q + 2, daysInMonth(y, q + 2)))}`
  const three = 'cityCodeOne=110000&cityCodeTwo=310000&cityCodeThree=440100'
  return [
    ['/api/AQI/index', 'stationIds=652900'],
    ['/api/GetO38hOrCOYear', 'cityCode=652900&dataType=CO&type=avg'],
    ['/api/GetCityContrasts', three],
    ['/api/GetCityContrastsAnalyse', `beginTime=${y}-01-01&endTime=${yesterday}&${three}`],
    ['/api/AQI/GetCityInfoByType', `dataType=5&areaType=area28&beginTime=${yesterday}&endTime=${yesterday}`],
    ['/api/GetRanking', `dataType=7&beginTime=${lastMonth}&endTime=${lastMonth}&areaType=area31`],
    ['/api/GetRanking', `dataType=8&${quarter}&areaType=area31`],
    ['/api/GetRanking', `dataType=9&beginTime=${y}&endTime=${y}&areaType=area31`],
    ...[0, 1].flatMap((check) => [0, 1].map((kind) => ['/api/GetWinterPrecaution', `qt_CheckType=${check}&qt_DataType=${kind}&areaType=areaRP`])),
  ]
}

/**
 * Starts the stand-in service.
 * @param {{ port?: number, host?: string, dataDir?: string, testControl?: boolean, digestKey?: string,
 *   now?: () => number }} [options] `now` replaces the clock (milliseconds), for tests
 * @returns {Promise<{ port: number, url: string, close(): Promise<void> }>}
 */
export async function startService({ port = 8062, host = '127.0.0.1', dataDir = defaultDataDir, testControl = false, digestKey = SAMPLE_DIGEST_KEY, now = Date.now } = {}) {
  const { geo, model } = tables()
  const accounts = openAccounts({
    dataDir,
    digestKey,
    cityName: (code) => geo.cityByCode.get(code)?.name,
    clock: () => formatClock(now()),
    log: (text) => console.warn(`[sample-service] ${text}`),
  })
  const operations = createOperations({ geo, model, accounts, digestKey, now })
  const icons = new Map(AREA_TYPES.map((a) => [iconPath(a), iconSvg(a)]))

  /** @type {{ path: string, kind: string, ms: number, times: number }[]} */
  let faults = []
  /** @type {{ method: string, path: string, query: string, headers: Record<string, string | null>, time: string }[]} */
  let requests = []
  const timers = new Set()
  let tokenCount = 0

  function send(res, code, body, headers = {}) {
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    res.writeHead(code, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...CORS,
      ...headers,
    })
    res.end(text)
  }

  /** The authentication value: the one the request brought, else a new one. */
  function tokenFor(req) {
    const sent = req.headers[HEADER]
    if (typeof sent === 'string' && TOKEN.test(sent)) return sent
    return `${now().toString(36)}.${(++tokenCount).toString(36)}.${randomBytes(9).toString('hex')}`
  }

  function takeFault(op) {
    const fault = faults.find((f) => f.path === op)
    if (!fault) return null
    if (fault.times > 0 && --fault.times === 0) faults = faults.filter((f) => f !== fault)
    return fault
  }

  /** Waits, or stops waiting when the caller goes away. */
  function wait(ms, res) {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms)
      timers.add(timer)
      res.once('close', done)
      function done() {
        clearTimeout(timer)
        timers.delete(timer)
        resolve()
      }
    })
  }

  function readJson(req) {
    return new Promise((resolve, reject) => {
      let size = 0
      const chunks = []
      req.on('data', (chunk) => {
        size += chunk.length
        if (size > 65536) reject(new BadRequest('请求体过大'))
        else chunks.push(chunk)
      })
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8').trim()
        try {
          resolve(text ? JSON.parse(text) : {})
        } catch {
          reject(new BadRequest('请求体不是有效的JSON'))
        }
      })
      req.on('error', reject)
    })
  }

  async function testRoute(req, res, path) {
    const okBody = (data) => ({ status: 0, message: '成功', data })
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'content-type', 'Access-Control-Max-Age': '600' })
      return res.end()
    }
    const route = `${req.method} ${path}`
    if (route === 'GET /__test/requests') return send(res, 200, okBody(requests))
    if (route === 'POST /__test/reset') {
      faults = []
      requests = []
      return send(res, 200, okBody(null))
    }
    if (route === 'POST /__test/reset-accounts') {
      accounts.reset()
      return send(res, 200, okBody(null))
    }
    if (route === 'POST /__test/fault') {
      const body = await readJson(req)
      const op = operationPath(String(body?.path ?? ''))
      if (!Object.hasOwn(operations, op)) throw new BadRequest('path不是已知的接口')
      if (!FAULT_KINDS.includes(body.kind)) throw new BadRequest('kind的取值无效')
      const ms = body.ms === undefined ? 70000 : Number(body.ms)
      const times = body.times === undefined ? 0 : Number(body.times)
      if (!Number.isInteger(ms) || ms < 0 || ms > 600000) throw new BadRequest('ms必须是0到600000的整数')
      if (!Number.isInteger(times) || times < 0) throw new BadRequest('times必须是非负整数（0表示直到重置）')
      const fault = { path: op, kind: body.kind, ms, times }
      faults = [...faults.filter((f) => f.path !== op), fault]
      return send(res, 200, okBody(fault))
    }
    return send(res, 404, { status: 1, message: '接口不存在', data: null })
  }

  async function handle(req, res) {
    const raw = req.url ?? '/'
    const cut = raw.indexOf('?')
    const path = cut < 0 ? raw : raw.slice(0, cut)
    const rawQuery = cut < 0 ? '' : raw.slice(cut + 1)

    if (path.startsWith('/__test/')) {
      if (!testControl) return send(res, 404, { status: 1, message: '接口不存在', data: null })
      return testRoute(req, res, path)
    }
    if (testControl) {
      const sent = req.headers[HEADER]
      requests.push({ method: req.method ?? '', path, query: rawQuery, headers: { [HEADER]: typeof sent === 'string' ? sent : null }, time: new Date(now()).toISOString() })
      if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT)
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': `${HEADER}, content-type, x-requested-with`,
        'Access-Control-Max-Age': '86400',
      })
      return res.end()
    }
    const icon = icons.get(path)
    if (icon) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400', ...CORS })
      return res.end(icon)
    }
    const op = operationPath(path)
    const handler = path.startsWith(ROOT + '/') && Object.hasOwn(operations, op) ? operations[op] : null
    if (!handler) return send(res, 404, { status: 1, message: '接口不存在', data: null })
    if (req.method !== 'GET') return send(res, 405, { status: 1, message: '只支持GET请求', data: null }, { Allow: 'GET, OPTIONS' })

    const token = { [HEADER]: tokenFor(req) }
    const fault = takeFault(op)
    if (fault?.kind === 'drop') return void req.socket.destroy()
    if (fault?.kind === 'delay') await wait(fault.ms, res)
    if (res.destroyed) return
    if (fault?.kind === 'http500') return send(res, 500, { status: 1, message: '服务器错误', data: null })
    if (fault?.kind === 'status') return send(res, 200, { status: 1, message: '测试失败', data: null }, token)
    if (fault?.kind === 'malformed') return send(res, 200, { status: 0, message: '成功', data: 'malformed' }, token)
    if (fault?.kind === 'empty') return send(res, 200, { status: 0, message: '成功', data: null }, token)

    let body
    try {
      body = handler(new URLSearchParams(rawQuery))
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error
      body = { status: 1, message: error.message, data: null }
    }
    send(res, 200, body, token)
  }

  const server = createServer({ maxHeaderSize: MAX_HEAD_BYTES }, (req, res) => {
    handle(req, res).catch((error) => {
      if (error instanceof BadRequest) return send(res, 400, { status: 1, message: error.message, data: null })
      console.error('[sample-service]', error)
      if (!res.headersSent) send(res, 500, { status: 1, message: '服务器内部错误', data: null })
      else res.destroy()
    })
  })

  // a request the HTTP parser refuses (too long, malformed) still gets an error envelope
  server.on('clientError', (error, socket) => {
    // nothing can be written to a socket that is gone or in the middle of an answer
    if (!socket.writable || socket._httpMessage?.headersSent || /** @type {NodeJS.ErrnoException} */ (error).code === 'ECONNRESET') return socket.destroy()
    const [code, reason, message] = parserRefusal(/** @type {NodeJS.ErrnoException} */ (error).code)
    const text = JSON.stringify({ status: 1, message, data: null })
    socket.end(
      `HTTP/1.1 ${code} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
        `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${text}`,
    )
  })

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port

  // fill the tables of the last hours, of the base year 2015 and of the days since 1 January
  // three years ago, then answer each screen's first request once, in the background, so that
  // the statistics of the usual periods are at hand and the first answers come at once
  let warming = true
  const clock = clockOf(now())
  const base = dayNumOf(2015, 1, 1)
  const firstDay = dayNumOf(clock.y - 3, 1, 1)
  const jobs = [
    ...Array.from({ length: 30 }, (_, i) => () => model.stationHour(geo.stations[0], clock.hourNum - i)),
    ...Array.from({ length: 365 }, (_, i) => () => model.day(base + i)),
    ...Array.from({ length: clock.dayNum + 7 - firstDay }, (_, i) => () => model.day(firstDay + i)),
    ...firstRequests(clock).map(([op, query]) => () => {
      try {
        operations[op](new URLSearchParams(query))
      } catch (error) {
        // a refused default (the analysis on 1 January) needs nothing; anything else is a fault
        if (!(error instanceof BadRequest)) console.error('[sample-service]', error)
      }
    }),
  ]
  const warm = () => {
    if (!warming) return
    const until = performance.now() + 8
    while (jobs.length && performance.now() < until) jobs.shift()()
    if (jobs.length) setImmediate(warm)
  }
  setImmediate(warm)

  return {
    port: actualPort,
    url: `http://127.0.0.1:${actualPort}`,
    close() {
      warming = false
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      return new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      })
    },
  }
}
