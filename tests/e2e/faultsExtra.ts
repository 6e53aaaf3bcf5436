// Parts of the hostile-text, storage and race tests that the other fault tests do not need.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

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
