// Every screen that loads data, given error answers of the web service: the client's toast once per
// request (or, for an answer of HTTP 200, the screen's own report alone), the screen's own report
// once, exactly the requests of one opening (nothing retried), and the screen working afterwards.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { SCREENS, SIGNED_IN, type Screen } from './screens'
import {
  CLIENT_TIMEOUT,
  CLIENT_TOAST,
  NETWORK_ALERT,
  busyGone,
  closeDialogs,
  dataCount,
  jsonText,
  onPhone,
  rendered,
  restart,
  serve,
  sound,
  tabBarWorks,
  takeShown,
  until,
  useBrowser,
  type Service,
  type Shown,
} from './faults'

interface StatusCase {
  name: string
  status: number
  body: string
}

/** The body of a failed call as the service sends it. */
const failed = (status: number, message: string) => jsonText({ status, message, data: null })
/** What a gateway in front of the service sends: markup, no answer of the service. */
const gateway = (title: string) => `<html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`

const CASES: StatusCase[] = [
  { name: '400', status: 400, body: failed(1, '请求参数有误') },
  { name: '401', status: 401, body: failed(1, '未授权') },
  { name: '403', status: 403, body: failed(1, '禁止访问') },
  { name: '404', status: 404, body: 'Not Found' },
  { name: '500', status: 500, body: failed(1, '服务器内部错误') },
  { name: '502', status: 502, body: gateway('502 Bad Gateway') },
  { name: '503', status: 503, body: failed(1, '服务暂不可用') },
  { name: '504', status: 504, body: gateway('504 Gateway Time-out') },
  { name: '200 with status 1', status: 200, body: failed(1, '查询失败') },
  { name: '200 with status -1', status: 200, body: failed(-1, '') },
]

const browser = useBrowser()

const LOADING = SCREENS.filter((screen) => screen.operations.length > 0)
const sends = (screen: Screen, op: string) => screen.sends?.[op] ?? 1
const same = (a: Shown) => (b: Shown) => a.kind === b.kind && a.title === b.title && a.text === b.text
const ownReport = (screen: Screen) => (s: Shown) => {
  const own = screen.failure
  return !!own && s.kind === own.kind && s.title === own.title && (own.text === null || s.text === own.text)
}

/** Every operation of the screen asked exactly as often as one opening asks it. */
function askedOnce(service: Service, screen: Screen, label: string) {
  for (const op of screen.operations) expect(service.count(op), `${label}: requests of ${op}`).toBe(sends(screen, op))
}

/** Waits until the screen has asked for everything one opening asks and has its answers. */
async function answered(page: Page, service: Service, screen: Screen, label: string) {
  for (const op of screen.operations) await until(`${label}: asked for ${op}`, () => service.count(op), (n) => n >= sends(screen, op))
  await service.settled()
  await busyGone(page, label)
  await rendered(page)
}

// One phone per screen, the screens side by side; each runs the matrix in turn.
describe.concurrent('HTTP error answers', () => {
  it.each(LOADING.map((screen) => [screen.id, screen] as const))('%s reports each once and keeps working', { timeout: 240_000 }, (_id, screen) =>
    onPhone(browser(), { storage: SIGNED_IN }, async (page, watched) => {
      let current: StatusCase | null = null
      const service = await serve(page, screen.operations, () =>
        current ? { kind: 'body', status: current.status, body: current.body } : { kind: 'pass' },
      )
      // The clock runs as usual until a test moves it on.
      await page.clock.install()
      await openApp(page)
      await page.locator('#home .home-content').waitFor()

      for (const served of CASES) {
        const label = `${screen.id}, ${served.name}`
        current = served
        service.reset()
        await takeShown(page)
        if (screen.atStart) await restart(page, SIGNED_IN)
        await screen.open(page)
        await page.locator(screen.ready).first().waitFor()
        await answered(page, service, screen, label)
        if (!screen.anyStatus) expect(await dataCount(page, screen), `${label}: nothing applied`).toBe(0)
        await sound(page, label, watched)

        const shown = await takeShown(page)
        const requestsSent = service.log.length
        const clientToasts = shown.filter(same(CLIENT_TOAST)).length
        // The map's own report of an unreadable answer has the client's words; it comes on top.
        const expectedToasts = served.status === 200 ? 0 : requestsSent
        expect(clientToasts - expectedToasts, `${label}: the client's toast once per request`).toBeGreaterThanOrEqual(0)
        expect(clientToasts - expectedToasts, `${label}: the client's toast once per request`).toBeLessThanOrEqual(screen.noData ? 1 : 0)
        expect(shown, `${label}: no network alert`).not.toContainEqual(NETWORK_ALERT)
        if (screen.failure) expect(shown.filter(ownReport(screen)), `${label}: the screen's own report, once`).toHaveLength(1)

        // Nothing is sent again, however long the user waits.
        await page.clock.fastForward(CLIENT_TIMEOUT + 1000)
        await rendered(page)
        askedOnce(service, screen, label)
        await closeDialogs(page)
        await screen.close(page)
        await tabBarWorks(page, label)
      }

      // Then a sound answer: the screen loads as before, by a pull where it has one.
      const label = `${screen.id}, a sound answer after the errors`
      current = null
      await service.settled()
      await rendered(page)
      await takeShown(page)
      service.reset()
      if (screen.again) {
        await page.locator(screen.ready).first().waitFor()
        await screen.again(page)
      } else {
        if (screen.atStart) await restart(page, SIGNED_IN)
        await screen.open(page)
        await page.locator(screen.ready).first().waitFor()
      }
      await answered(page, service, screen, label)
      await until(`${label}: data shown`, () => dataCount(page, screen), (n) => n > 0)
      askedOnce(service, screen, label)
      await sound(page, label, watched)
      expect((await takeShown(page)).filter((s) => s.kind === 'dialog' || s.text === CLIENT_TOAST.text), `${label}: no report`).toEqual([])
    }),
  )
})
