// Every screen that loads data, when no answer comes: the network alert once per request (and the
// screen's own report where it has one), no busy indicator left, and the next pull or opening
// loading fresh data. An answer that never comes ends at the client's time-out, on the page's clock.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { SCREENS, SIGNED_IN, type Message, type Screen } from './screens'
import {
  CLIENT_TIMEOUT,
  CLIENT_TOAST,
  NETWORK_ALERT,
  busyGone,
  closeDialogs,
  dataCount,
  onPhone,
  peekShown,
  rendered,
  restart,
  serve,
  sound,
  tabBarWorks,
  takeShown,
  until,
  useBrowser,
  type Reply,
  type Service,
  type Shown,
} from './faults'

interface TransportCase {
  name: string
  reply: Reply
}

const CASES: TransportCase[] = [
  { name: 'a time-out of the connection', reply: { kind: 'abort', error: 'timedout' } },
  { name: 'a refused connection', reply: { kind: 'abort', error: 'connectionrefused' } },
  { name: 'no network (offline)', reply: { kind: 'abort', error: 'internetdisconnected' } },
  { name: 'a failed connection', reply: { kind: 'abort', error: 'failed' } },
  { name: 'an answer that never comes', reply: { kind: 'hold' } },
]

const browser = useBrowser()

const LOADING = SCREENS.filter((screen) => screen.operations.length > 0)
const sends = (screen: Screen, op: string) => screen.sends?.[op] ?? 1
const same = (a: Message) => (b: Shown) => a.kind === b.kind && a.title === b.title && (a.text === null || a.text === b.text)

/** Requests of `op` at one opening; none of those that wait for an answer when none comes. */
const expected = (screen: Screen, op: string, unanswered: boolean) => (unanswered && screen.after?.[op] ? 0 : sends(screen, op))

/** Waits until the screen has asked for everything one opening asks. */
async function asked(service: Service, screen: Screen, label: string, unanswered = false) {
  for (const op of screen.operations) {
    const n = expected(screen, op, unanswered)
    await until(`${label}: asked for ${op}`, () => service.count(op), (count) => count >= n)
  }
}

/** Opens the screen anew: a new start for one that loads at start. */
async function reopen(page: Page, screen: Screen) {
  if (screen.atStart) await restart(page, SIGNED_IN)
  await screen.open(page)
  await page.locator(screen.ready).first().waitFor()
}

// One phone per screen, the screens side by side; each runs the faults in turn.
describe.concurrent('no answer', () => {
  it.each(LOADING.map((screen) => [screen.id, screen] as const))('%s reports it once and recovers', { timeout: 240_000 }, (_id, screen) =>
    onPhone(browser(), { storage: SIGNED_IN }, async (page, watched) => {
      let current: TransportCase | null = null
      const service = await serve(page, screen.operations, () => current?.reply ?? { kind: 'pass' })
      // The clock runs as usual until a test moves it on.
      await page.clock.install()
      await openApp(page)
      await page.locator('#home .home-content').waitFor()

      for (const served of CASES) {
        const label = `${screen.id}, ${served.name}`
        current = served
        service.reset()
        await takeShown(page)
        const before = screen.lives ? await dataCount(page, screen) : 0
        // No answer comes: at once, or at the client's time-out.
        const unanswered = async () => {
          await asked(service, screen, label, true)
          if (served.reply.kind === 'hold') {
            await until(`${label}: held`, () => service.held.length, (n) => n >= service.log.length)
            await page.clock.fastForward(CLIENT_TIMEOUT + 1000)
          }
          await service.settled()
          // A second alert opens only once the first is closed.
          const alerts = async () => (await peekShown(page)).filter(same(NETWORK_ALERT)).length
          await until(`${label}: the network alert`, alerts, (n) => n > 0)
        }
        if (screen.atStart) {
          // The alert comes while the app starts; the user closes it and opens the screen.
          await restart(page, SIGNED_IN)
          await unanswered()
          await closeDialogs(page)
          await screen.open(page)
          await page.locator(screen.ready).first().waitFor()
        } else {
          await screen.open(page)
          await page.locator(screen.ready).first().waitFor()
          await unanswered()
        }
        await busyGone(page, label)
        await rendered(page)
        expect(await dataCount(page, screen), `${label}: nothing new shown`).toBe(before)
        await sound(page, label, watched)
        // Nothing is sent again, however long the user waits.
        await page.clock.fastForward(CLIENT_TIMEOUT + 1000)
        await rendered(page)
        for (const op of screen.operations) expect(service.count(op), `${label}: requests of ${op}`).toBe(expected(screen, op, true))

        await closeDialogs(page)
        const shown = await takeShown(page)
        expect(shown.filter(same(NETWORK_ALERT)), `${label}: the network alert once per request`).toHaveLength(service.log.length)
        const own = screen.noAnswer
        const ownIsClients = own?.kind === 'toast' && own.text === CLIENT_TOAST.text
        expect(shown.filter(same(CLIENT_TOAST)), `${label}: no toast but the screen's own`).toHaveLength(ownIsClients ? 1 : 0)
        if (own) expect(shown.filter(same(own)), `${label}: the screen's own report, once`).toHaveLength(1)

        // The next try gets a sound answer: a pull, or the screen opened anew.
        const again = `${label}, then a sound answer`
        current = null
        service.reset()
        if (screen.again) await screen.again(page)
        else {
          await screen.close(page)
          await reopen(page, screen)
        }
        await asked(service, screen, again)
        await service.settled()
        await busyGone(page, again)
        await until(`${again}: fresh data shown`, () => dataCount(page, screen), (n) => n > 0)
        for (const op of screen.operations) expect(service.count(op), `${again}: requests of ${op}`).toBe(sends(screen, op))
        await sound(page, again, watched)
        await rendered(page)
        expect((await takeShown(page)).filter((s) => s.kind === 'dialog'), `${again}: no alert`).toEqual([])
        await screen.close(page)
        await tabBarWorks(page, again)
      }
    }),
  )
})
