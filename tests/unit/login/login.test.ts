// The login page against a faked framework, web-API client and plug-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiResponse } from '@/assets/api/types'
import { regionTree } from './fixtures'

interface PickerParams {
  value?: string[]
  on?: { change?: (picker: unknown, value: unknown, shown: unknown) => void }
}

const fake = vi.hoisted(() => {
  const alerts: { text: string; title: string | undefined }[] = []
  const toasts: string[] = []
  const pickers: PickerParams[] = []
  const f7 = {
    dialog: { alert: vi.fn((text: string, title?: string) => alerts.push({ text, title })) },
    toast: { create: vi.fn((params: { text: string }) => ({ open: () => toasts.push(params.text) })) },
    preloader: { show: vi.fn(), hide: vi.fn() },
    loginScreen: { close: vi.fn() },
    popup: { close: vi.fn() },
    tab: { show: vi.fn() },
    input: { validateInputs: vi.fn() },
    picker: {
      // Like the framework's picker, it reports its starting value while it is created.
      create: vi.fn((params: PickerParams) => {
        pickers.push(params)
        params.on?.change?.({}, params.value, params.value)
        return { destroy: vi.fn() }
      }),
    },
  }
  return {
    f7,
    alerts,
    toasts,
    pickers,
    login: vi.fn(),
    register: vi.fn(),
    getCityList: vi.fn(),
    currentPlace: vi.fn(),
    wechat: { present: false, installed: true, code: null as string | null },
    statusBarHide: vi.fn(),
  }
})

vi.mock('framework7-vue', async (original) => ({
  ...(await original<typeof import('framework7-vue')>()),
  f7: fake.f7,
  f7ready: (callback: (app: unknown) => void) => callback(fake.f7),
}))
vi.mock('@/assets/api', () => ({ login: fake.login, register: fake.register, getCityList: fake.getCityList }))
vi.mock('@/platform/position', () => ({ currentPlace: fake.currentPlace }))
vi.mock('@/platform/statusBar', () => ({ statusBar: { hide: fake.statusBarHide, show: vi.fn() } }))
vi.mock('@/platform/wechat', () => ({
  authState: () => `_${Date.now()}`,
  wechatPresent: () => fake.wechat.present,
  wechatInstalled: async () => fake.wechat.installed,
  wechatAuthorize: async () => fake.wechat.code,
}))

const { default: Login } = await import('@/pages/login.vue')
const { useAppStore } = await import('@/store')
const { fromToken, toToken } = await import('@/pages/login/regionPicker')
const { passwordDigest } = await import('@/pages/login/digest')

const HOSTILE = '<img src=x onerror="window.__hacked=1">'
const DIGEST = '1ef335dfcd56c0ed6d74388f8cb30773' // veyrano123 under the default key
const user = { Id: 1, Name: '演示用户', CityName: '宁波市', CityCode: '330200', LoginPhone: '13800000000' }
const LOGIN_NO_ANSWER = '网络连接失败，请检查网络后重试'
const answer = <T>(status: number, data: T, message = ''): ApiResponse<T> => ({ status, message, data })
const never = () => new Promise<never>(() => undefined)

let wrapper: VueWrapper | undefined

