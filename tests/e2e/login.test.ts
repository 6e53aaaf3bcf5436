/*
 * Drives the login, registration, WeChat-link and guest flows in a browser page and checks them
 * from two ends: what the page shows and stores, and which requests the service recorded. Tests
 * open a phone, reach the login screen through `openLogin`, wait for the region tree where the
 * flow depends on it, then act and read the outcome. Locators are looked up again at each use, so
 * changing state is polled and settled state is read once. The request record and the faults
 * belong to the service, not to a page: a fault has to be set before the request it should hit,
 * and two phones in one test add to the same record.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fault, nativeCalls, openApp, requests, resetService, usePhones } from './harness'

/**
 * `digest` is what the login request must carry in place of `password`, so the two have to be
 * changed together. Both are also searched for in localStorage, where neither may appear.
 */
const DEMO = { phone: '13800000000', password: 'veyrano123', digest: '1ef335dfcd56c0ed6d74388f8cb30773' }
/** An Android phone: the framework takes its other theme, whose fields keep focus under a picker. */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
/**
 * The alert raised for a request that got no answer. It comes before the login page's own failure
 * dialog, so the tests expect it as the first of two.
 */
const CLIENT_NO_ANSWER = { title: '提示', text: '您的网络不给力，请检查重试！' }

const phone = usePhones()

const loginScreen = (page: Page) => page.locator('.login-screen')
/**
 * Reads the class once and does not wait for it, so callers poll while the screen is moving. Being
 * in the DOM does not count as open: only `modal-in` does.
 */
const loginOpen = (page: Page) => loginScreen(page).evaluate((el) => el.classList.contains('modal-in'))
const signInTab = (page: Page) => page.locator('#login-tab-signin')
const signUpTab = (page: Page) => page.locator('#login-tab-signup')
/**
 * The same placeholders occur in the sign-in tab, the sign-up tab and the WeChat popup, so a
 * search needs its scope; over the whole page it would match several inputs and the locator would
 * be refused as ambiguous.
 */
const field = (scope: ReturnType<Page['locator']>, placeholder: string) => scope.locator(`input[placeholder="${placeholder}"]`)
/**
 * Matches only a dialog that is open. A plain `.dialog` also counts those without `modal-in`, a
 * difference that `dialogsInTurn` builds on.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in')
const popup = (page: Page) => page.locator('.link-account-popup')
/**
 * An absent key is parsed from the text `null` and so comes back as null, which is how the tests
 * check that no user was stored.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
/**
 * Decodes a query string into a plain object. A parameter without a value stays as an empty
 * string, so `code=` gives `{ code: '' }`; of a repeated parameter the last value wins.
 */
const query = (q: string) => Object.fromEntries(new URLSearchParams(q))
const activeTab = (page: Page) => page.locator('.main-tabbar .tab-link-active').innerText()

/** Opens the app without a stored user: the login screen shows the login page. */
async function openLogin(page: Page): Promise<void> {
  await openApp(page)
  // The open class and the page inside are waited for separately, because a test may type at once
  // and needs the form itself to be visible.
  await expect.poll(() => loginOpen(page)).toBe(true)
  await signInTab(page).locator('.login-submit').waitFor()
}

/** Waits for the region tree to have been answered and applied. */
async function treeLoaded(page: Page): Promise<void> {
  // The recorded request proves only that the tree was asked for; the filled region field stands
  // for the answer having been applied. A position without names can leave that field blank, so
  // the guest tests wait for the response instead.
  await expect.poll(async () => (await requests('/api/GetCityInfo')).length).toBeGreaterThan(0)
  await expect.poll(() => page.locator('#picker-region').evaluate((el) => (el as HTMLInputElement).value)).not.toBe('')
}

/**
 * Polls for the class to go. The screen element has to stay in the DOM, as `evaluate` would
 * otherwise wait for it until it times out.
 */
async function loginClosed(page: Page): Promise<void> {
  await expect.poll(() => loginOpen(page)).toBe(false)
}

/**
 * Returns after the tap, not after the answer: the caller waits for the outcome it expects, be it
 * a closed screen, a dialog or a toast.
 */
async function signInWith(page: Page, phoneNumber: string, password: string) {
  await field(signInTab(page), '输入您的手机号').fill(phoneNumber)
  await field(signInTab(page), '请输入密码').fill(password)
  await signInTab(page).locator('.login-submit').click()
}

