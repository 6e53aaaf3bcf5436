// Parts of the hostile-text, storage and race tests that the other fault tests do not need.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, resetAccounts, resetService, takePageErrors, type PhoneOptions } from './harness'

/** The stand-in's demo account. */
export const DEMO = { phone: '13800000000', password: 'veyrano123' }

export const loginOpen = (page: Page) => page.locator('.login-screen').evaluate((el) => el.classList.contains('modal-in'))

/** Logs in with the demo account on the login screen shown. */
export async function signIn(page: Page): Promise<void> {
  const tab = page.locator('#login-tab-signin')
  await tab.locator('input[placeholder="输入您的手机号"]').fill(DEMO.phone)
  await tab.locator('input[placeholder="请输入密码"]').fill(DEMO.password)
  await tab.locator('.login-submit').click()
}

/** Waits until the home tab shows its number. */
export async function homeNumber(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('#home .home-gauge .gauge-value-text').first().textContent().catch(() => ''), { message: 'the home tab’s number' })
    .toMatch(/^\d+$/)
}

// ---------------------------------------------------------------- hostile text

/**
 * Hostile text: an address that calls the page's canary when taken as a link or source, followed
 * by markup that calls it when taken as markup (inside an attribute's quotes too).
 */
export const HOSTILE = `javascript:__canary('url')//"><img src=x onerror=__canary('img')><svg onload=__canary('svg')></svg><script>__canary('script')</script>`

/** Keys of the text leaves of `values` (the key of a list's texts is the list's own), in order of first sight. */
export function stringKeys(values: readonly unknown[]): string[] {
  const keys = new Set<string>()
  const walk = (value: unknown, key: string) => {
    if (typeof value === 'string') keys.add(key)
    else if (Array.isArray(value)) value.forEach((v) => walk(v, key))
    else if (value !== null && typeof value === 'object') Object.entries(value).forEach(([k, v]) => walk(v, k))
  }
  values.forEach((value) => walk(value, ''))
  return [...keys]
}

/** A copy of `value` with its text leaves changed by `leaf`, given each key's count of texts so far. */
export function hostileLeaves(value: unknown, leaf: (text: string, key: string, index: number) => string): unknown {
  const seen = new Map<string, number>()
  const walk = (v: unknown, key: string): unknown => {
    if (typeof v === 'string') {
      const index = seen.get(key) ?? 0
      seen.set(key, index + 1)
      return leaf(v, key, index)
    }
    if (Array.isArray(v)) return v.map((item) => walk(item, key))
    if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item, k)]))
    return v
  }
  return walk(value, '')
}

export interface Injuries {
  /** Canaries that ran. */
  canaries: string[]
  /** Elements the hostile markup made (or event-handler attributes anywhere). */
  elements: string[]
  /** Link and source addresses that run script. */
  addresses: string[]
}

/** What hostile text did to the page: canaries run, elements made, script addresses. */
export function injuries(page: Page): Promise<Injuries> {
  return page.evaluate(() => {
    const snippet = (el: Element) => el.outerHTML.slice(0, 160)
    const elements = [
      ...Array.from(document.querySelectorAll('img[src="x"], [onerror], [onload], [onclick], [onmouseover]')),
      ...Array.from(document.querySelectorAll('script')).filter((el) => el.textContent?.includes('__canary')),
    ].map(snippet)
    const addresses = Array.from(document.querySelectorAll('[href], [src], [action], [formaction], [style]'))
      .filter((el) =>
        ['href', 'src', 'action', 'formaction', 'style', 'xlink:href'].some((name) => /^\s*javascript:|url\(\s*['"]?\s*javascript:/i.test(el.getAttribute(name) ?? '')),
      )
      .map(snippet)
    return { canaries: window.__canaries.slice(), elements, addresses }
  })
}

/**
 * Taps the first link on screen whose address carries hostile text, and checks that it opened an
 * app route holding that text, decoded, in its values; then goes back. False when there is none.
 */
export async function tapServiceLink(page: Page, label: string): Promise<boolean> {
  const result = await page.evaluate(
    (hostile) =>
      new Promise<null | { before: string; after: string; url: string; values: string[]; matched: boolean }>((resolve) => {
        const decoded = (href: string) => {
          try {
            return decodeURIComponent(href)
          } catch {
            return href
          }
        }
        const link = Array.from(document.querySelectorAll<HTMLAnchorElement>('a[href]')).find(
          (a) => a.getClientRects().length > 0 && decoded(a.getAttribute('href') ?? '').includes('__canary'),
        )
        if (!link) return resolve(null)
        type Router = {
          once(event: string, handler: () => void): void
          currentRoute: { url: string; query: Record<string, unknown>; params: Record<string, unknown>; route?: { path?: string } }
        }
        const router = (document.querySelector('.framework7-root') as unknown as { f7: { views: { main: { router: Router } } } }).f7.views.main.router
        const before = location.href
        const done = (matched: boolean) => {
          const route = router.currentRoute
          const values = [...Object.values(route.query ?? {}), ...Object.values(route.params ?? {})].map(String)
          resolve({ before, after: location.href, url: route.url, values: values.filter((v) => v.includes(hostile.slice(0, 12))), matched })
        }
        router.once('routeChanged', () => done(true))
        setTimeout(() => done(false), 5000)
        link.click()
      }),
    HOSTILE,
  )
  if (!result) return false
  expect(result.matched, `${label}: the link opened no route (${result.url})`).toBe(true)
  expect(result.after, `${label}: the page's address`).toBe(result.before)
  expect(result.values.includes(HOSTILE), `${label}: route values ${JSON.stringify(result.values)} of ${result.url}`).toBe(true)
  expect((await injuries(page)).canaries, `${label}: canaries after the tap`).toEqual([])
  const back = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const router = (document.querySelector('.framework7-root') as unknown as { f7: { views: { main: { router: { back(): void; once(e: string, h: () => void): void } } } } }).f7.views.main.router
        router.once('routeChanged', () => resolve())
        router.back()
        setTimeout(resolve, 5000)
      }),
  )
  await back
  return true
}

