// The login page against a faked framework, web-API client and plug-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiResponse } from '@/assets/api/types'
import { regionTree } from './fixtures'

const fake = vi.hoisted(() => {
  const alerts: { text: string; title: string | undefined }[] = []
  const toasts: string[] = []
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
      create: vi.fn((params: { value?: string[]; on?: { change?: (picker: unknown, value: unknown, shown: unknown) => void } }) => {
        params.on?.change?.({}, params.value, params.value)
        return { destroy: vi.fn() }
      }),
    },
  }
  return {
    f7,
    alerts,
    toasts,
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

const HOSTILE = '<img src=x onerror="window.__hacked=1">'
const DIGEST = '1ef335dfcd56c0ed6d74388f8cb30773' // veyrano123 under the default key
const user = { Id: 1, Name: '演示用户', CityName: '广州市', CityCode: '440100', LoginPhone: '13800000000' }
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

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  document.body.innerHTML = ''
  fake.alerts.length = 0
  fake.toasts.length = 0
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
    expect(store.currentRegion).toEqual({ cityName: '广州市', cityCode: '440100' })
    expect(fake.f7.loginScreen.close).toHaveBeenCalledWith('.login-screen')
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

  it('puts up its own alert for no answer only when the client has not', async () => {
    fake.login.mockRejectedValue(new Error('no answer'))
    const page = await openPage()
    await typeLogin(page, '13800000000', 'veyrano123')
    await tap(page, '#login-tab-signin .login-submit')
    expect(fake.alerts.map((a) => a.title)).toEqual(['登录失败'])
    expect(fake.f7.preloader.hide).toHaveBeenCalled()

    const clientAlert = document.createElement('div')
    clientAlert.className = 'dialog modal-in'
    document.body.append(clientAlert)
    await tap(page, '#login-tab-signin .login-submit')
    expect(fake.alerts).toHaveLength(1)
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
  async function fillSignUp(page: VueWrapper, phone = '13912345678') {
    await input(page, 'signup', '输入您的昵称').setValue('小李')
    await input(page, 'signup', '输入您的手机号').setValue(phone)
    await input(page, 'signup', '请输入密码').setValue('abcdefgh1')
  }

  it('sends the tree defaults with the digest and logs the new user in', async () => {
    fake.getCityList.mockResolvedValue(answer(0, regionTree))
    fake.register.mockResolvedValue(answer(0, [{ ...user, Name: '小李' }]))
    const page = await openPage()
    expect(fake.f7.picker.create).toHaveBeenCalledTimes(1)
    await fillSignUp(page)
    await tap(page, '#login-tab-signup .login-submit')
    expect(fake.register).toHaveBeenCalledWith('13912345678', '小李', '858f28b6c98f29117002dee033bff26a', '440100', 2, '', '广东省广州市福田区')
    expect(fake.f7.loginScreen.close).toHaveBeenCalled()
    expect(JSON.parse(localStorage.getItem('aqi-user') ?? '{}')).toMatchObject({ userName: '13912345678', Name: '小李' })
  })

  it.each([
    ['a city the tree knows', { province: '广东省', city: '深圳市', district: '南山区' }, '广东省深圳市南山区'],
    ['a city the tree lacks', { province: '浙江省', city: '杭州市', district: '西湖区' }, '浙江省杭州市西湖区'],
  ])('sends the located region with the first city code when the position came before the tree: %s', async (_case, place, region) => {
    vi.useFakeTimers()
    let sendTree: (body: unknown) => void = () => undefined
    fake.getCityList.mockImplementation(() => new Promise((resolve) => (sendTree = resolve)))
    fake.currentPlace.mockResolvedValue(place)
    fake.register.mockResolvedValue(answer(1, null, 'x'))
    const page = await openPage()
    await vi.advanceTimersByTimeAsync(100)
    sendTree(answer(0, regionTree))
    await flushPromises()
    await fillSignUp(page)
    await tap(page, '#login-tab-signup .login-submit')
    expect(fake.register).toHaveBeenCalledWith('13912345678', '小李', '858f28b6c98f29117002dee033bff26a', '440100', 2, '', region)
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
    await tap(page, '.link-account-back')
    expect(page.findComponent({ name: 'LinkAccountPopup' }).props('opened')).toBe(false)
    // Back on phone login: empty fields send nothing.
    await tap(page, '#login-tab-signin .login-submit')
    expect(fake.login).toHaveBeenCalledTimes(1)
    // The identity stays: registering from the register tab sends it.
    await input(page, 'signup', '输入您的手机号').setValue('13712345678')
    await input(page, 'signup', '请输入密码').setValue('abcdefgh1')
    fake.register.mockResolvedValue(answer(1, null, 'x'))
    await tap(page, '#login-tab-signup .login-submit')
    expect(fake.register).toHaveBeenCalledWith('13712345678', '微信用户', '858f28b6c98f29117002dee033bff26a', '440300', 2, 'o-abc', '广东省深圳市')
  })

  it('sends nothing after a cancelled authorisation, and phone login works again', async () => {
    fake.wechat.present = true
    fake.wechat.code = null
    const page = await openPage()
    await tap(page, '.login-wechat')
    await tap(page, '#login-tab-signin .login-submit')
    expect(fake.login).not.toHaveBeenCalled()
  })
})

describe('guest mode', () => {
  it.each([
    ['nothing known yet', null, false, null],
    ['a loaded tree', null, true, { cityCode: '440100', cityName: '广州市' }],
    ['a position the tree lacks', { province: '浙江省', city: '杭州市', district: '' }, true, { cityCode: '440100', cityName: '广州市' }],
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
