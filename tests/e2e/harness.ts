// Shared set-up of the browser tests: Chromium at phone size, faked native plug-ins, and the
// stand-in service's test control.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'

export const appUrl = inject('appUrl')
export const serviceUrl = inject('serviceUrl')
export const api = (path: string) => `${serviceUrl}/WebApi4App${path}`

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface Shell {
  /** Platform the faked shell reports; null runs the app as in a plain browser. */
  platform?: 'iOS' | 'Android' | null
  /** WeChat plug-in: whether WeChat is installed, and the code its authorisation answers (none: cancelled). */
  wechat?: { installed: boolean; code?: string } | null
  /** What the location plug-in (outside iOS) answers; null for a lookup that fails; undefined: no plug-in. */
  position?: { province: string; city: string; district: string } | null
}

export interface PhoneOptions {
  shell?: Shell
  /** Local storage seeded before the app's first start (kept across reloads). */
  storage?: Record<string, unknown>
  /** The browser's user agent; an iPhone's when not given (the framework then takes its iOS theme). */
  userAgent?: string
}

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
/** An Android phone's user agent: the framework shows its md theme. */
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

/** Installs fakes of the shell's plug-ins; each records its calls in window.__native. */
function fakeShell(shell: Shell) {
  const w = window as unknown as Record<string, unknown>
  const calls: unknown[][] = []
  w.__native = calls
  if (!shell.platform) return
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args])
  }
  w.cordova = { platformId: shell.platform.toLowerCase() }
  w.device = { platform: shell.platform }
  w.StatusBar = {
    overlaysWebView: record('overlaysWebView'),
    backgroundColorByHexString: record('backgroundColorByHexString'),
    styleLightContent: record('styleLightContent'),
    styleDefault: record('styleDefault'),
    show: record('show'),
    hide: record('hide'),
  }
  if (shell.wechat) {
    const wechat = shell.wechat
    w.Wechat = {
      isInstalled: (ok: (installed: boolean) => void, fail: (reason: string) => void) => {
        calls.push(['wechat.isInstalled'])
        if (wechat.installed) ok(true)
        else fail('not installed')
      },
      auth: (scope: string, state: string, ok: (answer: { code: string }) => void, fail: (reason: string) => void) => {
        calls.push(['wechat.auth', scope, state])
        if (wechat.code) ok({ code: wechat.code })
        else fail('cancelled')
      },
    }
  }
  if (shell.position !== undefined) {
    const position = shell.position
    w.nativeLocation = {
      getCurrentPosition: (ok: (answer: unknown) => void, fail: (reason: string) => void) => {
        calls.push(['location'])
        if (position) ok(position)
        else fail('denied')
      },
    }
  }
}

function seedStorage(items: Record<string, string>) {
  if (sessionStorage.getItem('__seeded')) return
  sessionStorage.setItem('__seeded', '1')
  for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
}

export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const shell = options.shell ?? { platform: null }
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent ?? IPHONE_UA,
    locale: 'zh-CN',
  })
  await context.addInitScript(fakeShell, shell)
  const items: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    items[key] = typeof value === 'string' ? value : JSON.stringify(value)
  }
  await context.addInitScript(seedStorage, items)
  const page = await context.newPage()
  page.on('pageerror', (error) => {
    pageErrors.push(error)
  })
  return { context, page }
}

/** Uncaught errors of any page since the last `takePageErrors`. */
const pageErrors: Error[] = []
export function takePageErrors(): Error[] {
  return pageErrors.splice(0)
}

/**
 * Hooks of a test file: one browser for the file, a fresh stand-in state before each test, and
 * no uncaught page error after it. Returns the function that opens a new phone.
 */
export function usePhones(): (options?: PhoneOptions) => Promise<Page> {
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await resetService()
    await resetAccounts()
    takePageErrors()
  })
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()))
    expect(takePageErrors()).toEqual([])
  })
  return async (options = {}) => {
    if (!browser) throw new Error('no browser yet')
    const made = await newPhone(browser, options)
    contexts.push(made.context)
    return made.page
  }
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl)
  await page.locator('.main-tabbar').waitFor()
}

// The stand-in's test control.
export type FaultKind = 'status' | 'http500' | 'delay' | 'malformed' | 'empty' | 'drop'

export async function fault(path: string, kind: FaultKind, extra: { ms?: number; times?: number } = {}): Promise<void> {
  const res = await fetch(`${serviceUrl}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, kind, ...extra }),
  })
  if (!res.ok) throw new Error(`fault: ${res.status}`)
}

export async function resetService(): Promise<void> {
  await fetch(`${serviceUrl}/__test/reset`, { method: 'POST' })
}

/** Restores the stand-in's seeded accounts. */
export async function resetAccounts(): Promise<void> {
  const res = await fetch(`${serviceUrl}/__test/reset-accounts`, { method: 'POST' })
  if (!res.ok) throw new Error(`reset-accounts: ${res.status}`)
}

export interface LoggedRequest {
  method: string
  path: string
  query: string
  headers: Record<string, string | null | undefined>
}

export async function requests(path?: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${serviceUrl}/__test/requests`)
  const body = (await res.json()) as { data: LoggedRequest[] }
  const all = body.data
  return all.filter((r) => r.method === 'GET' && (!path || r.path.replace(/\/$/, '') === `/WebApi4App${path}`.replace(/\/$/, '')))
}

/** Native calls the faked plug-ins recorded. */
export function nativeCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __native: unknown[][] }).__native)
}