const regionField = (page: Page) => page.locator('#picker-region')
/**
 * Column 0 holds provinces, 1 cities and 2 districts. Asking for `modal-in` leaves out a picker
 * that is not open.
 */
const pickerColumn = (page: Page, i: number) => page.locator('.picker.modal-in .picker-column').nth(i)
const selectedInPicker = (page: Page) => page.locator('.picker.modal-in .picker-item-selected').allInnerTexts()

/** The dialogs shown one after the other: title and text of each, closing each with its button. */
async function dialogsInTurn(page: Page, count: number): Promise<{ title: string; text: string }[]> {
  const seen: { title: string; text: string }[] = []
  for (let i = 0; i < count; i += 1) {
    // Exactly one dialog may be open, or the reads below would be ambiguous.
    await expect.poll(() => dialog(page).count()).toBe(1)
    seen.push({ title: await dialog(page).locator('.dialog-title').innerText(), text: await dialog(page).locator('.dialog-text').innerText() })
    await dialog(page).locator('.dialog-button').click()
    // Counts dialogs still waiting as well as open ones. With a count of 2, closing the first must
    // leave 1 and closing the second 0. Waiting here also keeps the next round from reading the
    // dialog just closed a second time.
    await expect.poll(() => page.locator('.dialog').count()).toBe(count - i - 1)
  }
  return seen
}

/**
 * The home tab's request carries the city code in `stationIds`, so filtering on it tells which
 * city the tab was loaded for.
 */
async function homeRequests(code: string) {
  return (await requests('/api/AQI/index')).filter((r) => query(r.query).stationIds === code)
}

describe('phone login', () => {
  it('logs in, lands on the home tab of the user city and survives a reload', async () => {
    const page = await phone()
    await openLogin(page)
    await signInWith(page, DEMO.phone, DEMO.password)
    await loginClosed(page)

    const [sent] = await requests('/api/userLogin')
    // An exact match, so an extra parameter would fail it too. Phone login sends `qqOrWechat` as 2
    // with an empty code; the WeChat test below expects 1 with a code.
    expect(query(sent!.query)).toEqual({ loginPhone: DEMO.phone, password: DEMO.digest, qqOrWechat: '2', code: '' })
    expect(sent!.query).not.toContain(DEMO.password)

    const user = (await stored(page, 'aqi-user')) as Record<string, unknown>
    // JSON keeps the order in which such keys were written, so this pins `userName` as the first
    // field of the stored text, not merely as present.
    expect(Object.keys(user)[0]).toBe('userName')
    expect(user).toMatchObject({ userName: DEMO.phone, Id: 1, CityName: '广州市', CityCode: '440100' })
    expect(Object.keys(user).filter((k) => /pass|pwd/i.test(k))).toEqual([])
    // Searches the whole storage as one text, which finds the password or its digest under any
    // key, not just in the stored user.
    const kept = await page.evaluate(() => JSON.stringify(localStorage))
    expect(kept).not.toContain(DEMO.password)
    expect(kept).not.toContain(DEMO.digest)
    expect(await stored(page, 'currentRegion')).toEqual({ cityName: '广州市', cityCode: '440100' })
    expect(await activeTab(page)).toBe('首页')
    await expect.poll(async () => (await homeRequests('440100')).length).toBeGreaterThan(0)

    // Without the reset, the home request made before the reload could satisfy the poll below, and
    // the test would pass even if the reloaded page asked for nothing.
    await resetService()
    await page.reload()
    await page.locator('.main-tabbar').waitFor()
    await expect.poll(async () => (await homeRequests('440100')).length).toBeGreaterThan(0)
    expect(await loginOpen(page)).toBe(false)
    expect(await stored(page, 'aqi-user')).toMatchObject({ userName: DEMO.phone, Id: 1 })
  })

  it('shows "登录失败" with the service message for a wrong password and keeps the fields', async () => {
    const page = await phone()
    await openLogin(page)
    await signInWith(page, DEMO.phone, 'wrong-password')
    // Once the title is there the answer has been handled, so the checks after it can read once
    // without polling.
    await expect.poll(() => dialog(page).locator('.dialog-title').innerText()).toBe('登录失败')
    expect(await dialog(page).locator('.dialog-text').innerText()).toBe('手机号或密码错误')
    expect(await loginOpen(page)).toBe(true)
    expect(await field(signInTab(page), '输入您的手机号').inputValue()).toBe(DEMO.phone)
    expect(await stored(page, 'aqi-user')).toBeNull()
    expect(await page.locator('.preloader-modal').count()).toBe(0)
  })

  it('sends nothing for an empty password and shows only the field message', async () => {
    const page = await phone()
    await openLogin(page)
    await field(signInTab(page), '输入您的手机号').fill(DEMO.phone)
    await signInTab(page).locator('.login-submit').click()
    await expect.poll(() => signInTab(page).locator('.item-input-error-message').allInnerTexts()).toContain('密码不能为空')
    // Read only after the field message has appeared, so the tap has been handled by then and a
    // request would not simply be late.
    expect(await requests('/api/userLogin')).toEqual([])
    expect(await dialog(page).count()).toBe(0)
  })

  it('reports an error answer once as a toast and once as "登录失败"', async () => {
    const page = await phone()
    await openLogin(page)
    await fault('/api/userLogin', 'http500', { times: 1 })
    await signInWith(page, DEMO.phone, DEMO.password)
    // Compares the full list of toasts, so the same message shown twice fails.
    await expect.poll(() => page.locator('.toast').allInnerTexts()).toEqual(['获取数据出错'])
    await expect.poll(() => dialog(page).locator('.dialog-title').innerText()).toBe('登录失败')
    expect(await dialog(page).locator('.dialog-text').innerText()).toBe('服务器错误')
    // Counts `.dialog` without `modal-in`, so a second dialog that is not open yet would be
    // noticed as well.
    expect(await page.locator('.dialog').count()).toBe(1)
  })

  it('shows the client’s network alert and then its own "登录失败" when the login gets no answer', async () => {
    const page = await phone()
    await openLogin(page)
    // Dropped for good: the browser retries a dropped GET once.
    await fault('/api/userLogin', 'drop')
    await signInWith(page, DEMO.phone, DEMO.password)
    expect(await dialogsInTurn(page, 2)).toEqual([CLIENT_NO_ANSWER, { title: '登录失败', text: '网络连接失败，请检查网络后重试' }])
    // A wait of fixed length gives a third dialog time to turn up. Polling for zero would succeed
    // at once and prove nothing.
    await page.waitForTimeout(300)
    expect(await page.locator('.dialog').count()).toBe(0)
    expect(await loginOpen(page)).toBe(true)
    expect(await stored(page, 'aqi-user')).toBeNull()
  })
})

