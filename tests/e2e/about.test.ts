// The about tab, logout, the explanation pages and feedback, in Chromium against the stand-in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, fault, openApp, requests, usePhones } from './harness'

/**
 * Seeded as the stored login. Tests rely on two of its fields: Name follows the nickname label,
 * and Id must come back as the feedback request's id.
 */
const USER = { userName: '13800000000', Id: 1, Name: '演示用户', CityName: '广州市', CityCode: '440100' }
const GUANGZHOU = { cityCode: '440100', cityName: '广州市' }
const FOLLOWED = [{ UniqueCode: '440100', StationName: '广州市', TimePoint: '2026-05-01 14:00:00', AQI: 40 }]
const AREA_TYPES = [{ name: '337城市', img: 'x', value: 'area337', id: 1 }]
/**
 * Parsed as HTML, the image would fail to load and its handler would set window.__xss. Shown as
 * text, it leaves that variable unset, which xssRan checks.
 */
const HOSTILE = '<img src=x onerror="window.__xss=1">'

const phone = usePhones()

const query = (q: string) => Object.fromEntries(new URLSearchParams(q))
/**
 * Tests the class and not the element's presence: Framework7 marks an open modal with modal-in,
 * and a closed login screen may still be in the document.
 */
const loginOpen = (page: Page) => page.locator('.login-screen').evaluate((el) => el.classList.contains('modal-in'))
const activeTab = (page: Page) => page.locator('.main-tabbar .tab-link-active').innerText()
const currentPage = (page: Page) => page.locator('.view-main > .page-current')
/**
 * Leaves out the __seeded marker so that just the app's own keys are compared, and sorts them
 * because localStorage promises no key order.
 */
const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k !== '__seeded').sort())
const xssRan = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: number }).__xss !== undefined)

/**
 * Reaches Pinia's state through the Vue app instance that mounting leaves on #app. The JSON round
 * trip turns reactive proxies into plain data that can leave the browser. It keeps null but drops
 * undefined fields, so the logout test can still match user: null.
 */
function storeState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { app: unknown } } } } } } }).__vue_app__
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value.app)) as Record<string, unknown>
  })
}

/**
 * Seeds a logged-in phone, opens the app and taps the about tab, returning once its band is there.
 * The five seeded keys are the ones the logout tests count afterwards, so a key added here must be
 * added to their lists too.
 */
async function aboutTab(user: Record<string, unknown> = USER): Promise<Page> {
  const page = await phone({
    storage: { 'aqi-user': user, currentRegion: GUANGZHOU, selectedCity: FOLLOWED, regionDivision: AREA_TYPES, authenticate: 'token-1' },
  })
  await openApp(page)
  await page.getByText('关于', { exact: true }).click()
  await page.locator('.about-band').waitFor()
  return page
}

/** Opens a page of the about tab by its link and waits until it is the current page. */
async function openLink(page: Page, title: string, pageClass: string): Promise<void> {
  await page.locator('.about-link', { hasText: title }).click()
  // Both conditions must hold for one element: it is the main view's current page and it has the
  // target's class. The about tab's own page, current until the router moves on, therefore doesn't
  // satisfy the wait.
  await currentPage(page).and(page.locator(`.page.${pageClass}`)).waitFor()
  await expect.poll(() => currentPage(page).evaluate((el) => el.classList.contains('page-current') && !el.classList.contains('page-next'))).toBe(true)
}

