// Types of a screen's measurement module (scenarios/*.mjs) and of what the runner hands it.
import type { Browser, CDPSession, Page } from 'playwright-core'

/** 'cpu4-slow4g': CPU ×4 and slow 4G; 'cpu4': CPU ×4, no network throttle; 'cpu1': no throttle. */
export type Condition = 'cpu4-slow4g' | 'cpu4' | 'cpu1'

export interface Context {
  appUrl: string
  serviceUrl: string
  condition: Condition
  /** CPU slow-down of the run. */
  cpuRate: number
  /** DevTools session of the page (heap, tracing, input). */
  cdp: CDPSession
  browser: Browser
  /** Goes to the app; resolves with the time (ms since navigation start) the home tab's AQI number showed. */
  openApp(): Promise<number>
  /** Records performance.now() of the page under `name`. */
  mark(name: string): Promise<void>
  /** Milliseconds of the page's clock since `mark(name)`. */
  since(name: string): Promise<number>
  /** Resolves once the page made no DOM change for `quietMs` (default 300). */
  settle(quietMs?: number): Promise<number>
  /**
   * Taps `selector` and resolves with the milliseconds from the tap's input event to the end of
   * the frame after an element matched `readySelector`.
   */
  tap(selector: string, readySelector: string): Promise<number>
  /** `promise`, or a rejection naming `what` after `ms`. */
  within<T>(ms: number, promise: Promise<T>, what: string): Promise<T>
}

export interface Scenario {
  id: string
  title: string
  conditions: Condition[]
  /** Stored state seeded before the app's scripts (default 'user'). */
  storage?: 'user' | 'guest'
  /** Unit of a figure when it is not milliseconds. */
  units?: Record<string, 'MB' | 'KB'>
  /** One cold run: the page is new, throttled and seeded, and has not navigated yet. */
  run(page: Page, ctx: Context): Promise<Record<string, number>>
}

/** The runner's own jobs get a little more. */
export interface BuiltIn extends Scenario {
  run(page: Page, ctx: Context & { openBaseline(name: 'vue' | 'static'): Promise<number>; note(key: string, value: unknown): void }): Promise<Record<string, number>>
}