async function openPage(): Promise<VueWrapper> {
  wrapper = mount(Login, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

function input(page: VueWrapper, tab: 'signin' | 'signup' | 'popup', placeholder: string) {
  const scope = tab === 'popup' ? '.link-account-popup' : `#login-tab-${tab}`
  return page.get(`${scope} input[placeholder="${placeholder}"]`)
}

const button = (page: VueWrapper, selector: string) => page.get(selector)

async function typeLogin(page: VueWrapper, phone: string, password: string) {
  await input(page, 'signin', '输入您的手机号').setValue(phone)
  await input(page, 'signin', '请输入密码').setValue(password)
}

async function tap(page: VueWrapper, selector: string) {
  await button(page, selector).trigger('click')
  await flushPromises()
}

/** The names the last built picker starts on. */
const pickerStart = () => (fake.pickers.at(-1)?.value ?? []).map(fromToken)

/** The user moves the last built picker to these names. */
async function pick(names: string[]) {
  const value = names.map(toToken)
  fake.pickers.at(-1)?.on?.change?.({}, value, value)
  await flushPromises()
}

async function fillSignUp(page: VueWrapper, phone = '13912345678', secret = 'abcdefgh1') {
  await input(page, 'signup', '输入您的昵称').setValue('小李')
  await input(page, 'signup', '输入您的手机号').setValue(phone)
  await input(page, 'signup', '请输入密码').setValue(secret)
}

const regionField = (page: VueWrapper) => (page.get('#picker-region').element as HTMLInputElement).value

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  document.body.innerHTML = ''
  fake.alerts.length = 0
  fake.toasts.length = 0
  fake.pickers.length = 0
  vi.clearAllMocks()
  fake.getCityList.mockImplementation(never)
  fake.currentPlace.mockResolvedValue(null)
  fake.wechat.present = false
  fake.wechat.code = null
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('page start', () => {
  it('hides the status bar, fetches the tree and looks the position up 100 ms later', async () => {
    vi.useFakeTimers()
    await openPage()
    expect(fake.statusBarHide).toHaveBeenCalled()
    expect(fake.getCityList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.currentPlace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.currentPlace).toHaveBeenCalledTimes(1)
  })

  it('shows the WeChat block only with the plug-in, once WeChat is found', async () => {
    let page = await openPage()
    expect(page.text()).not.toContain('第三方登录')
    page.unmount()
    fake.wechat.present = true
    page = await openPage()
    expect(page.text()).toContain('第三方登录')
  })

  it('scrolls the window back to its origin when any field loses focus', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    const page = await openPage()
    const fields = page.findAll('input[type="text"], input[type="password"]')
    expect(fields.length).toBe(8)
    for (const field of fields) await field.trigger('blur')
    expect(scrollTo).toHaveBeenCalledTimes(8)
    expect(scrollTo.mock.calls.every((call) => call[0] === 0 && call[1] === 0)).toBe(true)
    scrollTo.mockRestore()
  })

  it('fetches the tree again from the region field only while it has none', async () => {
    fake.getCityList.mockRejectedValueOnce(new Error('no answer')).mockResolvedValue(answer(0, regionTree))
    const page = await openPage()
    expect(fake.alerts).toEqual([])
    await tap(page, '#picker-region')
    expect(fake.getCityList).toHaveBeenCalledTimes(2)
    expect(fake.f7.picker.create).toHaveBeenCalledTimes(1)
    await tap(page, '#picker-region')
    expect(fake.getCityList).toHaveBeenCalledTimes(2)
  })

  it('drops a position that arrives after the page is gone', async () => {
    vi.useFakeTimers()
    const page = await openPage()
    page.unmount()
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.currentPlace).not.toHaveBeenCalled()
  })
})