describe('the login page between openings', () => {
  it('keeps typed values across the tab strip, empties them with the footer links and forgets them when closed', async () => {
    const page = await phone()
    await openLogin(page)
    await field(signInTab(page), '输入您的手机号').fill('13911112222')
    await field(signInTab(page), '请输入密码').fill('secret-123')
    await page.locator('.login-tab-link', { hasText: '注册' }).click()
    await expect.poll(() => signUpTab(page).evaluate((el) => el.classList.contains('tab-active'))).toBe(true)
    // The number typed on the sign-in tab appears on the sign-up tab: the strip switches tabs and
    // keeps the values, while the footer link used next switches and empties them.
    expect(await field(signUpTab(page), '输入您的手机号').inputValue()).toBe('13911112222')
    await field(signUpTab(page), '输入您的昵称').fill('小王')

    await signUpTab(page).locator('.login-footer-link').click()
    await expect.poll(() => signInTab(page).evaluate((el) => el.classList.contains('tab-active'))).toBe(true)
    expect(await field(signInTab(page), '输入您的手机号').inputValue()).toBe('')
    expect(await field(signUpTab(page), '输入您的昵称').inputValue()).toBe('')

    await field(signInTab(page), '输入您的手机号').fill('13911112222')
    await page.locator('.login-tab-link', { hasText: '注册' }).click()
    await page.getByText('跳过，游客模式').click()
    await loginClosed(page)
    // A guest who taps the ranking tab is sent to the login screen, which gives the test its
    // second opening.
    await page.getByText('排名', { exact: true }).click()
    await expect.poll(() => loginOpen(page)).toBe(true)
    await signInTab(page).locator('.login-submit').waitFor()
    expect(await signInTab(page).evaluate((el) => el.classList.contains('tab-active'))).toBe(true)
    // Read-only inputs are left out, so the check covers what can be typed.
    const values = await page.locator('.login-page input:not([readonly])').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
    // `every` is true for an empty list, so the count has to be checked first. Five are expected
    // at least: phone and password to sign in; nickname, phone and password to sign up.
    expect(values.length).toBeGreaterThanOrEqual(5)
    expect(values.every((v) => v === '')).toBe(true)
  })
})