/** The text of the main view's current page and its navigation bar. */
export async function currentPageText(page: Page): Promise<string> {
  return (await page.locator('.view-main > .page-current, .view-main .navbar-current').allInnerTexts()).join('\n')
}

// ---------------------------------------------------------------- races

/** Makes every transition and animation of the page take a millisecond, so that choices follow each other fast. */
export async function fastMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const style = document.createElement('style')
    style.textContent =
      '*, *::before, *::after { transition-duration: 1ms !important; transition-delay: 0s !important; animation-duration: 1ms !important; animation-delay: 0s !important; }'
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style))
  })
}

/**
 * Clicks, in the page, the first element of `selector` whose text (or that of its `inner` part) is
 * `text`, shown or not (the handler is the one a tap runs).
 */
export async function clickText(page: Page, selector: string, inner: string | null, text: string): Promise<void> {
  const done = await page.evaluate(
    ([all, part, wanted]) => {
      const el = Array.from(document.querySelectorAll<HTMLElement>(all!)).find(
        (candidate) => ((part ? candidate.querySelector(part) : candidate)?.textContent ?? '').trim() === wanted,
      )
      el?.click()
      return Boolean(el)
    },
    [selector, inner, text],
  )
  if (!done) throw new Error(`nothing to click: ${selector} "${text}"`)
}

// ---------------------------------------------------------------- phones side by side

export interface OwnPhone {
  page: Page
  /** Uncaught errors of this page so far. */
  errors: Error[]
}

/**
 * Hooks for a file whose tests run side by side (each on its own phone, none touching the
 * stand-in's state after the start): one browser, the stand-in reset once. Returns `withPhone`,
 * which runs a test's body on a new phone and closes it after, failing on any uncaught page error.
 */
export function usePhonesSideBySide(): (options: PhoneOptions, body: (phone: OwnPhone) => Promise<void>) => Promise<void> {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
    await resetService()
    await resetAccounts()
  })
  afterAll(async () => {
    takePageErrors()
    await browser?.close()
  })
  return async (options, body) => {
    if (!browser) throw new Error('no browser yet')
    const { context, page } = await newPhone(browser, options)
    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    try {
      await body({ page, errors })
      expect(errors.map(String), 'page errors').toEqual([])
    } finally {
      await context.close()
    }
  }
}

/** Waits until the busy indicator is gone, without the test runner's polling (for tests side by side). */
export async function busyCleared(page: Page, label: string): Promise<void> {
  const deadline = Date.now() + 5000
  while ((await page.locator('.preloader-modal').count()) > 0) {
    if (Date.now() > deadline) throw new Error(`${label}: busy indicator left`)
    await page.waitForTimeout(20)
  }
}

/** Points at the middle of every chart of the current page (its shown tab), so that its tooltip shows; returns how many. */
export async function showChartTips(page: Page): Promise<number> {
  const charts = page.locator('.view-main > .page-current [_echarts_instance_]')
  let shown = 0
  for (let i = 0; i < (await charts.count()); i++) {
    const chart = charts.nth(i)
    if (await chart.evaluate((el) => el.closest('.tab:not(.tab-active)') !== null)) continue
    if (!(await chart.isVisible())) continue
    await chart.scrollIntoViewIfNeeded().catch(() => undefined)
    const box = await chart.boundingBox()
    if (!box || box.width < 10 || box.height < 10) continue
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(60)
    shown += 1
  }
  return shown
}
