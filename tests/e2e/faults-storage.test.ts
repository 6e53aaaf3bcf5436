// Starts with a corrupted value under each stored key: the app reaches the login screen or the
// home tab without a page error, reads the bad value as absent, and then works.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, requests, takePageErrors, usePhones } from './harness'
import { SIGNED_IN, USER } from './screens'
import { restart, sound, watchBrokenUrls, watchConsoleErrors } from './faults'
import { fastMotion, homeNumber, loginOpen, signIn } from './faultsExtra'

type Kind = 'record' | 'list' | 'text'

interface Key {
  key: string
  kind: Kind
  /** Checks, on a start with the value corrupted, that the app went on as without it. */
  absent(page: Page): Promise<void>
}

const MB_TEXT = 'x'.repeat(1 << 20)

/** Corruptions of a stored value, by what the key holds. */
const CORRUPTIONS: Array<{ name: string; value: Record<Kind, string> }> = [
  { name: 'invalid JSON', value: { record: '{"userName":"1380', list: '[{"UniqueCode":', text: '{"token":' } },
  { name: 'JSON of the wrong type', value: { record: '["440100","广州市"]', list: '{"UniqueCode":"440100"}', text: '12345' } },
  { name: 'empty text', value: { record: '', list: '', text: '' } },
  { name: '1 MB text', value: { record: MB_TEXT, list: MB_TEXT, text: MB_TEXT } },
  { name: 'null', value: { record: 'null', list: 'null', text: 'null' } },
  { name: 'a record missing its fields', value: { record: '{"Name":"测试"}', list: '[{},{"StationName":"北京市"}]', text: '{}' } },
]

/** The stand-in's authentication tokens. */
const TOKEN = /^[A-Za-z0-9._~-]{16,200}$/
const storedText = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

const KEYS: Key[] = [
  {
    key: 'aqi-user',
    kind: 'record',
    // No user: the login screen; logging in then stores a sound record and shows the home tab.
    absent: async (page) => {
      await expect.poll(() => loginOpen(page), { message: 'login screen' }).toBe(true)
      await signIn(page)
      await expect.poll(() => loginOpen(page)).toBe(false)
      expect(JSON.parse((await storedText(page, 'aqi-user')) ?? 'null')).toMatchObject({ userName: USER.userName })
      await homeNumber(page)
    },
  },
  {
    key: 'currentRegion',
    kind: 'record',
    // No city: the home tab shows the fallback city with its number.
    absent: async (page) => {
      await expect.poll(() => page.locator('#home .home-city').innerText()).toBe('阿克苏地区')
      await homeNumber(page)
    },
  },
  {
    key: 'regionDivision',
    kind: 'list',
    // No area types: the start's answer takes their place, stored and shown on the rank tab.
    absent: async (page) => {
      await homeNumber(page)
      await expect.poll(async () => JSON.parse((await storedText(page, 'regionDivision')) ?? 'null') as unknown).toEqual(expect.arrayContaining([expect.objectContaining({ value: expect.any(String) })]))
      await page.locator('.main-tabbar .link[data-tab="rank"]').click()
      await expect.poll(() => page.locator('#rank .rank-block-city .rank-menu-item').count()).toBeGreaterThan(0)
    },
  },
  {
    key: 'selectedCity',
    kind: 'list',
    absent: async (page) => {
      await homeNumber(page)
      await page.locator('.home-plus').click()
      await expect.poll(() => page.locator('.panel-left .followed-city').count()).toBeGreaterThan(0)
    },
  },
  {
    key: 'authenticate',
    kind: 'text',
    // A value no header can carry is not sent; any other is the service's to refuse. Either way the
    // service's new token replaces it.
    absent: async (page) => {
      await homeNumber(page)
      await expect.poll(() => storedText(page, 'authenticate')).toMatch(TOKEN)
    },
  },
]

const phone = usePhones()

describe('corrupted storage', () => {
  it.each(KEYS.map((key) => [key.key, key] as const))('%s: every corruption reads as absent', async (_id, key) => {
    const page = await phone()
    await fastMotion(page)
    const watched = { console: watchConsoleErrors(page), urls: watchBrokenUrls(page) }
    await openApp(page)
    for (const corruption of CORRUPTIONS) {
      const label = `${key.key}, ${corruption.name}`
      const bad = corruption.value[key.kind]
      const before = (await requests()).length
      await restart(page, { ...SIGNED_IN, [key.key]: bad })
      expect(takePageErrors().map(String), `${label}: page errors`).toEqual([])
      await key.absent(page).catch((error: Error) => {
        throw new Error(`${label}: ${error.message}`)
      })
      if (key.key === 'authenticate' && !/^[\x20-\x7e]{1,8192}$/.test(bad)) {
        const sent = (await requests()).slice(before)
        expect(sent.length, label).toBeGreaterThan(0)
        expect(sent[0]!.headers['www-authenticate'], `${label}: first request`).toBeNull()
      }
      await sound(page, label, watched)
    }
  })
})