describe('the login page reopened while it is still closing', () => {
  it('starts afresh on the sign-in tab', async () => {
    const page = await phone()
    await openLogin(page)
    await page.locator('.login-tab-link', { hasText: '注册' }).click()
    await expect.poll(() => signUpTab(page).evaluate((el) => el.classList.contains('tab-active'))).toBe(true)
    await page.getByText('跳过，游客模式').click()
    // Tapped straight after the skip link, with no `loginClosed` between, so that the reopening
    // falls into the closing. Waiting there would turn this into the ordinary reopening tested
    // above.
    await page.getByText('排名', { exact: true }).click()
    await expect.poll(() => loginOpen(page)).toBe(true)
    await signInTab(page).locator('.login-submit').waitFor()
    // The page that was closing must not remain beside the new one.
    expect(await page.locator('.login-page').count()).toBe(1)
  })
})

describe('registration', () => {
  // Runs under two user agents because the framework's themes treat the focus of a field under an
  // open picker differently. An undefined agent leaves the phone's default in place.
  it.each([
    ['an iPhone', undefined],
    ['an Android phone', ANDROID_UA],
  ])('shows the region in its field at every moment on %s, and only Chinese field messages', async (_case, userAgent) => {
    const page = await phone({ userAgent })
    await openLogin(page)
    await treeLoaded(page)
    await signInTab(page).locator('.login-footer-link').click()
    expect(await regionField(page).inputValue()).toBe('北京市 北京市 朝阳区')
    await regionField(page).click()
    await pickerColumn(page, 0).waitFor()
    // Read again with the picker open: opening it must neither blank nor change the field.
    expect(await regionField(page).inputValue()).toBe('北京市 北京市 朝阳区')
    await pickerColumn(page, 0).locator('.picker-item', { hasText: '广东省' }).click()
    // Only the province was picked; city and district follow to the first entries under it, and
    // the field shows this while the picker is still open.
    await expect.poll(() => regionField(page).inputValue()).toBe('广东省 广州市 荔湾区')
    await page.locator('.picker.modal-in .sheet-close').click()
    await expect.poll(() => page.locator('.picker.modal-in').count()).toBe(0)
    expect(await regionField(page).inputValue()).toBe('广东省 广州市 荔湾区')

    await signUpTab(page).locator('.login-submit').click()
    await expect.poll(() => signUpTab(page).locator('.item-input-error-message').allInnerTexts()).toEqual([
      '昵称不能为空',
      '请输入11位手机号。',
      '请输入8-16位密码。',
    ])
    // Three Latin letters in a row would mean an English message, such as a browser's own, had
    // come through. Shorter runs pass, and values typed into inputs are not part of `innerText`.
    expect(await page.locator('.login-page').innerText()).not.toMatch(/[A-Za-z]{3}/)
    expect(await regionField(page).inputValue()).toBe('广东省 广州市 荔湾区')
  })

  // Each case types one character too many: of 12 digits the first 11 stay, of 17 letters the
  // first 16. Typing key by key applies the limit to each stroke.
  it.each([
    ['the phone', '输入您的手机号', '139123456789', '13912345678'],
    ['the password', '请输入密码', 'abcdefghijklmnopq', 'abcdefghijklmnop'],
  ])('stops typing %s at its greatest length', async (_case, placeholder, typed, kept) => {
    const page = await phone()
    await openLogin(page)
    await signInTab(page).locator('.login-footer-link').click()
    await field(signUpTab(page), placeholder).pressSequentially(typed)
    expect(await field(signUpTab(page), placeholder).inputValue()).toBe(kept)
  })

  it('registers a district picked in a municipality’s city column under the municipality', async () => {
    const page = await phone()
    await openLogin(page)
    await treeLoaded(page)
    await signInTab(page).locator('.login-footer-link').click()
    await field(signUpTab(page), '输入您的昵称').fill('小孙')
    await field(signUpTab(page), '输入您的手机号').fill('13912340000')
    await field(signUpTab(page), '请输入密码').fill('abcdefgh1')
    await regionField(page).click()
    await pickerColumn(page, 0).locator('.picker-item', { hasText: '上海市' }).click()
    // The city column is refilled after the province changes, so the district is tapped only once
    // it is listed.
    await expect.poll(() => pickerColumn(page, 1).locator('.picker-item').allInnerTexts()).toContain('黄浦区')
    await pickerColumn(page, 1).locator('.picker-item', { hasText: '黄浦区' }).click()
    await expect.poll(() => regionField(page).inputValue()).toBe('上海市 黄浦区')
    await page.locator('.picker.modal-in .sheet-close').click()
    await signUpTab(page).locator('.login-submit').click()
    await loginClosed(page)
    const [sent] = await requests('/api/userRegistration')
    // The district stands in the city column here, yet the code sent is the municipality's 310000.
    // The region text has two parts, with no repeated city name between them.
    expect(query(sent!.query)).toMatchObject({ cityCode: '310000', region: '上海市黄浦区' })
    expect(await stored(page, 'currentRegion')).toEqual({ cityName: '上海市', cityCode: '310000' })
    await expect.poll(async () => (await homeRequests('310000')).length).toBeGreaterThan(0)
  })

  it('shows the client’s network alert and then "注册失败" when the registration gets no answer', async () => {
    const page = await phone()
    await openLogin(page)
    await treeLoaded(page)
    // Set without `times`, so it also meets the browser's own retry; a single drop would let the
    // second try through.
    await fault('/api/userRegistration', 'drop')
    await signInTab(page).locator('.login-footer-link').click()
    await field(signUpTab(page), '输入您的昵称').fill('小周')
    await field(signUpTab(page), '输入您的手机号').fill('13912340001')
    await field(signUpTab(page), '请输入密码').fill('abcdefgh1')
    await signUpTab(page).locator('.login-submit').click()
    expect(await dialogsInTurn(page, 2)).toEqual([CLIENT_NO_ANSWER, { title: '注册失败', text: '您的网络不给力，请重试！' }])
    expect(await loginOpen(page)).toBe(true)
    // A failed registration must keep the form, so that the user can send it again.
    expect(await field(signUpTab(page), '输入您的昵称').inputValue()).toBe('小周')
  })

  it('registers with a picked region and logs the new user in', async () => {
    const page = await phone()
    await openLogin(page)
    await treeLoaded(page)
    await signInTab(page).locator('.login-footer-link').click()
    await field(signUpTab(page), '输入您的昵称').fill('小李')
    await field(signUpTab(page), '输入您的手机号').fill('13912345678')
    await field(signUpTab(page), '请输入密码').fill('abcdefgh1')
    await page.locator('#picker-region').click()
    const column = (i: number) => page.locator('.picker.modal-in .picker-column').nth(i)
    await column(0).locator('.picker-item', { hasText: '广东省' }).click()
    // Each pick refills the columns to its right. Waiting for the wanted name before tapping
    // avoids a list that still belongs to the earlier province or city.
    await expect.poll(() => column(1).locator('.picker-item').allInnerTexts()).toContain('深圳市')
    await column(1).locator('.picker-item', { hasText: '深圳市' }).click()
    await expect.poll(() => column(2).locator('.picker-item').allInnerTexts()).toContain('南山区')
    await column(2).locator('.picker-item', { hasText: '南山区' }).click()
    await expect.poll(() => page.locator('#picker-region').inputValue()).toBe('广东省 深圳市 南山区')
    await page.locator('.picker.modal-in .sheet-close').click()
    await signUpTab(page).locator('.login-submit').click()
    await loginClosed(page)

    const [sent] = await requests('/api/userRegistration')
    // The field shows the region with spaces between its parts, while the request joins them
    // without any. The code is the city's, 440300, not the district's.
    expect(query(sent!.query)).toEqual({
      loginPhone: '13912345678',
      userName: '小李',
      password: '858f28b6c98f29117002dee033bff26a',
      cityCode: '440300',
      qqOrWechat: '2',
      openId: '',
      region: '广东省深圳市南山区',
    })
    expect(await stored(page, 'currentRegion')).toEqual({ cityName: '深圳市', cityCode: '440300' })
    // The names change meaning between request and storage: the request's `userName` is the
    // nickname, whereas the stored `userName` is the phone number and the nickname is in `Name`.
    expect(await stored(page, 'aqi-user')).toMatchObject({ userName: '13912345678', Name: '小李', CityCode: '440300' })
    await expect.poll(async () => (await homeRequests('440300')).length).toBeGreaterThan(0)
  })

  it('sends the tree defaults when the picker is not touched', async () => {
    const page = await phone()
    await openLogin(page)
    await treeLoaded(page)
    expect(await page.locator('#picker-region').inputValue()).toBe('北京市 北京市 朝阳区')
    await signInTab(page).locator('.login-footer-link').click()
    await field(signUpTab(page), '输入您的昵称').fill('小赵')
    await field(signUpTab(page), '输入您的手机号').fill('13600000000')
    await field(signUpTab(page), '请输入密码').fill('abcdefgh1')
    await signUpTab(page).locator('.login-submit').click()
    await loginClosed(page)
    const [sent] = await requests('/api/userRegistration')
    // The defaults are the same region the untouched field shows: what the user sees is what gets
    // sent.
    expect(query(sent!.query)).toMatchObject({ cityCode: '110000', region: '北京市北京市朝阳区' })
  })

  it('registers a position that came before the tree under the located city, as the field and the picker show it', async () => {
    // Holds back the tree's first answer by 600 ms so that the position arrives before it. It has
    // to be set before the app opens, since loading the app already asks for the tree.
    await fault('/api/GetCityInfo', 'delay', { ms: 600, times: 1 })
    const located = { province: '广东省', city: '深圳市', district: '南山区' }
    const page = await phone({ shell: { platform: 'Android', position: located } })
    await openLogin(page)
    await expect.poll(async () => (await nativeCalls(page)).some((c) => c[0] === 'location')).toBe(true)
    await treeLoaded(page)
    expect(await regionField(page).inputValue()).toBe('广东省 深圳市 南山区')
    await signInTab(page).locator('.login-footer-link').click()
    await regionField(page).click()
    // Field, picker and request must agree: a picker opening on its first entries would show
    // Beijing while the field names Shenzhen.
    await expect.poll(() => selectedInPicker(page)).toEqual(['广东省', '深圳市', '南山区'])
    await page.locator('.picker.modal-in .sheet-close').click()
    await field(signUpTab(page), '输入您的昵称').fill('小钱')
    await field(signUpTab(page), '输入您的手机号').fill('13600000001')
    await field(signUpTab(page), '请输入密码').fill('abcdefgh1')
    await signUpTab(page).locator('.login-submit').click()
    await loginClosed(page)
    const [sent] = await requests('/api/userRegistration')
    expect(query(sent!.query)).toMatchObject({ cityCode: '440300', region: '广东省深圳市南山区' })
    expect(await stored(page, 'currentRegion')).toEqual({ cityName: '深圳市', cityCode: '440300' })
  })

  it('refuses a number outside the phone rule with "手机号码输入不规范"', async () => {
    const page = await phone()
    await openLogin(page)
    await signInTab(page).locator('.login-footer-link').click()
    await field(signUpTab(page), '输入您的昵称').fill('小赵')
    // Eleven digits, so the field's length check passes and only the stricter phone rule refuses
    // it. That happens before sending, hence the empty request record below.
    await field(signUpTab(page), '输入您的手机号').fill('14412345678')
    await field(signUpTab(page), '请输入密码').fill('abcdefgh1')
    await signUpTab(page).locator('.login-submit').click()
    await expect.poll(() => dialog(page).locator('.dialog-title').innerText()).toBe('注册失败')
    expect(await dialog(page).locator('.dialog-text').innerText()).toBe('手机号码输入不规范')
    expect(await requests('/api/userRegistration')).toEqual([])
  })

  it('shows a refused registration as a toast and keeps the form', async () => {
    const page = await phone()
    await openLogin(page)
    await treeLoaded(page)
    await signInTab(page).locator('.login-footer-link').click()
    await field(signUpTab(page), '输入您的昵称').fill('演示')
    await field(signUpTab(page), '输入您的手机号').fill(DEMO.phone)
    await field(signUpTab(page), '请输入密码').fill('abcdefgh1')
    await signUpTab(page).locator('.login-submit').click()
    // This phone already has an account. A refusal by the service appears as a toast, unlike a
    // failed connection or a number outside the rule, which open a dialog.
    await expect.poll(() => page.locator('.toast').innerText()).toBe('该手机号已注册，请直接登录')
    expect(await loginOpen(page)).toBe(true)
    expect(await field(signUpTab(page), '输入您的昵称').inputValue()).toBe('演示')
  })
})