describe('signIn', () => {
  it('sends nothing for a missing password and lets the framework show the field messages', async () => {
    const page = await openPage()
    await typeLogin(page, '13800000000', '')
    await tap(page, '#login-tab-signin .login-submit')
    expect(fake.login).not.toHaveBeenCalled()
    expect(fake.alerts).toEqual([])
    expect(fake.f7.input.validateInputs).toHaveBeenCalled()
  })

  it('stores the user and its city, region before user, and closes the screen', async () => {
    fake.login.mockResolvedValue(answer(0, [{ ...user, Password: 'x' }]))
    const store = useAppStore()
    const order: string[] = []
    store.$onAction(({ name }) => void order.push(name))
    const writes: string[] = []
    const original = Storage.prototype.setItem
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      writes.push(key)
      original.call(this, key, value)
    })
    const page = await openPage()
    await typeLogin(page, '13800000000', 'veyrano123')
    await tap(page, '#login-tab-signin .login-submit')
    setItem.mockRestore()

    expect(fake.login).toHaveBeenCalledWith('13800000000', DIGEST, 2, '')
    expect(fake.f7.preloader.show).toHaveBeenCalledTimes(1)
    expect(fake.f7.preloader.hide).toHaveBeenCalledTimes(1)
    expect(writes).toEqual(['aqi-user', 'currentRegion'])
    expect(order).toEqual(['setCurrentRegion', 'setUser'])
    expect(store.user).toEqual({ userName: '13800000000', ...user })
    expect(store.currentRegion).toEqual({ cityName: '宁波市', cityCode: '330200' })
    expect(fake.f7.loginScreen.close).toHaveBeenCalledWith('.login-screen')
  })

  it.each([
    ['a record', { name: '宁波市' }],
    ['a list', ['宁波市']],
    ['missing', undefined],
  ])('keeps the current city when the user record’s city name is %s', async (_case, CityName) => {
    fake.login.mockResolvedValue(answer(0, [{ ...user, CityName }]))
    const before = { cityCode: '652900', cityName: '阿克苏地区' }
    localStorage.setItem('currentRegion', JSON.stringify(before))
    const store = useAppStore()
    store.setCurrentRegion(before)
    const page = await openPage()
    await typeLogin(page, '13800000000', 'veyrano123')
    await tap(page, '#login-tab-signin .login-submit')
    expect(store.currentRegion).toEqual(before)
    expect(JSON.parse(localStorage.getItem('currentRegion') ?? 'null')).toEqual(before)
    expect(store.user).toMatchObject({ userName: '13800000000', Id: 1 })
    expect(fake.f7.loginScreen.close).toHaveBeenCalled()
  })

  it.each([
    ['a failure status', answer(1, null, HOSTILE), `&lt;img src=x onerror=&quot;window.__hacked=1&quot;&gt;`],
    ['status 0 without a record', answer(0, []), '未获取到账号信息，请重试'],
    ['status 3 without a record', answer(3, null), '未获取到账号信息，请重试'],
    ['a body that is no answer', '<html>502</html>', '服务暂时不可用，请稍后重试'],
  ])('shows "登录失败" for %s, as text', async (_case, body, text) => {
    fake.login.mockResolvedValue(body)
    const page = await openPage()
    await typeLogin(page, '13800000000', 'veyrano123')
    await tap(page, '#login-tab-signin .login-submit')
    expect(fake.alerts).toEqual([{ text, title: '登录失败' }])
    expect(fake.f7.loginScreen.close).not.toHaveBeenCalled()
    expect(localStorage.getItem('aqi-user')).toBeNull()
    expect(document.querySelector('img[src="x"]')).toBeNull()
  })

})

describe('a request without an answer', () => {
  it.each([
    ['login', '#login-tab-signin', { text: LOGIN_NO_ANSWER, title: '登录失败' }],
    ['registration', '#login-tab-signup', { text: '您的网络不给力，请重试！', title: '注册失败' }],
  ])('puts up the alert of the %s beside the client’s own', async (_case, tab, expected) => {
    fake.login.mockRejectedValue(new Error('no answer'))
    fake.register.mockRejectedValue(new Error('no answer'))
    const page = await openPage()
    if (tab === '#login-tab-signin') await typeLogin(page, '13800000000', 'veyrano123')
    else await fillSignUp(page)
    // The client's network alert is up already; the framework queues ours behind it.
    const clientAlert = document.createElement('div')
    clientAlert.className = 'dialog modal-in'
    document.body.append(clientAlert)
    await tap(page, `${tab} .login-submit`)
    expect(fake.alerts).toEqual([expected])
    expect(fake.f7.preloader.hide).toHaveBeenCalled()
    expect(fake.f7.loginScreen.close).not.toHaveBeenCalled()
  })
})

