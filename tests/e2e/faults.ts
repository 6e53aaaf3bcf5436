// Shared parts of the fault tests: answers served through the browser's routing, what the page
// showed (toasts, dialogs, scripts that should never run), and the checks every case makes.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser, Page, Request, Route } from 'playwright-core'
import { launchBrowser, newPhone, resetAccounts, resetService, takePageErrors, type PhoneOptions } from './harness'
import type { Screen } from './screens'

export const API_ROOT = '/WebApi4App'

/** Headers of an answer the browser lets the app read across origins. */
export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': 'www-authenticate',
}

/** The operation a request is for (its path after the root, without a trailing slash), or null. */
export function operationOf(url: string): string | null {
  const path = new URL(url).pathname
  const at = path.indexOf(`${API_ROOT}/`)
  return at < 0 ? null : path.slice(at + API_ROOT.length).replace(/\/$/, '')
}

const bare = (op: string) => op.replace(/\/$/, '')

/** What a routed request is answered with. */
export type Reply =
  | { kind: 'pass' }
  | { kind: 'body'; status?: number; body: string }
  | { kind: 'abort'; error: 'timedout' | 'connectionrefused' | 'failed' | 'internetdisconnected' }
  /** Held back until the test releases it (or for good). */
  | { kind: 'hold' }

export interface Routed {
  op: string
  query: URLSearchParams
  request: Request
  route: Route
  /** The stand-in's own answer to this request, parsed. */
  real(): Promise<unknown>
}

export interface Held {
  routed: Routed
  /** Answers with the stand-in's answer, changed by `change`; resolves once the page has it. */
  release(change?: (real: unknown, routed: Routed) => unknown): Promise<void>
}

export interface Service {
  /** Requests routed per operation since the last `reset`. */
  count(op: string): number
  /** Requests routed since the last `reset`, in order. */
  readonly log: Routed[]
  /** Requests held back and not yet released. */
  readonly held: Held[]
  reset(): void
  /** Resolves once no routed request waits for its answer (held ones aside). */
  settled(): Promise<void>
}

/** A JSON text of `value`; the text "1e999" stands for a number too large for a double. */
export function jsonText(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? `__n${Math.sign(v)}__` : v))
    .replace(/"__n1__"/g, '1e999')
    .replace(/"__n-1__"/g, '-1e999')
}

/**
 * Routes the operations `ops` of the page's web service through `reply`; every other request goes
 * on untouched. Call before the page loads the app.
 */