describe('about tab', () => {
  it('shows the nickname, the title and the three links with their pages', async () => {
    const page = await aboutTab()
    expect(await page.locator('.about-navbar .title').innerText()).toBe('关于')
    expect(await page.locator('.about-nickname').innerText()).toBe('昵称：演示用户')
    expect(await page.locator('.about-title').innerText()).toBe('Veyrano')
    // A natural width above 0 means the logo was loaded and decoded; a broken image would still be
    // in the document but report 0.
    expect(await page.locator('.about-logo').evaluate((el) => (el as HTMLImageElement).naturalWidth > 0)).toBe(true)
    expect(await page.locator('.about-link .item-title').allInnerTexts()).toEqual(['意见反馈', '发布说明', 'AQI说明'])
    expect(await page.locator('.about-quit').innerText()).toBe('退出账号')
    expect((await page.locator('.about-footer').innerText()).length).toBeGreaterThan(0)
  })

  // The first user has no Name field, so the label must end after its colon instead of showing
  // "undefined". The second has markup as its name, which must appear letter for letter.
  it.each([
    ['without a nickname', { userName: '13800000000', Id: 1 }, '昵称：'],
    ['with hostile text as nickname', { ...USER, Name: HOSTILE }, `昵称：${HOSTILE}`],
  ])('shows the label %s', async (_, user, line) => {
    const page = await aboutTab(user)
    expect(await page.locator('.about-nickname').innerText()).toBe(line)
    // The logo is the one image expected in the band. A count of 2 would mean that the nickname
    // had been parsed into an element.
    expect(await page.locator('.about-band img').count()).toBe(1)
    expect(await xssRan(page)).toBe(false)
  })
})

describe('logout', () => {
  it('keeps everything on "取消"', async () => {
    const page = await aboutTab()
    await page.locator('.about-quit').click()
    const dialog = page.locator('.dialog.modal-in')
    await dialog.waitFor()
    expect(await dialog.locator('.dialog-title').innerText()).toBe('确定要退出账号？')
    // The question stands in the dialog's title, so there must be no separate text element.
    expect(await dialog.locator('.dialog-text').count()).toBe(0)
    expect(await dialog.locator('.dialog-button').allInnerTexts()).toEqual(['取消', '确定'])
    await dialog.locator('.dialog-button', { hasText: '取消' }).click()
    // Polled because the dialog loses modal-in some time after the tap; storage and store are read
    // once it has closed.
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0)
    expect(await storageKeys(page)).toEqual(['aqi-user', 'authenticate', 'currentRegion', 'regionDivision', 'selectedCity'])
    expect((await storeState(page)).user).toMatchObject({ Id: 1 })
    expect(await loginOpen(page)).toBe(false)
  })

  it('forgets the user and the city, keeps the followed list stored, and returns to the login screen', async () => {
    const page = await aboutTab()
    // Request count before logout. Slicing the log from here leaves just what logging out and the
    // login screen cause.
    const before = (await requests()).length
    const regions = (await storeState(page)).regions
    await page.locator('.about-quit').click()
    await page.locator('.dialog.modal-in .dialog-button', { hasText: '确定' }).click()
    await expect.poll(() => loginOpen(page)).toBe(true)
    // The login screen lies over the tabs, and the tab below it hasn't changed yet. The switch to
    // the home tab is checked after the guest link is tapped.
    expect(await activeTab(page)).toBe('关于')

    // Of the five seeded keys, aqi-user and currentRegion are gone. The followed list stays in
    // storage although the store's copy becomes an empty array, so the two differ on purpose after
    // logout.
    expect(await storageKeys(page)).toEqual(['authenticate', 'regionDivision', 'selectedCity'])
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('selectedCity')))!)).toEqual(FOLLOWED)
    const state = await storeState(page)
    expect(state).toMatchObject({ user: null, currentRegion: null, selectedCity: [] })
    expect(state.regions).toEqual(regions)
    // logout itself sends nothing; the login page asks for its region tree
    expect((await requests()).slice(before).map((r) => r.path)).toEqual(['/WebApi4App/api/GetCityInfo'])

    // a guest is back on the home tab and no longer reaches the about tab
    await page.getByText('跳过，游客模式').click()
    await expect.poll(() => loginOpen(page)).toBe(false)
    expect(await activeTab(page)).toBe('首页')
    await page.getByText('关于', { exact: true }).click()
    // For a guest the tap opens the login screen again instead of switching tabs, so the home tab
    // stays active and the about tab's content is not rendered.
    await expect.poll(() => loginOpen(page)).toBe(true)
    expect(await activeTab(page)).toBe('首页')
    expect(await page.locator('#about .about-band').count()).toBe(0)
  })
})