describe('the tabs', () => {
  it('empties phone, nickname and password with the footer links', async () => {
    const page = await openPage()
    await typeLogin(page, '13800000000', 'secret')
    await input(page, 'signup', '输入您的昵称').setValue('小王')
    expect((input(page, 'signup', '输入您的手机号').element as HTMLInputElement).value).toBe('13800000000')
    await tap(page, '#login-tab-signin .login-footer-link')
    expect(fake.f7.tab.show).toHaveBeenLastCalledWith('#login-tab-signup')
    for (const [tab, placeholder] of [
      ['signin', '输入您的手机号'],
      ['signin', '请输入密码'],
      ['signup', '输入您的昵称'],
    ] as const) {
      expect((input(page, tab, placeholder).element as HTMLInputElement).value).toBe('')
    }
  })
})

describe('registration', () => {
  it('sends the tree defaults with the digest and logs the new user in', async () => {
    fake.getCityList.mockResolvedValue(answer(0, regionTree))
    fake.register.mockResolvedValue(answer(0, [{ ...user, Name: '小李' }]))
    const page = await openPage()
    expect(fake.f7.picker.create).toHaveBeenCalledTimes(1)
    expect(pickerStart()).toEqual(['浙江省', '杭州市', '海曙区'])
    expect(regionField(page)).toBe('浙江省 杭州市 海曙区')
    await fillSignUp(page)
    await tap(page, '#login-tab-signup .login-submit')
    expect(fake.register).toHaveBeenCalledWith('13912345678', '小李', '858f28b6c98f29117002dee033bff26a', '330100', 2, '', '浙江省杭州市海曙区')
    expect(fake.f7.loginScreen.close).toHaveBeenCalled()
    expect(JSON.parse(localStorage.getItem('aqi-user') ?? '{}')).toMatchObject({ userName: '13912345678', Name: '小李' })
  })

  it.each([
    ['a city the tree knows goes with its own code', { province: '广东省', city: '深圳市', district: '南山区' }, '440300'],
    ['a district of a municipality goes with the municipality', { province: '北京市', city: '北京市', district: '西城区' }, '110000'],
    ['a city the tree lacks keeps the first city’s code', { province: '江苏省', city: '南京市', district: '玄武区' }, '330100'],
  ])('registers a position that came before the tree as the field shows it: %s', async (_case, place, code) => {
    vi.useFakeTimers()
    let sendTree: (body: unknown) => void = () => undefined
    fake.getCityList.mockImplementation(() => new Promise((resolve) => (sendTree = resolve)))
    fake.currentPlace.mockResolvedValue(place)
    fake.register.mockResolvedValue(answer(1, null, 'x'))
    const page = await openPage()
    await vi.advanceTimersByTimeAsync(100)
    sendTree(answer(0, regionTree))
    await flushPromises()
    const located = [place.province, place.city, place.district]
    expect(pickerStart()).toEqual(located)
    expect(regionField(page)).toBe(located.join(' '))
    await fillSignUp(page)
    await tap(page, '#login-tab-signup .login-submit')
    expect(fake.register).toHaveBeenCalledWith('13912345678', '小李', '858f28b6c98f29117002dee033bff26a', code, 2, '', located.join(''))
  })

  it('keeps the tree’s picker and code when the position comes after the tree', async () => {
    vi.useFakeTimers()
    fake.getCityList.mockResolvedValue(answer(0, regionTree))
    fake.currentPlace.mockResolvedValue({ province: '广东省', city: '深圳市', district: '南山区' })
    fake.register.mockResolvedValue(answer(1, null, 'x'))
    const page = await openPage()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.f7.picker.create).toHaveBeenCalledTimes(1)
    expect(regionField(page)).toBe('浙江省 杭州市 海曙区')
    await fillSignUp(page)
    await tap(page, '#login-tab-signup .login-submit')
    expect(fake.register).toHaveBeenCalledWith('13912345678', '小李', '858f28b6c98f29117002dee033bff26a', '330100', 2, '', '广东省深圳市南山区')
  })

  it.each([
    ['a city', ['广东省', '深圳市', '福田区'], '440300', '广东省 深圳市 福田区'],
    ['a municipality', ['北京市', '北京市', '东城区'], '110000', '北京市 北京市 东城区'],
    ['a district in a municipality’s city column', ['北京市', '西城区', ''], '110000', '北京市 西城区'],
  ])('registers the picked %s with its city code and shows it in the field', async (_case, names, code, shown) => {
    fake.getCityList.mockResolvedValue(answer(0, regionTree))
    fake.register.mockResolvedValue(answer(1, null, 'x'))
    const page = await openPage()
    await pick(names)
    expect(regionField(page)).toBe(shown)
    await fillSignUp(page)
    await tap(page, '#login-tab-signup .login-submit')
    expect(fake.register).toHaveBeenCalledWith('13912345678', '小李', '858f28b6c98f29117002dee033bff26a', code, 2, '', names.join(''))
  })

  it('sends a 5-character password that the field only warns about', async () => {
    fake.register.mockResolvedValue(answer(1, null, 'x'))
    const page = await openPage()
    await fillSignUp(page, '13912345678', 'abcde')
    await tap(page, '#login-tab-signup .login-submit')
    expect(fake.register).toHaveBeenCalledWith('13912345678', '小李', passwordDigest('abcde'), '', 2, '', '')
  })

  it('refuses a phone outside the rule before sending', async () => {
    const page = await openPage()
    await fillSignUp(page, '14412345678')
    await tap(page, '#login-tab-signup .login-submit')
    expect(fake.register).not.toHaveBeenCalled()
    expect(fake.alerts).toEqual([{ text: '手机号码输入不规范', title: '注册失败' }])
  })

  it.each([
    ['a failure as an escaped toast', answer(1, null, HOSTILE), { toasts: ['&lt;img src=x onerror=&quot;window.__hacked=1&quot;&gt;'], alerts: [] }],
    ['a record-less success as an untitled alert', answer(0, [], '注册成功'), { toasts: [], alerts: [{ text: '注册成功', title: '' }] }],
  ])('reports %s', async (_case, body, expected) => {
    fake.register.mockResolvedValue(body)
    const page = await openPage()
    await fillSignUp(page)
    await tap(page, '#login-tab-signup .login-submit')
    expect({ toasts: fake.toasts, alerts: fake.alerts }).toEqual(expected)
    expect(fake.f7.loginScreen.close).not.toHaveBeenCalled()
  })

  it('alerts "注册失败" when the call gets no answer', async () => {
    fake.register.mockRejectedValue(new Error('no answer'))
    const page = await openPage()
    await fillSignUp(page)
    await tap(page, '#login-tab-signup .login-submit')
    expect(fake.alerts).toEqual([{ text: '您的网络不给力，请重试！', title: '注册失败' }])
  })

  it('alerts "区域获取有误" for a failed tree and builds no picker', async () => {
    fake.getCityList.mockResolvedValue(answer(1, null, '区域服务暂停'))
    await openPage()
    expect(fake.alerts).toEqual([{ text: '区域服务暂停', title: '区域获取有误' }])
    expect(fake.f7.picker.create).not.toHaveBeenCalled()
  })
})