describe('WeChat', () => {
  const thirdParty = (page: Page) => page.getByText('第三方登录')

  it.each([
    ['without the shell', { platform: null }],
    ['with a shell whose WeChat is not installed', { platform: 'Android', wechat: { installed: false } }],
    ['with a shell without the plug-in', { platform: 'Android' }],
  ] as const)('shows no third-party block %s', async (_case, shell) => {
    const page = await phone({ shell })
    await openLogin(page)
    // Absence is read only once, so the page is first given time to load; checking right after
    // opening could pass before the block had a chance to appear.
    await treeLoaded(page)
    expect(await thirdParty(page).count()).toBe(0)
  })

  it('shows the block once WeChat is found installed', async () => {
    const page = await phone({ shell: { platform: 'Android', wechat: { installed: true } } })
    await openLogin(page)
    await thirdParty(page).waitFor()
    expect(await nativeCalls(page)).toContainEqual(['wechat.isInstalled'])
  })

  it('links a new WeChat identity through the popup, after which the same code logs in', async () => {
    const shell = { platform: 'Android', wechat: { installed: true, code: 'wx-code-1' } } as const
    const page = await phone({ shell })
    await openLogin(page)
    await treeLoaded(page)
    await page.locator('.login-wechat').click()
    await popup(page).locator('.link-account-title').waitFor()
    await expect.poll(() => popup(page).evaluate((el) => el.classList.contains('modal-in'))).toBe(true)
    // The region field behind the popup shows the proposed city, which the tree knows.
    expect(await regionField(page).inputValue()).toBe('广东省 广州市')

    const auth = (await nativeCalls(page)).find((c) => c[0] === 'wechat.auth')
    // Entry 0 of a recorded call is its name, and the arguments follow: here the scope, then a
    // state made of an underscore and 13 digits.
    expect(auth?.[1]).toBe('snsapi_userinfo')
    expect(String(auth?.[2])).toMatch(/^_\d{13}$/)
    const [sentLogin] = await requests('/api/userLogin')
    expect(query(sentLogin!.query)).toEqual({ loginPhone: '', password: '', qqOrWechat: '1', code: 'wx-code-1' })

    await field(popup(page), '输入您的手机号').fill('13712345678')
    await field(popup(page), '请输入密码').fill('abcdefgh1')
    await popup(page).locator('.link-account-submit').click()
    await loginClosed(page)
    const [sent] = await requests('/api/userRegistration')
    const sentQuery = query(sent!.query)
    // No region was picked, so the proposed one is sent: Guangzhou's code 440100 and a region of
    // two parts, without a district.
    expect(sentQuery).toMatchObject({ loginPhone: '13712345678', cityCode: '440100', qqOrWechat: '1', region: '广东省广州市' })
    expect(sentQuery.userName).toMatch(/^微信用户/)
    expect(sentQuery.openId).toMatch(/^o/)
    expect(await popup(page).evaluate((el) => el.classList.contains('modal-in'))).toBe(false)
    // A backdrop left behind would still cover the app after the popup has gone.
    expect(await page.locator('.popup-backdrop.backdrop-in').count()).toBe(0)
    expect(await stored(page, 'aqi-user')).toMatchObject({ userName: '13712345678', CityCode: '440100' })

    // A second phone starts without the first one's storage but hands over the same code. The link
    // must therefore be known to the service: this time the login closes with no popup in between.
    const again = await phone({ shell })
    await openLogin(again)
    await again.locator('.login-wechat').click()
    await loginClosed(again)
    // A login by code leaves `userName` empty and gives the number in `LoginPhone`, unlike the
    // registration above, after which `userName` is the phone number.
    expect(await stored(again, 'aqi-user')).toMatchObject({ userName: '', LoginPhone: '13712345678' })
    expect(await stored(again, 'currentRegion')).toEqual({ cityName: '广州市', cityCode: '440100' })
  })

  it('goes back to phone login from the popup and sends nothing for a cancelled authorisation', async () => {
    const page = await phone({ shell: { platform: 'Android', wechat: { installed: true, code: 'wx-code-2' } } })
    await openLogin(page)
    await page.locator('.login-wechat').click()
    await expect.poll(() => popup(page).evaluate((el) => el.classList.contains('modal-in'))).toBe(true)
    await popup(page).locator('.link-account-back').click()
    await expect.poll(() => popup(page).evaluate((el) => el.classList.contains('modal-in'))).toBe(false)
    // Phone login again: empty fields send nothing.
    await signInTab(page).locator('.login-submit').click()
    await page.waitForTimeout(300)
    // The one request is the WeChat login that opened the popup; submitting the empty phone form
    // has added none.
    expect(await requests('/api/userLogin')).toHaveLength(1)

    // Without a `code` the shell's authorisation ends as cancelled.
    const cancelled = await phone({ shell: { platform: 'Android', wechat: { installed: true } } })
    await openLogin(cancelled)
    await cancelled.locator('.login-wechat').click()
    await expect.poll(async () => (await nativeCalls(cancelled)).some((c) => c[0] === 'wechat.auth')).toBe(true)
    await cancelled.waitForTimeout(300)
    // The record spans both phones, so it still holds the first phone's single request. A count of
    // 2 would mean the cancelled authorisation had been sent.
    expect(await requests('/api/userLogin')).toHaveLength(1)
    await signInTab(cancelled).locator('.login-submit').click()
    await cancelled.waitForTimeout(300)
    expect(await requests('/api/userLogin')).toHaveLength(1)
  })
})

