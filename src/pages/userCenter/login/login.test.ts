// @vitest-environment happy-dom
import type { StudentRecord } from '@shared/records'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getLoginCode, getStudentinfo, loginSMS, type Envelope } from '@/config/api'
import { getCurrentPages, navigateTo, openEntryForTest, resetRouter, topPage } from '@/platform/router'
import { showToast } from '@/platform'
import { useUserStore } from '@/store'
import LoginPage from './login.vue'
import { mountTopPage } from '../../../../tests/support/page'
import { btnHighlight, isPhone, redirectFrom, returnStep } from './use-login'
import { pageUrl, type PagePath } from '@/pages'

vi.mock('@/platform/feedback')
vi.mock('@/config/api', () => ({
  getLoginCode: vi.fn(),
  loginSMS: vi.fn(),
  getStudentinfo: vi.fn(),
  getAgreement: vi.fn(),
}))

const PHONE = '13812345678'
const LOGIN = pageUrl('pages/userCenter/login/login')
const HOME: PagePath = 'pages/tabbar/index/index'
const loginRecord = { accessToken: 'acc-1', refreshToken: 'ref-1', expiresTime: 1_900_000_000_000, userId: 42 }
const envelope = <T>(data: T, code = 0) => ({ code, msg: code ? '验证码错误' : '', data })
const never = () => new Promise<never>(() => {})

describe('login rules', () => {
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['', false],
  ])('should take %s as a mobile number: %s', (phone, ok) => {
    expect(isPhone(phone)).toBe(ok)
  })

  it.each([
    [PHONE, '0999', false],
    [PHONE, '1000', true],
    [PHONE, '', false],
    ['1381234567', '123456', false],
  ])('should highlight the login button for %s with code "%s": %s', (phone, code, on) => {
    expect(btnHighlight(phone, code)).toBe(on)
  })

  it.each([
    [{}, ''],
    [{ redirect: '/pages/mineEntry/personaInfo/personaInfo' }, '/pages/mineEntry/personaInfo/personaInfo'],
    [{ redirect: '/pages/mineEntry/refund/refund?orderId=12' }, '/pages/mineEntry/refund/refund?orderId=12'],
    [
      { redirect: '/pages/mineEntry/refund/refund?orderId=12', type: '2', isCheck: 'true' },
      '/pages/mineEntry/refund/refund?orderId=12&type=2',
    ],
    [
      { redirect: '/pages/indexEntry/findShcool/findShcool', a: '1', b: '2' },
      '/pages/indexEntry/findShcool/findShcool?a=1&b=2',
    ],
  ])('should rebuild the way back from %j as "%s"', (query, redirect) => {
    expect(redirectFrom(query)).toBe(redirect)
  })

  it.each([
    ['', { kind: 'switchTab', url: '/pages/tabbar/index/index' }],
    ['/pages/tabbar/index/index', { kind: 'reLaunch', url: '/pages/tabbar/index/index' }],
    ['/pages/tabbar/learnCar/index', { kind: 'reLaunch', url: '/pages/tabbar/learnCar/index' }],
    ['/pages/tabbar/mine/index', { kind: 'reLaunch', url: '/pages/tabbar/mine/index' }],
    ['/pages/mineEntry/personaInfo/personaInfo', { kind: 'switchTab', url: '/pages/tabbar/index/index' }],
    ['/pages/mineEntry/refund/refund?orderId=12', { kind: 'navigateBack' }],
  ])('should return from login to "%s" by %j', (redirect, step) => {
    expect(returnStep(redirect)).toEqual(step)
  })
})

// ---- the page ------------------------------------------------------------------------

/** Opens the pages of `below` and then the login page with `query`, and mounts the login page. */
async function openLogin(query = '', below: string[] = []) {
  for (const url of below) await navigateTo({ url })
  await navigateTo({ url: LOGIN + query })
  const { wrapper } = await mountTopPage(LoginPage)
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const codeButton = () => wrapper.find('.login-code-btn')
  const submit = () => wrapper.find('.login-submit')
  return {
    wrapper,
    codeButton,
    submit,
    async fill(phone: string, code = '') {
      await input('请输入手机号').setValue(phone)
      await input('请输入验证码').setValue(code)
    },
    async consent() {
      await wrapper.find('.van-checkbox').trigger('click')
    },
  }
}