describe('WeChat', () => {
  const identity = { nickname: '微信用户', openid: 'o-abc', province: '广东省', city: '深圳市', UniqueCode: '440300' }

  it('links an identity that arrives before the tree with the fallback code', async () => {
    vi.useFakeTimers()
    fake.wechat.present = true
    fake.wechat.code = 'wx-1'
    fake.login.mockResolvedValueOnce(answer(3, [identity]))
    fake.register.mockResolvedValue(answer(0, [user]))
    const page = await openPage()
    await tap(page, '.login-wechat')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(fake.login).toHaveBeenCalledWith('', '', 1, 'wx-1')
    expect(page.findComponent({ name: 'LinkAccountPopup' }).props('opened')).toBe(true)

    await input(page, 'popup', '输入您的手机号').setValue('13712345678')
    await input(page, 'popup', '请输入密码').setValue('abcdefgh1')
    await tap(page, '.link-account-submit')
    expect(fake.register).toHaveBeenCalledWith('13712345678', '微信用户', '858f28b6c98f29117002dee033bff26a', '440100', 1, 'o-abc', '广东省深圳市')
    expect(page.findComponent({ name: 'LinkAccountPopup' }).props('opened')).toBe(false)
    expect(fake.f7.loginScreen.close).toHaveBeenCalled()
  })

  it('keeps the proposed code when the tree knows the city, and the back link returns to phone login', async () => {
    vi.useFakeTimers()
    fake.getCityList.mockResolvedValue(answer(0, regionTree))
    fake.wechat.present = true
    fake.wechat.code = 'wx-2'
    fake.login.mockResolvedValueOnce(answer(3, [identity]))
    const page = await openPage()
    await tap(page, '.login-wechat')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    // The field shows the proposed city, which the tree knows.
    expect(pickerStart()).toEqual(['广东省', '深圳市', ''])
    expect(regionField(page)).toBe('广东省 深圳市')
    await tap(page, '.link-account-back')
    expect(page.findComponent({ name: 'LinkAccountPopup' }).props('opened')).toBe(false)
    // The identity stays: registering from the register tab sends it.
    await input(page, 'signup', '输入您的手机号').setValue('13712345678')
    await input(page, 'signup', '请输入密码').setValue('abcdefgh1')
    fake.register.mockResolvedValue(answer(1, null, 'x'))
    await tap(page, '#login-tab-signup .login-submit')
    expect(fake.register).toHaveBeenCalledWith('13712345678', '微信用户', '858f28b6c98f29117002dee033bff26a', '440300', 2, 'o-abc', '广东省深圳市')
  })

  it('follows a proposed city the tree knows once the tree comes after the answer', async () => {
    vi.useFakeTimers()
    let sendTree: (body: unknown) => void = () => undefined
    fake.getCityList.mockImplementation(() => new Promise((resolve) => (sendTree = resolve)))
    fake.wechat.present = true
    fake.wechat.code = 'wx-3'
    fake.login.mockResolvedValueOnce(answer(3, [{ ...identity, city: '宁波市', province: '浙江省', UniqueCode: '330200' }]))
    fake.register.mockResolvedValue(answer(1, null, 'x'))
    const page = await openPage()
    await tap(page, '.login-wechat')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    sendTree(answer(0, regionTree))
    await flushPromises()
    expect(pickerStart()).toEqual(['浙江省', '宁波市', ''])
    expect(regionField(page)).toBe('浙江省 宁波市')
    await input(page, 'popup', '输入您的手机号').setValue('13712345678')
    await input(page, 'popup', '请输入密码').setValue('abcdefgh1')
    await tap(page, '.link-account-submit')
    expect(fake.register).toHaveBeenCalledWith('13712345678', '微信用户', '858f28b6c98f29117002dee033bff26a', '330200', 1, 'o-abc', '浙江省宁波市')
  })

  it('keeps the picker when the tree lacks the proposed city', async () => {
    vi.useFakeTimers()
    fake.getCityList.mockResolvedValue(answer(0, regionTree))
    fake.wechat.present = true
    fake.wechat.code = 'wx-4'
    fake.login.mockResolvedValueOnce(answer(3, [{ ...identity, province: '江苏省', city: '南京市', UniqueCode: '320100' }]))
    fake.register.mockResolvedValue(answer(1, null, 'x'))
    const page = await openPage()
    await tap(page, '.login-wechat')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(fake.f7.picker.create).toHaveBeenCalledTimes(1)
    await input(page, 'popup', '输入您的手机号').setValue('13712345678')
    await input(page, 'popup', '请输入密码').setValue('abcdefgh1')
    await tap(page, '.link-account-submit')
    expect(fake.register).toHaveBeenCalledWith('13712345678', '微信用户', '858f28b6c98f29117002dee033bff26a', '440100', 1, 'o-abc', '江苏省南京市')
  })

  it('sends nothing from the popup for an identity without a nickname', async () => {
    vi.useFakeTimers()
    fake.wechat.present = true
    fake.wechat.code = 'wx-5'
    fake.login.mockResolvedValueOnce(answer(3, [{ ...identity, nickname: '' }]))
    const page = await openPage()
    await tap(page, '.login-wechat')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(page.findComponent({ name: 'LinkAccountPopup' }).props('opened')).toBe(true)
    await input(page, 'popup', '输入您的手机号').setValue('13712345678')
    await input(page, 'popup', '请输入密码').setValue('abcdefgh1')
    await tap(page, '.link-account-submit')
    expect(fake.register).not.toHaveBeenCalled()
    expect(fake.alerts).toEqual([])
  })

  it.each([
    ['a cancelled authorisation', null, (): unknown => undefined, false],
    ['a refused sign-in', 'wx-6', (): unknown => fake.login.mockResolvedValueOnce(answer(1, null, '授权已过期')), false],
    ['a sign-in without an answer', 'wx-7', (): unknown => fake.login.mockRejectedValueOnce(new Error('no answer')), false],
    ['the popup’s back link', 'wx-8', (): unknown => fake.login.mockResolvedValueOnce(answer(3, [identity])), true],
  ])('logs in by phone after %s', async (_case, code, answerWechat, popup) => {
    vi.useFakeTimers()
    fake.wechat.present = true
    fake.wechat.code = code
    answerWechat()
    const page = await openPage()
    await tap(page, '.login-wechat')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    if (popup) await tap(page, '.link-account-back')
    const wechatCalls = fake.login.mock.calls.length
    // Phone login again: empty fields send nothing, typed ones log in as a phone login.
    await tap(page, '#login-tab-signin .login-submit')
    expect(fake.login).toHaveBeenCalledTimes(wechatCalls)
    fake.login.mockResolvedValueOnce(answer(0, [user]))
    await typeLogin(page, '13800000000', 'veyrano123')
    await tap(page, '#login-tab-signin .login-submit')
    expect(fake.login).toHaveBeenLastCalledWith('13800000000', DIGEST, 2, '')
    expect(useAppStore().user).toMatchObject({ userName: '13800000000', Id: 1 })
    expect(fake.f7.loginScreen.close).toHaveBeenCalledWith('.login-screen')
  })
})