describe('explanation pages', () => {
  it('shows the six AQI levels with their intervals and advice, and sends nothing', async () => {
    const page = await aboutTab()
    // Taken after the start-up requests, so an equal count at the end shows that opening the
    // explanation page sent nothing.
    const before = (await requests()).length
    await openLink(page, 'AQI说明', 'aqi-explain')
    expect(await currentPage(page).locator('.navbar .title').innerText()).toBe('AQI说明')
    const rows = currentPage(page).locator('.aqi-explain-row')
    expect(await rows.locator('.aqi-explain-label').allInnerTexts()).toEqual(['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染'])
    expect(await rows.locator('.aqi-explain-interval').allInnerTexts()).toEqual(['0 ~ 50', '51 ~ 100', '101 ~ 150', '151 ~ 200', '201 ~ 300', '301 ~ 500'])
    expect(await rows.nth(2).locator('.aqi-explain-advice').innerText()).toBe('儿童、老年人及心脏病、呼吸系统疾病患者宜减少长时间或高强度的户外锻炼。')
    // Reads computed styles of the third row, 轻度污染. The border and the label box have the level's
    // solid colour, while the row behind them has the same colour at an opacity of 0.15.
    const light = await rows.nth(2).evaluate((el) => {
      const style = getComputedStyle(el)
      const box = getComputedStyle(el.querySelector('.aqi-explain-box')!)
      return [style.borderTopColor, style.backgroundColor, box.backgroundColor, box.color]
    })
    expect(light).toEqual(['rgb(255, 126, 0)', 'rgba(255, 126, 0, 0.15)', 'rgb(255, 126, 0)', 'rgb(255, 255, 255)'])
    expect(await rows.first().locator('.aqi-explain-box').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 228, 0)')
    expect(await currentPage(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    expect((await requests()).length).toBe(before)
  })

  it('shows the six numbered blocks of the publication notes, and sends nothing', async () => {
    const page = await aboutTab()
    const before = (await requests()).length
    await openLink(page, '发布说明', 'publish-explain')
    expect(await currentPage(page).locator('.navbar .title').innerText()).toBe('发布说明')
    expect(await currentPage(page).locator('.publish-heading').allInnerTexts()).toEqual([
      '1. 发布依据：',
      '2. 发布内容：',
      '3. 发布指标和内容',
      '4. 数据来源',
      '5. 其他说明：',
      '6. 特别说明',
    ])
    // Takes the first three characters of each item, which is exactly one number with its
    // full-width brackets, such as （1）. A block without items gives an empty array, so the nesting
    // shows which block holds which numbers.
    const numbers = await currentPage(page)
      .locator('.publish-block')
      .evaluateAll((blocks) => blocks.map((b) => Array.from(b.querySelectorAll('.publish-item')).map((p) => p.textContent!.slice(0, 3))))
    expect(numbers).toEqual([[], [], ['（1）', '（2）', '（3）'], ['（1）'], ['（1）', '（2）'], []])
    const margin = await currentPage(page).locator('.publish-block').first().evaluate((el) => getComputedStyle(el).marginTop)
    expect(margin).toBe('25px')
    expect((await requests()).length).toBe(before)

    // the back link returns to the about tab
    await currentPage(page).locator('.navbar .back').click()
    // The page below is the tabbed start page, named index. It must come back with the about tab
    // still active, not reset to the home tab.
    await expect.poll(() => currentPage(page).getAttribute('data-name')).toBe('index')
    expect(await activeTab(page)).toBe('关于')
  })
})

describe('feedback', () => {
  async function feedbackPage(): Promise<Page> {
    const page = await aboutTab()
    await openLink(page, '意见反馈', 'feedback')
    return page
  }
  const textArea = (page: Page) => currentPage(page).locator('textarea.feedback-text')
  const submit = (page: Page) => currentPage(page).locator('.feedback-submit').click()
  // Waits for a toast that contains the given text, so a toast left from an earlier step with
  // other words doesn't end the wait.
  const toast = (page: Page, text: string) => page.locator('.toast.light-toast.toast-center', { hasText: text }).waitFor()

  it('refuses an empty text without sending, sends the text with the user id and empties it on success', async () => {
    const page = await feedbackPage()
    expect(await currentPage(page).locator('.navbar .title').innerText()).toBe('意见反馈')
    expect(await textArea(page).getAttribute('placeholder')).toBe('请提出您宝贵的建议或意见')
    await submit(page)
    await toast(page, '请输入文字')
    // Checked after the toast has appeared, when the tap is known to have been handled; an earlier
    // check could pass just because nothing had happened yet.
    expect(await requests('/api/FeedBackInsert')).toHaveLength(0)

    await textArea(page).fill('地图页希望能显示风向 & 湿度')
    await submit(page)
    await toast(page, '提交成功，感谢您的反馈！')
    expect(await textArea(page).inputValue()).toBe('')
    const [sent] = await requests('/api/FeedBackInsert')
    // The & in the text shows that the message is encoded: sent raw, it would split the query and
    // cut the message off before 湿度. The numeric Id 1 arrives as the string '1'.
    expect(query(sent!.query)).toEqual({ message: '地图页希望能显示风向 & 湿度', id: '1' })
    expect(await page.locator('.preloader-modal').count()).toBe(0)
  })

  // Three blanks count as a text: they pass the empty check that refuses '' and reach the service
  // untrimmed.
  it('sends a text of blanks unchanged', async () => {
    const page = await feedbackPage()
    await textArea(page).fill('   ')
    await submit(page)
    await toast(page, '提交成功，感谢您的反馈！')
    const [sent] = await requests('/api/FeedBackInsert')
    expect(query(sent!.query).message).toBe('   ')
  })

  // A failure status is expected to bring up 测试失败, and a missing answer 提交失败. Either way the text
  // must stay in the field, so the user can send it again without retyping.
  it.each([
    ['a failure status', 'status' as const, '测试失败'],
    ['no answer', 'drop' as const, '提交失败'],
  ])('keeps the text after %s and says so', async (_, kind, message) => {
    const page = await feedbackPage()
    await fault('/api/FeedBackInsert', kind)
    await textArea(page).fill('请增加更多城市')
    await submit(page)
    await toast(page, message)
    expect(await textArea(page).inputValue()).toBe('请增加更多城市')
    await expect.poll(() => page.locator('.preloader-modal').count()).toBe(0)
  })

  it('shows a hostile service message as text', async () => {
    const page = await feedbackPage()
    // Answers the feedback request in the browser with a message made of markup. Trailing slashes
    // are ignored when paths are compared, and the allow-origin header lets a page from another
    // origin read the answer. The status of 1 is treated as a failure, which is why the text is
    // still in the field at the end.
    await page.route(
      (url) => url.pathname.replace(/\/$/, '') === new URL(api('/api/FeedBackInsert')).pathname,
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ status: 1, message: HOSTILE, data: null }),
        }),
    )
    await textArea(page).fill('x')
    await submit(page)
    await toast(page, HOSTILE)
    expect(await page.locator('.toast img').count()).toBe(0)
    expect(await xssRan(page)).toBe(false)
    expect(await textArea(page).inputValue()).toBe('x')
  })

  it('scrolls the web view to its top when the text area gains focus', async () => {
    const page = await feedbackPage()
    // Wraps window.scrollTo to record the arguments of each call and then pass them on. The
    // original is bound to window because the browser's function needs that receiver. Installing
    // it after the page has opened keeps earlier scrolls out of the record.
    await page.evaluate(() => {
      const w = window as unknown as { __scrolls: unknown[][] }
      w.__scrolls = []
      const original = window.scrollTo.bind(window)
      window.scrollTo = ((...args: unknown[]) => {
        w.__scrolls.push(args)
        ;(original as (...a: unknown[]) => void)(...args)
      }) as typeof window.scrollTo
    })
    await textArea(page).focus()
    // Other scroll calls may be recorded as well; one of them must be exactly scrollTo(0, 0).
    expect(await page.evaluate(() => (window as unknown as { __scrolls: unknown[][] }).__scrolls)).toContainEqual([0, 0])
  })
})