export async function serve(page: Page, ops: readonly string[], reply: (routed: Routed) => Reply | Promise<Reply>): Promise<Service> {
  const wanted = new Set(ops.map(bare))
  const log: Routed[] = []
  const held: Held[] = []
  let open = 0
  let waiters: Array<() => void> = []
  const done = () => {
    open -= 1
    if (open === 0) {
      const ready = waiters
      waiters = []
      ready.forEach((resolve) => resolve())
    }
  }
  const fulfil = async (route: Route, status: number, body: string) => {
    await route
      .fulfill({ status, headers: { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8' }, body })
      .catch(() => undefined)
  }
  await page.route(
    (url) => {
      const op = operationOf(url.href)
      return op !== null && wanted.has(op)
    },
    async (route, request) => {
      if (request.method() !== 'GET') return route.continue()
      const op = operationOf(request.url())!
      let realBody: Promise<unknown> | null = null
      const routed: Routed = {
        op,
        query: new URL(request.url()).searchParams,
        request,
        route,
        real: () =>
          (realBody ??= route.fetch().then(async (res) => {
            const text = await res.text()
            try {
              return JSON.parse(text) as unknown
            } catch {
              return text
            }
          })),
      }
      log.push(routed)
      open += 1
      try {
        const answer = await reply(routed)
        if (answer.kind === 'pass') await route.continue().catch(() => undefined)
        else if (answer.kind === 'body') await fulfil(route, answer.status ?? 200, answer.body)
        else if (answer.kind === 'abort') await route.abort(answer.error).catch(() => undefined)
        else {
          const entry: Held = {
            routed,
            release: async (change) => {
              held.splice(held.indexOf(entry), 1)
              const real = await routed.real()
              const finished = request.response().catch(() => null)
              await fulfil(route, 200, jsonText(change ? change(real, routed) : real))
              await finished
            },
          }
          held.push(entry)
          return
        }
        await request.response().catch(() => null)
      } finally {
        done()
      }
    },
  )
  return {
    count: (op) => log.filter((r) => r.op === bare(op)).length,
    log,
    held,
    reset() {
      log.length = 0
    },
    settled: () => (open - held.length <= 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
  }
}

// ---------------------------------------------------------------- what the page showed

export interface Shown {
  kind: 'toast' | 'dialog'
  title: string
  text: string
}

declare global {
  interface Window {
    __shown: Shown[]
    __canaries: string[]
    __canary(name: unknown): void
  }
}

/**
 * Records every toast and dialog the page opens, and gives the page `__canary`, which hostile
 * text calls when it runs. Call before the page loads the app.
 */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__shown = []
    window.__canaries = []
    window.__canary = (name: unknown) => window.__canaries.push(String(name))
    const seen = new WeakSet<Element>()
    const record = (el: Element) => {
      if (seen.has(el)) return
      const kind = el.classList.contains('toast') ? 'toast' : el.classList.contains('dialog') ? 'dialog' : null
      if (!kind) return
      seen.add(el)
      const part = (selector: string) => (el.querySelector(selector)?.textContent ?? '').trim()
      window.__shown.push({ kind, title: part('.dialog-title'), text: kind === 'toast' ? part('.toast-text') : part('.dialog-text') })
    }
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof Element) {
            record(node)
            node.querySelectorAll('.toast, .dialog').forEach(record)
          }
        })
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

/** Toasts and dialogs opened since the last `takeShown`, which stay to be taken. */
export function peekShown(page: Page): Promise<Shown[]> {
  return page.evaluate(() => window.__shown.slice())
}

/** Toasts and dialogs opened since the last call. */
export function takeShown(page: Page): Promise<Shown[]> {
  return page.evaluate(() => window.__shown.splice(0))
}

/** The client's time-out (request.ts's DEFAULT_TIMEOUT), which no screen changes. */
export const CLIENT_TIMEOUT = 60_000

export const NETWORK_ALERT: Shown = { kind: 'dialog', title: '提示', text: '您的网络不给力，请检查重试！' }
export const CLIENT_TOAST: Shown = { kind: 'toast', title: '', text: '获取数据出错' }

/** Closes every dialog the page shows, queued ones included, by its first button. */
export async function closeDialogs(page: Page): Promise<void> {
  const open = page.locator('.dialog.modal-in')
  for (let i = 0; i < 10; i++) {
    if ((await open.count()) === 0) {
      if (i === 0) return
      // A queued dialog opens once the one before has closed.
      await page.waitForTimeout(120)
      if ((await open.count()) === 0) return
      continue
    }
    // The one opened last is on top.
    const dialog = await open.last().elementHandle()
    if (!dialog) continue
    await (await dialog.$('.dialog-button'))?.click()
    await until('a dialog closing', () => dialog.evaluate((el) => !el.isConnected || !el.classList.contains('modal-in')), Boolean)
  }
}

// ---------------------------------------------------------------- checks

/** Text that shows a value went wrong on its way to the screen. */
export const BROKEN_TEXT = /undefined|NaN|\[object|\bnull\b|Infinity/

/** Requests for page resources (pictures, links) built from a broken value. */
export function watchBrokenUrls(page: Page): string[] {
  const broken: string[] = []
  page.on('request', (request) => {
    const url = decodeURIComponent(request.url())
    if (/\/(undefined|null|NaN)(\/|$|\?|\.)|\[object/.test(url)) broken.push(url)
  })
  return broken
}

/** Console errors other than failed loads of resources (which the transport faults cause). */
export function watchConsoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource|net::ERR_/.test(message.text())) errors.push(message.text())
  })
  return errors
}

/**
 * Waits until `value()` passes `ok`; fails with `message` and the last value when it does not
 * within `timeout` ms. (The test runner's own polling works only in tests that run one at a time.)
 */
export async function until<T>(message: string, value: () => T | Promise<T>, ok: (value: T) => boolean, timeout = 5000): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    const got = await value()
    if (ok(got)) return got
    if (Date.now() > end) throw new Error(`${message} (last: ${JSON.stringify(got)})`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Waits until the busy indicator is gone; fails when it stays. */
export async function busyGone(page: Page, label: string): Promise<void> {
  await until(`${label}: busy indicator left`, () => page.locator('.preloader-modal').count(), (n) => n === 0)
}

/** Lets the page render what it was given: two frames and a turn of its timers. */
export function rendered(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 30)))),
  )
}