describe('guest mode', () => {
  it.each([
    ['nothing known yet', null, false, null],
    ['a loaded tree', null, true, { cityCode: '330100', cityName: '杭州市' }],
    ['a position the tree lacks', { province: '江苏省', city: '南京市', district: '' }, true, { cityCode: '440100', cityName: '广州市' }],
    ['a position the tree knows', { province: '广东省', city: '深圳市', district: '南山区' }, true, { cityCode: '440300', cityName: '深圳市' }],
  ])('with %s', async (_case, place, withTree, expected) => {
    vi.useFakeTimers()
    localStorage.setItem('aqi-user', '{"userName":"old"}')
    localStorage.setItem('currentRegion', '{"cityCode":"652900","cityName":"阿克苏地区"}')
    if (withTree) fake.getCityList.mockResolvedValue(answer(0, regionTree))
    fake.currentPlace.mockResolvedValue(place)
    const store = useAppStore()
    store.setUser({ userName: 'old' })
    const page = await openPage()
    await vi.advanceTimersByTimeAsync(100)
    await tap(page, '.login-guest-link')
    expect(localStorage.getItem('aqi-user')).toBeNull()
    expect(store.user).toBeNull()
    expect(JSON.parse(localStorage.getItem('currentRegion') ?? 'null')).toEqual(expected ?? { cityCode: '652900', cityName: '阿克苏地区' })
    expect(store.currentRegion).toEqual(expected)
    expect(fake.f7.loginScreen.close).toHaveBeenCalledWith('.login-screen')
  })
})