const toastText = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetRouter()
  openEntryForTest()
  vi.clearAllMocks()
  vi.mocked(getLoginCode).mockResolvedValue(envelope(true))
  vi.mocked(loginSMS).mockResolvedValue(envelope(loginRecord))
  vi.mocked(getStudentinfo).mockResolvedValue(envelope({ id: 7, phone: PHONE, applyStep: 0 } as StudentRecord))
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})
// registered last so it runs first: pages unmount before the page body is cleared
enableAutoUnmount(afterEach)

describe('login page', () => {
  it('should show the form with the code button highlighted only for a mobile number', async () => {
    const p = await openLogin()
    expect(p.wrapper.text()).toContain('短信验证码登录')
    expect(p.wrapper.text()).toContain('+86')
    expect(p.codeButton().text()).toBe('获取验证码')
    expect(p.submit().element.textContent).toBe('登  录')
    expect(p.codeButton().classes()).not.toContain('active')
    await p.fill(PHONE)
    expect(p.codeButton().classes()).toContain('active')
  })

  it.each([
    ['0999', false],
    ['1000', true],
  ])('should make the login button active with code %s: %s', async (code, active) => {
    const p = await openLogin()
    await p.fill(PHONE, code)
    expect(p.submit().classes().includes('active')).toBe(active)
  })

  it.each([
    ['', '请输入手机号'],
    ['1381234', '手机号格式有误'],
  ])('should ask for a code for "%s" only after toasting "%s"', async (phone, toast) => {
    const p = await openLogin()
    await p.fill(phone)
    await p.codeButton().trigger('click')
    expect(toastText()).toContain(toast)
    expect(getLoginCode).not.toHaveBeenCalled()
  })

  it('should count down from 60 seconds and ignore taps until the caption is back', async () => {
    vi.useFakeTimers()
    const p = await openLogin()
    await p.fill(PHONE)

    await p.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(getLoginCode).toHaveBeenCalledWith({ scene: 1, mobile: PHONE })
    expect(p.codeButton().text()).toBe('60秒后重新发送')
    expect(p.codeButton().classes()).not.toContain('active')

    await vi.advanceTimersByTimeAsync(1000)
    expect(p.codeButton().text()).toBe('59秒后重新发送')
    await p.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(p.codeButton().text()).toBe('1秒后重新发送')
    expect(getLoginCode).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(p.codeButton().text()).toBe('获取验证码')
    expect(p.codeButton().classes()).toContain('active')
    await p.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(getLoginCode).toHaveBeenCalledTimes(2)
  })

  it('should send one code request when the button is tapped twice before the answer', async () => {
    let answer: (v: Envelope) => void = () => {}
    vi.mocked(getLoginCode).mockReturnValue(new Promise<Envelope>((r) => (answer = r)))
    const p = await openLogin()
    await p.fill(PHONE)
    await p.codeButton().trigger('click')
    await p.codeButton().trigger('click')
    answer(envelope(true))
    await flushPromises()
    expect(getLoginCode).toHaveBeenCalledTimes(1)
    expect(p.codeButton().text()).toBe('60秒后重新发送')
  })

  it.each([
    { when: 'the service refuses', error: envelope(null, 429), toast: undefined },
    {
      when: 'the network is down',
      error: new Error('request:fail timeout'),
      toast: '验证码发送失败，请检查网络后重试',
    },
  ])('should free the code button at once when $when', async ({ error, toast }) => {
    vi.mocked(getLoginCode).mockRejectedValueOnce(error)
    const p = await openLogin()
    await p.fill(PHONE)
    await p.codeButton().trigger('click')
    await flushPromises()
    expect(p.codeButton().text()).toBe('获取验证码')
    expect(p.codeButton().classes()).toContain('active')
    // a refusal's message is the response policy's toast, not the page's
    expect(toastText()).toEqual(toast ? [toast] : [])
  })

  it('should refuse to log in without consent and send nothing', async () => {
    const p = await openLogin()
    await p.fill(PHONE, '123456')
    await p.submit().trigger('click')
    expect(toastText()).toContain('请勾选产品协议与隐私政策')
    expect(loginSMS).not.toHaveBeenCalled()
  })

  it('should do nothing on the inactive login button', async () => {
    const p = await openLogin()
    await p.consent()
    await p.fill(PHONE, '0999')
    await p.submit().trigger('click')
    expect(toastText()).toEqual([])
    expect(loginSMS).not.toHaveBeenCalled()
  })

  it('should pre-check the consent box when opened with isCheck=true', async () => {
    const p = await openLogin('?isCheck=true')
    expect(p.wrapper.find('.van-checkbox').attributes('aria-checked')).toBe('true')
    await p.fill(PHONE, '123456')
    await p.submit().trigger('click')
    await flushPromises()
    expect(loginSMS).toHaveBeenCalledWith({ mobile: PHONE, code: '123456' })
  })

  it('should store the login and student records and end on the home tab when opened directly', async () => {
    const p = await openLogin()
    await p.consent()
    await p.fill(PHONE, '123456')
    await p.submit().trigger('click')
    await flushPromises()

    const user = useUserStore()
    expect(user.vuex_loginInfo).toEqual(loginRecord)
    expect(JSON.parse(localStorage.getItem('vuex_loginInfo')!)).toEqual(loginRecord)
    expect(user.vuex_userInfo).toMatchObject({ id: 7, phone: PHONE })
    expect(routes()).toEqual([HOME])
  })

  it.each([
    {
      from: 'the learning tab',
      below: [],
      redirect: '/pages/tabbar/learnCar/index',
      stack: ['pages/tabbar/learnCar/index'],
    },
    {
      from: 'the personal page',
      below: ['/pages/mineEntry/personaInfo/personaInfo'],
      redirect: '/pages/mineEntry/personaInfo/personaInfo',
      stack: [HOME],
    },
    {
      from: 'the refund page',
      below: ['/pages/mineEntry/refund/refund?orderId=12&from=mine'],
      redirect: '/pages/mineEntry/refund/refund?orderId=12&from=mine',
      stack: [HOME, 'pages/mineEntry/refund/refund'],
    },
  ])('should return to $from after login', async ({ below, redirect, stack }) => {
    const p = await openLogin(`?redirect=${redirect}`, below)
    const sender = getCurrentPages()[1]
    await p.consent()
    await p.fill(PHONE, '123456')
    await p.submit().trigger('click')
    await flushPromises()

    expect(routes()).toEqual(stack)
    // going back shows the sender's own instance again, with its query
    if (stack.length > 1) expect(topPage()).toBe(sender)
  })

  it('should send one login when the button is tapped twice', async () => {
    const p = await openLogin('?redirect=/pages/mineEntry/refund/refund?orderId=12', [
      '/pages/mineEntry/refund/refund?orderId=12',
    ])
    await p.consent()
    await p.fill(PHONE, '123456')
    await p.submit().trigger('click')
    await p.submit().trigger('click')
    await flushPromises()
    expect(loginSMS).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual([HOME, 'pages/mineEntry/refund/refund'])
  })

  it.each([
    { when: 'the login is refused', refuse: () => vi.mocked(loginSMS).mockReturnValue(never()), stored: false },
    {
      when: 'the student record is refused',
      refuse: () => vi.mocked(getStudentinfo).mockReturnValue(never()),
      stored: true,
    },
  ])('should stay on the login page with the inputs kept when $when', async ({ refuse, stored }) => {
    refuse()
    const p = await openLogin()
    await p.consent()
    await p.fill(PHONE, '123456')
    await p.submit().trigger('click')
    await flushPromises()
    expect(topPage()?.route).toBe('pages/userCenter/login/login')
    expect((p.wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('123456')
    expect(!!useUserStore().vuex_loginInfo.accessToken).toBe(stored)
  })
})