/** The visible text of the whole app, every view, toast and dialog included. */
export function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText)
}

/** What a phone's page reported: console errors, addresses of broken values, its own page errors. */
export interface Watched {
  console: string[]
  urls: string[]
  /** Uncaught errors of this page alone; when not given, those of every page (the harness's). */
  errors?: Error[]
}

/** No page error, console error, broken text or broken resource address. */
export async function sound(page: Page, label: string, watched: Watched): Promise<void> {
  expect((watched.errors ? watched.errors.splice(0) : takePageErrors()).map(String), `${label}: page errors`).toEqual([])
  expect(watched.console.splice(0), `${label}: console errors`).toEqual([])
  expect(watched.urls.splice(0), `${label}: addresses of broken values`).toEqual([])
  const text = await visibleText(page)
  expect(text.match(BROKEN_TEXT)?.[0], `${label}: broken text in "${text.slice(0, 400)}"`).toBeUndefined()
}

/** Elements of the screen that show an answer's data. */
export function dataCount(page: Page, screen: Screen): Promise<number> {
  return typeof screen.data === 'string' ? page.locator(screen.data).count() : screen.data(page)
}

/** The tab bar still switches tabs: to "关于" and back to "首页". */
export async function tabBarWorks(page: Page, label: string): Promise<void> {
  for (const tab of ['about', 'home']) {
    await page.locator(`.main-tabbar .link[data-tab="${tab}"]`).click()
    await page
      .locator(`#${tab}.tab-active > *`)
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => {
        throw new Error(`${label}: the tab bar did not open ${tab}`)
      })
  }
}

// ---------------------------------------------------------------- answers

/** A copy of `value` with every leaf (text, number, boolean, null) replaced by `leaf`. */
export function mapLeaves(value: unknown, leaf: (value: unknown, key: string) => unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => mapLeaves(v, leaf, key))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf, k)]))
  }
  return leaf(value, key)
}

/** A copy of `value` with every list and record changed by `node` after its parts. */
export function mapNodes(value: unknown, node: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return node(value.map((v) => mapNodes(v, node)))
  if (value !== null && typeof value === 'object') {
    return node(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapNodes(v, node)])))
  }
  return value
}

/** The `data` of an answer changed by `change`, the rest kept. */
export function withData(answer: unknown, change: (data: unknown) => unknown): unknown {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return answer
  const record = answer as Record<string, unknown>
  return { ...record, data: change(record.data) }
}

// ---------------------------------------------------------------- random

/** A seeded random generator (mulberry32): the same seed gives the same trials. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The seed of the random trials: FAULT_SEED when set, else a fixed one. */
export const SEED = Number(process.env.FAULT_SEED ?? 20240501)

// ---------------------------------------------------------------- starts

/** Stored values as local storage holds them: texts as they are, anything else as JSON. */
export function storageTexts(storage: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(storage).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]))
}

/** Starts the app anew in the same page with `storage` as the only stored values. */
export async function restart(page: Page, storage: Record<string, unknown>): Promise<void> {
  await page.evaluate((items) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
  }, storageTexts(storage))
  await page.reload()
  await page.locator('.main-tabbar').waitFor()
}

// ---------------------------------------------------------------- phones side by side

/**
 * Hooks of a test file whose tests run side by side: one browser, and the stand-in reset once.
 * Each test takes a phone of its own with `onPhone`; the routed answers keep them apart.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
    await resetService()
    await resetAccounts()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('no browser yet')
    return browser
  }
}

/** Runs `test` on a new phone that records its toasts, dialogs and errors; closes it after. */
export async function onPhone(
  browser: Browser,
  options: PhoneOptions,
  test: (page: Page, watched: Required<Watched>) => Promise<void>,
): Promise<void> {
  const { context, page } = await newPhone(browser, options)
  const watched = { console: watchConsoleErrors(page), urls: watchBrokenUrls(page), errors: [] as Error[] }
  page.on('pageerror', (error) => watched.errors.push(error))
  try {
    await watchPage(page)
    await test(page, watched)
    expect(watched.errors.map(String), 'page errors at the end').toEqual([])
  } finally {
    await context.close()
  }
}