describe('guest mode', () => {
  // A city that none of the cases expects, so the stored value shows whether guest mode replaced
  // it or left it alone.
  const seeded = { currentRegion: { cityCode: '652900', cityName: '阿克苏地区' } }

  // A position the tree cannot match, or one without names, falls back to Guangzhou. Having no
  // position at all is a different case, tested below, which takes the tree's first city.
  it.each([
    ['a located city the tree knows', { province: '广东省', city: '深圳市', district: '南山区' }, { cityCode: '440300', cityName: '深圳市' }],
    ['a located city the tree lacks', { province: '台湾省', city: '台北市', district: '' }, { cityCode: '440100', cityName: '广州市' }],
    ['a located position without a city', { province: '', city: '', district: '' }, { cityCode: '440100', cityName: '广州市' }],
  ])('makes current %s', async (_case, position, expected) => {
    const page = await phone({ shell: { platform: 'Android', position }, storage: seeded })
    // A position without names may come before the tree and leave the field blank: wait for the
    // tree's answer itself.
    const tree = page.waitForResponse((response) => response.url().includes('/api/GetCityInfo'))
    // The wait for the response is set up before the app opens; started afterwards, it could miss
    // an answer that had already come.
    await openLogin(page)
    await tree
    await expect.poll(async () => (await nativeCalls(page)).some((c) => c[0] === 'location')).toBe(true)
    // The response arriving does not mean the page has applied it, so a short pause follows before
    // leaving as a guest.
    await page.waitForTimeout(100)
    expect(await nativeCalls(page)).toContainEqual(['hide'])
    await page.getByText('跳过，游客模式').click()
    await loginClosed(page)
    expect(await stored(page, 'currentRegion')).toEqual(expected)
    expect(await stored(page, 'aqi-user')).toBeNull()
    expect(await activeTab(page)).toBe('首页')
    await expect.poll(async () => (await homeRequests(expected.cityCode)).length).toBeGreaterThan(0)
  })

  it('makes the first city of the tree current without a position', async () => {
    const page = await phone({ shell: { platform: 'Android', position: null }, storage: seeded })
    await openLogin(page)
    await treeLoaded(page)
    await page.getByText('跳过，游客模式').click()
    await loginClosed(page)
    expect(await stored(page, 'currentRegion')).toEqual({ cityCode: '110000', cityName: '北京市' })
  })

  it('keeps the current city when neither a tree nor a position has arrived', async () => {
    // The 4000 ms delay keeps the tree away until guest mode has been entered. With neither tree
    // nor position there is nothing to choose from, and the stored city stays.
    await fault('/api/GetCityInfo', 'delay', { ms: 4000, times: 1 })
    const page = await phone({ storage: seeded })
    await openLogin(page)
    await page.getByText('跳过，游客模式').click()
    await loginClosed(page)
    expect(await stored(page, 'currentRegion')).toEqual(seeded.currentRegion)
    expect(await stored(page, 'aqi-user')).toBeNull()
    // The tree that comes after the page is gone changes nothing and throws nothing.
    await page.waitForTimeout(4500)
    // By now 4500 ms have passed, longer than the delay, so the late tree has had its chance to
    // overwrite the city.
    expect(await stored(page, 'currentRegion')).toEqual(seeded.currentRegion)
  })
})
