// Every screen that loads data, given malformed answers through the browser's routing: the page
// keeps running, shows its no-data state, clears the busy indicator and leaves the tab bar working.
import { describe, expect, it } from 'vitest'
import { openApp } from './harness'
import { SCREENS, SIGNED_IN, type Screen } from './screens'
import {
  CLIENT_TOAST,
  NETWORK_ALERT,
  busyGone,
  closeDialogs,
  dataCount,
  jsonText,
  mapLeaves,
  mapNodes,
  onPhone,
  rendered,
  restart,
  serve,
  sound,
  tabBarWorks,
  takeShown,
  until,
  useBrowser,
  withData,
  type Shown,
} from './faults'

interface Malformed {
  name: string
  /** The body text, or the stand-in's answer changed. */
  body: string | ((real: unknown) => unknown)
  /** The answer holds no data at all: the screen shows its no-data state. */
  empty: boolean
  /** The answer is no `ApiResponse` with status 0: the screen reports its failure, if it does. */
  failed: boolean
}

const fixed = (name: string, body: unknown, failed: boolean): Malformed => ({
  name,
  body: typeof body === 'string' ? body : jsonText(body),
  empty: true,
  failed,
})
const changed = (name: string, change: (data: unknown) => unknown, empty = false): Malformed => ({
  name,
  body: (real) => withData(real, change),
  empty,
  failed: false,
})
const isNumber = (v: unknown): v is number => typeof v === 'number'

const CASES: Malformed[] = [
  fixed('a page of markup', '<html><body><h1>502 Bad Gateway</h1></body></html>', true),
  fixed('an empty body', '', true),
  fixed('JSON null', 'null', true),
  fixed('a list of numbers', [1, 2, 3], true),
  fixed('a record without a status', { message: '成功', data: null }, true),
  { name: 'the status as text', body: (real) => ({ ...(real as object), status: '0' }), empty: true, failed: true },
  fixed('data null', { status: 0, message: '', data: null }, false),
  fixed('data a text', { status: 0, data: '[object Object]' }, false),
  fixed('data a number', { status: 0, data: 42 }, false),
  fixed('data a list of no records', { status: 0, data: [null, 7, 'x', [], true] }, false),
  fixed('data an empty record', { status: 0, data: {} }, false),
  changed('every field null', (data) => mapLeaves(data, () => null)),
  changed('every field a record', (data) => mapLeaves(data, () => ({ value: 1 }))),
  changed('every field a list', (data) => mapLeaves(data, () => [1, 'x'])),
  changed('numbers as texts, some not numbers', (data) => mapLeaves(data, (v) => (isNumber(v) ? (v % 2 ? 'NaN' : String(v)) : v))),
  changed('huge and negative numbers', (data) => {
    let i = 0
    return mapLeaves(data, (v) => (isNumber(v) ? [Infinity, -Infinity, -1, 1e300, -0.5][i++ % 5] : v))
  }),
  changed('every list empty', (data) => mapNodes(data, (node) => (Array.isArray(node) ? [] : node))),
  changed('records without their fields', (data) => mapNodes(data, (node) => (Array.isArray(node) ? node.map(() => ({})) : node))),
]

const browser = useBrowser()

const LOADING = SCREENS.filter((screen) => screen.operations.length > 0)
const sends = (screen: Screen, op: string) => screen.sends?.[op] ?? 1
const same = (a: Shown) => (b: Shown) => a.kind === b.kind && a.title === b.title && a.text === b.text

// One phone per screen, the screens side by side; each runs its cases in turn.
describe.concurrent('malformed answers', () => {
  it.each(LOADING.map((screen) => [screen.id, screen] as const))('%s keeps working through every one', { timeout: 240_000 }, (_id, screen) =>
    onPhone(browser(), { storage: SIGNED_IN }, async (page, watched) => {
    let current: Malformed | null = null
    const service = await serve(page, screen.operations, async (routed) => {
      const served = current
      if (!served) return { kind: 'pass' }
      const body = typeof served.body === 'string' ? served.body : jsonText(served.body(await routed.real()))
      return { kind: 'body', body }
    })
    await openApp(page)
    await page.locator('#home .home-content').waitFor()

    // First the stand-in's own answer: the screen shows data, so that its absence later means something.
    for (const served of [null, ...CASES]) {
      const label = `${screen.id}, ${served?.name ?? 'a sound answer'}`
      current = served
      service.reset()
      await takeShown(page)
      if (screen.atStart) await restart(page, SIGNED_IN)
      await screen.open(page)
      await page.locator(screen.ready).first().waitFor()
      await until(`${label}: asked`, () => service.count(screen.operations[0]!), (n) => n > 0)
      await service.settled()
      await busyGone(page, label)
      await rendered(page)
      if (!served) await until(`${label}: data shown`, () => dataCount(page, screen), (n) => n > 0)
      else if (served.empty && !(screen.anyStatus && served.failed)) expect(await dataCount(page, screen), `${label}: no-data state`).toBe(0)
      await sound(page, label, watched)
      for (const op of screen.operations) expect(service.count(op), `${label}: requests of ${op}`).toBeLessThanOrEqual(sends(screen, op))

      const shown = await takeShown(page)
      // The map reports data it cannot read with the client's own words.
      const clientToasts = shown.filter(same(CLIENT_TOAST)).length
      const ownToast = screen.noData && same(CLIENT_TOAST)({ ...screen.noData, text: screen.noData.text ?? '' })
      expect(clientToasts, `${label}: the client reports nothing of its own`).toBeLessThanOrEqual(ownToast ? 1 : 0)
      expect(shown, `${label}: the client reports nothing of its own`).not.toContainEqual(NETWORK_ALERT)
      if (served?.failed && screen.failure) {
        const { kind, title, text } = screen.failure
        const own = shown.filter((s) => s.kind === kind && s.title === title && (text === null || s.text === text))
        expect(own, `${label}: the screen's own report, once`).toHaveLength(1)
      }
      await closeDialogs(page)
      await screen.close(page)
      await tabBarWorks(page, label)
    }
    }),
  )
})
