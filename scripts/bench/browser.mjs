// The phone the benchmark measures on: Lighthouse's mobile emulation in Debian's Chromium, CPU and
// network throttled through the DevTools protocol, a new browser context (cold cache) per run.
import { chromium } from 'playwright-core'
import { probe } from './probe.mjs'

export const VIEWPORT = { width: 412, height: 823 }
const DPR = 1.75
const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/136.0.0.0 Mobile Safari/537.36'

/** Lighthouse's "slow 4G" as DevTools applies it: 150 ms × 3.75 latency, 1.6 Mbit/s × 0.9 down, 750 Kbit/s × 0.9 up. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
}

/** Run conditions by name: CPU slow-down and network throttle. */
export const CONDITIONS = {
  'cpu4-slow4g': { cpuRate: 4, network: SLOW_4G, label: '×4 + slow 4G' },
  cpu4: { cpuRate: 4, network: null, label: '×4' },
  cpu1: { cpuRate: 1, network: null, label: '×1' },
}

const USER = { userName: '13800000000', Id: 1, Name: '测试用户', CityName: '广州市', CityCode: '440100' }
export const REGION = { cityCode: '440100', cityName: '广州市' }

/** Stored state seeded before the app's scripts, by name. */
export const STORAGE = {
  user: { 'aqi-user': USER, currentRegion: REGION, authenticate: 'bench.0123456789abcdef' },
  guest: { currentRegion: REGION },
}

export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

function seed(items) {
  if (sessionStorage.getItem('__seeded')) return
  sessionStorage.setItem('__seeded', '1')
  for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
}

/**
 * A new context and page under `condition`, seeded with `storage`, the probe installed, not
 * navigated yet. `close()` ends the context.
 */
export async function newRun(browser, { condition, storage = 'user' }) {
  const spec = CONDITIONS[condition]
  if (!spec) throw new Error(`unknown condition ${condition}`)
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DPR,
    isMobile: true,
    hasTouch: true,
    userAgent: MOBILE_UA,
    locale: 'zh-CN',
  })
  const items = {}
  for (const [key, value] of Object.entries(STORAGE[storage] ?? {})) items[key] = typeof value === 'string' ? value : JSON.stringify(value)
  await context.addInitScript(seed, items)
  await context.addInitScript(probe)
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (error) => errors.push(error))
  const cdp = await context.newCDPSession(page)
  if (spec.cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: spec.cpuRate })
  if (spec.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', spec.network)
  }
  return { context, page, cdp, spec, errors, close: () => context.close() }
}
