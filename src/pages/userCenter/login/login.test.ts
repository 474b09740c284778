// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, openEntryForTest, topPage } from '@/platform/router'
import { showToast } from '@/platform'
import { useUserStore } from '@/store'
import LoginPage from './login.vue'
import { mountTopPage, usePageService } from '@tests/support/page'
import { pageUrl, type PagePath } from '@/pages'
import { btnHighlight, isPhone, redirectFrom, returnStep } from './use-login'

// Replaces the toasts with mocks, whose calls toastText reads.
vi.mock('@/platform/feedback')

const PHONE = '13812345678'
/**
 * A URL with a leading slash, to which openLogin appends a query. HOME is a bare route, the form
 * in which the page stack reports its pages.
 */
const LOGIN = pageUrl('pages/userCenter/login/login')
const HOME: PagePath = 'pages/tabbar/index/index'
const SEND_CODE = 'member/auth/send-sms-code'
const SMS_LOGIN = 'member/auth/sms-login'

describe('login rules', () => {
  // The rejected numbers each break one rule: the second digit, one digit too few, one too many, a
  // letter at the end, nothing at all.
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

  // The code is judged by its value, not its length: 0999 and 1000 both have four digits and only
  // the second passes. A good code does not make up for a short phone number.
  it.each([
    [PHONE, '0999', false],
    [PHONE, '1000', true],
    [PHONE, '', false],
    ['1381234567', '123456', false],
  ])('should highlight the login button for %s with code "%s": %s', (phone, code, on) => {
    expect(btnHighlight(phone, code)).toBe(on)
  })

  // A redirect that is not encoded is cut at its first &, and the rest arrives as separate query
  // members. These are joined on again, with ? if the path has no query yet and & if it has. The
  // isCheck member belongs to the login page and is left out.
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

  // With no redirect the learner lands on the home tab. A tab is relaunched, and other pages are
  // returned to by going back. The personal page is the exception and leads to the home tab.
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
  // Awaited one by one, so the pages lie on the stack in the order given, with the login page on
  // top.
  for (const url of below) await navigateTo({ url })
  await navigateTo({ url: LOGIN + query })
  const { wrapper } = await mountTopPage(LoginPage)
  // The elements are looked up at each call, so an assertion made after a rerender sees the
  // current ones.
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const codeButton = () => wrapper.find('.login-code-btn')
  const submit = () => wrapper.find('.login-submit')
  return {
    wrapper,
    codeButton,
    submit,
    // Sets both fields each time: fill(PHONE) on its own also empties the code.
    async fill(phone: string, code = '') {
      await input('请输入手机号').setValue(phone)
      await input('请输入验证码').setValue(code)
    },
    async consent() {
      await wrapper.find('.van-checkbox').trigger('click')
    },
  }
}

/**
 * Keeps the first argument of each call, in order, so a test can compare the complete list of
 * messages.
 */
const toastText = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const routes = () => getCurrentPages().map((p) => p.route)

const sent = (path: string) => service.sent.filter((r) => r.path === path).map((r) => r.body)

/** A code the service sent to `mobile`, as the learner reads it from the SMS. */
async function codeFor(mobile = PHONE): Promise<string> {
  // Asks the service directly, without the page's button. This also starts the service's minute
  // for that number, within which another request for a code is refused.
  await service.api.post(SEND_CODE, { mobile, scene: 1 })
  return service.lastSms(mobile)
}

const service = usePageService()
beforeEach(() => {
  // Starts each test from the entry page, so the stack assertions do not depend on the test
  // before.
  openEntryForTest()
  vi.clearAllMocks()
})

afterEach(() => {
  document.body.innerHTML = ''
  // Done here and not in the test, so that a failed assertion cannot leave the fake clock running
  // for the next one.
  vi.useRealTimers()
})
// registered last so it runs first: pages unmount before the page body is cleared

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
    // Both inputs are turned down on the page, before a request is made.
    expect(sent(SEND_CODE)).toEqual([])
  })

  it('should count down from 60 seconds and ignore taps until the caption is back', async () => {
    // Set before the page opens, so the countdown runs on the fake clock. Date is faked as well:
    // the timestamp sent can then be compared exactly, and the service's minute passes together
    // with the countdown.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const p = await openLogin()
    await p.fill(PHONE)

    await p.codeButton().trigger('click')
    await service.idle()
    expect(sent(SEND_CODE)).toEqual([{ scene: 1, mobile: PHONE, timestamp: Date.now() }])
    expect(p.codeButton().text()).toBe('60秒后重新发送')
    expect(p.codeButton().classes()).not.toContain('active')

    await vi.advanceTimersByTimeAsync(1000)
    expect(p.codeButton().text()).toBe('59秒后重新发送')
    // A tap during the countdown, which must neither send a request nor restart the count.
    await p.codeButton().trigger('click')
    // One second has gone already, so 58 more make 59 and leave the caption at 1.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(p.codeButton().text()).toBe('1秒后重新发送')
    expect(sent(SEND_CODE)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(p.codeButton().text()).toBe('获取验证码')
    expect(p.codeButton().classes()).toContain('active')
    await p.codeButton().trigger('click')
    await service.idle()
    // The first request and this one: the tap at 59 seconds added none.
    expect(sent(SEND_CODE)).toHaveLength(2)
    // a minute later the service sends a second code
    expect(p.codeButton().text()).toBe('60秒后重新发送')
  })

  it('should send one code request when the button is tapped twice before the answer', async () => {
    // Holds back the answer so that both taps fall while the request is still out. The countdown
    // has not started by then, so it cannot be what stops the second tap.
    const answer = service.holdNext(SEND_CODE)
    const p = await openLogin()
    await p.fill(PHONE)
    await p.codeButton().trigger('click')
    await p.codeButton().trigger('click')
    answer()
    await service.idle()
    expect(sent(SEND_CODE)).toHaveLength(1)
    expect(p.codeButton().text()).toBe('60秒后重新发送')
  })

  it.each([
    {
      // a second code within the minute: the service refuses with its own message
      when: 'the service refuses',
      // Uses up the minute with one code, then takes the expected message from a second, refused
      // request. The page's own request comes within the same minute and is refused in the same
      // way.
      before: async () => {
        await codeFor()
        return (await service.api.post(SEND_CODE, { mobile: PHONE, scene: 1 })).msg
      },
    },
    {
      when: 'the network is down',
      before: async () => {
        service.failNext(SEND_CODE, 'network')
        return '验证码发送失败，请检查网络后重试'
      },
    },
  ])('should free the code button at once when $when', async ({ before }) => {
    const toast = await before()
    // Makes sure the setup produced a real message, so the toast check at the end does not compare
    // blanks.
    expect(toast).not.toBe('')
    const p = await openLogin()
    await p.fill(PHONE)
    await p.codeButton().trigger('click')
    await service.idle()
    // The countdown belongs to a code that was sent. After a failure the learner can try again
    // straight away.
    expect(p.codeButton().text()).toBe('获取验证码')
    expect(p.codeButton().classes()).toContain('active')
    // a refusal's message is the response policy's toast, not the page's
    expect(toastText()).toEqual([toast])
  })

  it('should refuse to log in without consent and send nothing', async () => {
    const p = await openLogin()
    // The code is made up, which is enough because the request must never leave the page.
    await p.fill(PHONE, '123456')
    await p.submit().trigger('click')
    expect(toastText()).toContain('请勾选产品协议与隐私政策')
    expect(sent(SMS_LOGIN)).toEqual([])
  })

  it('should do nothing on the inactive login button', async () => {
    const p = await openLogin()
    await p.consent()
    // Consent is given and the number is valid, so the code alone keeps the button inactive.
    await p.fill(PHONE, '0999')
    await p.submit().trigger('click')
    // An inactive button stays silent, unlike a missing consent, which is answered with a toast.
    expect(toastText()).toEqual([])
    expect(sent(SMS_LOGIN)).toEqual([])
  })

  it('should pre-check the consent box when opened with isCheck=true', async () => {
    const code = await codeFor()
    const p = await openLogin('?isCheck=true')
    expect(p.wrapper.find('.van-checkbox').attributes('aria-checked')).toBe('true')
    await p.fill(PHONE, code)
    await p.submit().trigger('click')
    await service.idle()
    // The login goes out although the test never tapped the box. The clock is real here, so the
    // timestamp can only be checked by its type.
    expect(sent(SMS_LOGIN)).toEqual([{ mobile: PHONE, code, timestamp: expect.any(Number) }])
  })

  it('should store the login and student records and end on the home tab when opened directly', async () => {
    const p = await openLogin()
    await p.consent()
    await p.fill(PHONE)
    await p.codeButton().trigger('click')
    await service.idle()
    // The code exists only after the request above. The phone is passed again because fill writes
    // both fields.
    await p.fill(PHONE, await service.lastSms(PHONE))
    await p.submit().trigger('click')
    await service.idle()

    const user = useUserStore()
    expect(user.vuex_loginInfo.accessToken).toEqual(expect.any(String))
    // The token must also be in local storage, in the same form as in the store.
    expect(JSON.parse(localStorage.getItem('vuex_loginInfo')!)).toEqual(user.vuex_loginInfo)
    // the record came with the new token
    expect(service.sent.at(-1)).toMatchObject({
      path: 'app/student-record/get',
      header: { Authorization: `Bearer ${user.vuex_loginInfo.accessToken}` },
    })
    expect(user.vuex_userInfo).toMatchObject({ phone: PHONE, applyStep: 0 })
    // Neither the login page nor a second home page may be left on the stack.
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
    const code = await codeFor()
    // The redirect is not encoded, so the refund page's from=mine reaches the login page as a
    // query member of its own.
    const p = await openLogin(`?redirect=${redirect}`, below)
    // Index 0 is the entry page, so index 1 is the page that sent the learner to log in. With
    // nothing below it is the login page itself, and the comparison at the end is then skipped.
    const sender = getCurrentPages()[1]
    await p.consent()
    await p.fill(PHONE, code)
    await p.submit().trigger('click')
    await service.idle()

    expect(routes()).toEqual(stack)
    // going back shows the sender's own instance again, with its query
    if (stack.length > 1) expect(topPage()).toBe(sender)
  })

  it('should send one login when the button is tapped twice', async () => {
    const code = await codeFor()
    const p = await openLogin('?redirect=/pages/mineEntry/refund/refund?orderId=12', [
      '/pages/mineEntry/refund/refund?orderId=12',
    ])
    await p.consent()
    await p.fill(PHONE, code)
    await p.submit().trigger('click')
    // Tapped again before the service has settled, while the first login is still under way.
    await p.submit().trigger('click')
    await service.idle()
    expect(sent(SMS_LOGIN)).toHaveLength(1)
    // The way back must also run just once: a further step back would have left the refund page.
    expect(routes()).toEqual([HOME, 'pages/mineEntry/refund/refund'])
  })

  it.each([
    // a wrong code: the service refuses, the policy shows its message and the flow stops
    { when: 'the login is refused', wrong: true, toast: '验证码错误', stored: false },
    { when: 'the student record is refused', wrong: false, toast: '系统繁忙', stored: true },
  ])('should stay on the login page with the inputs kept when $when', async ({ wrong, toast, stored }) => {
    const right = await codeFor()
    // The code sent could itself be 1000, in which case 1001 is the wrong one. Both are high
    // enough to keep the button active, so the refusal comes from the service.
    const code = !wrong ? right : right === '1000' ? '1001' : '1000'
    // Set after the code was fetched and limited to the record's path, so the login itself still
    // succeeds.
    if (!wrong) service.failNext('app/student-record/get', { code: 500, msg: '系统繁忙' })
    const p = await openLogin()
    await p.consent()
    await p.fill(PHONE, code)
    await p.submit().trigger('click')
    await service.idle()
    expect(topPage()?.route).toBe('pages/userCenter/login/login')
    // The learner can correct the code or tap again without typing everything anew.
    expect((p.wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe(code)
    expect(toastText()).toEqual([toast])
    // The token is stored before the record is asked for, so it remains when only the record
    // fails. A refused login stores nothing.
    expect(!!useUserStore().vuex_loginInfo.accessToken).toBe(stored)
  })
})
