// Shared set-up of the browser journeys: the phone context, signed calls to the demo
// service, login shortcuts and the fake camera fed with a QR video.
import { createHash, randomInt } from 'node:crypto'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
} from '@playwright/test'
import { defaults } from '../shared/defaults'
import type { Envelope, LoginRecord } from '../shared/records'
import { writeQrY4m, type QrContent } from '../scripts/qr-y4m'
import { fakeCameraLaunchOptions, patternCameraLaunchOptions, SERVICE_URL, type LaunchOptions } from './browser'
import type { PagePath } from '../src/pages'
import { chaosOn, finishWatch, SKIP_HEADERS, watchContext } from './chaos'
import { ANSWER_MISMATCH } from '../src/config/answer-check'

export { expect }
export type { Page, Locator, APIRequestContext }

/**
 * A phone in the city: 390×844 at 2×, touch, Chinese locale, the city's time zone whatever the
 * machine's. The config sets the same; files may override.
 */
export const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

// ---- the service's clock ----------------------------------------------------------------

/**
 * VELMORA_CLOCK=<instant> (npm run test:dates) starts the service's clock there; calls signed
 * here and every phone of a journey then follow the service's clock, as a phone whose clock
 * is right would (a signed timestamp may be 5 minutes off at most).
 */
export const clockPinned = !!process.env.VELMORA_CLOCK
let serviceOffset = 0

/** The service's now, as this process last learned it. */
export function serviceNow(): number {
  return Date.now() + serviceOffset
}

async function readServiceClock(request: APIRequestContext): Promise<void> {
  const res = await request.get('/sandbox/test/clock')
  expect(res.ok(), `the service's clock answered HTTP ${res.status()}`).toBeTruthy()
  const { data } = (await res.json()) as Envelope<{ now: number }>
  serviceOffset = data.now - Date.now()
}

/** A phone of the journey runs on the service's clock (a no-op unless VELMORA_CLOCK is set). */
export async function followServiceClock(context: BrowserContext): Promise<void> {
  if (clockPinned) await context.clock.install({ time: serviceNow() })
}

// With chaos on, every journey is watched, and its own set-up calls go unspoiled.
const watched = base.extend<{ chaosWatch: void }>({
  chaosWatch: [
    async ({ context }, use, info) => {
      await watchContext(context, info)
      await use()
      await finishWatch(info)
    },
    { auto: true },
  ],
  request: async ({ playwright, baseURL }, use) => {
    const request = await playwright.request.newContext({ baseURL, extraHTTPHeaders: SKIP_HEADERS })
    await use(request)
    await request.dispose()
  },
})

const plain = chaosOn ? watched : base
// With the service on a clock of its own, calls signed here (hooks' too) and the phone's clock
// show the same time as the service.
const clocked = plain.extend<{ serviceClock: void }, { serviceOffset: void }>({
  serviceOffset: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext({ baseURL: SERVICE_URL })
      await readServiceClock(request)
      await request.dispose()
      await use()
    },
    { scope: 'worker', auto: true },
  ],
  serviceClock: [
    async ({ context }, use) => {
      await followServiceClock(context)
      await use()
    },
    { auto: true },
  ],
})

export const test = (clockPinned ? clocked : plain).extend<{ mobile: string; answerCheck: void }>({
  // plain values keep these overridable with test.use()
  viewport: phone.viewport,
  hasTouch: phone.hasTouch,
  isMobile: phone.isMobile,
  deviceScaleFactor: phone.deviceScaleFactor,
  locale: phone.locale,
  timezoneId: phone.timezoneId,
  /** A fresh mobile number for this test. */
  // eslint-disable-next-line no-empty-pattern
  mobile: async ({}, use) => {
    await use(uniquePhone())
  },
  // The journeys' build (VITE_CHECK_ANSWERS=1) reports every answer that does not fit its
  // contract on the console; any such report fails the journey.
  answerCheck: [
    async ({ context }, use) => {
      const wrong: string[] = []
      const listen = (m: ConsoleMessage) => {
        if (m.type() === 'error' && m.text().startsWith(ANSWER_MISMATCH)) wrong.push(m.text())
      }
      context.on('console', listen)
      await use()
      context.off('console', listen)
      expect(wrong, 'answers that do not fit their contract').toEqual([])
    },
    { auto: true },
  ],
})

// ---- app pages --------------------------------------------------------------------------

export const TAB_HOME: PagePath = 'pages/tabbar/index/index'
export const TAB_LEARN: PagePath = 'pages/tabbar/learnCar/index'
export const TAB_MINE: PagePath = 'pages/tabbar/mine/index'

/**
 * Opens the app, optionally at a page: `openApp(page, 'pages/mineEntry/aboutUs/aboutUs?x=1')`
 * (a leading "/" or "#/" is fine). Resolves once the top page is on screen.
 */
export async function openApp(page: Page, hashPath?: string): Promise<void> {
  const path = (hashPath ?? '').replace(/^#?\/?/, '')
  await page.goto(path ? `/#/${path}` : '/')
  await expect(topPage(page)).toBeVisible()
}

/** The page frame of one route (alive, maybe hidden under others). */
export function pageFrame(page: Page, route: PagePath): Locator {
  return page.locator(`.page-frame[data-page="${route.replace(/^\//, '')}"]`)
}

/** The page on top of the stack: the only page frame shown. */
export function topPage(page: Page): Locator {
  return page.locator('.page-frame:visible')
}

/** Waits until the given route is the page on top. */
export async function expectTopPage(page: Page, route: PagePath): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', route.replace(/^\//, ''))
}

/** The shell's title of the page on top (pages with their own bar have none). */
export function pageTitle(page: Page): Locator {
  return topPage(page).locator('.page-title-bar .van-nav-bar__title')
}

export function tabBar(page: Page): Locator {
  return page.locator('.app-tabbar')
}

export function tabButton(page: Page, route: PagePath): Locator {
  return page.locator(`.app-tabbar [data-tab="${route}"]`)
}

// ---- the demo service -----------------------------------------------------------------

export type { Envelope, LoginRecord } from '../shared/records'

const API = '/app-api/'

function sign(text: string): string {
  return createHash('md5')
    .update(text + defaults.signKey)
    .digest('hex')
}

/** The body text the app sends: compact JSON, `timestamp` in place or else last. */
export function stampedBody(data: Record<string, unknown> = {}): string {
  const body: Record<string, unknown> = { ...data }
  body.timestamp = serviceNow()
  return JSON.stringify(body)
}

function apiUrl(path: string): string {
  return path.startsWith('/') ? path : API + path
}

/** A signed POST to an operation under /app-api/ (`path` without the prefix), as the app sends it. */
export async function apiPost<T = unknown>(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown> = {},
  token?: string,
): Promise<Envelope<T>> {
  const text = stampedBody(data)
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Signature: sign(text) }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await request.post(apiUrl(path), { headers, data: text })
  expect(res.ok(), `POST ${path} answered HTTP ${res.status()}`).toBeTruthy()
  return (await res.json()) as Envelope<T>
}

/** A signed GET: the stamped body text travels in X-Sign-Body, the arguments in the query. */
export async function apiGet<T = unknown>(
  request: APIRequestContext,
  path: string,
  query: Record<string, string | number> = {},
  token?: string,
): Promise<Envelope<T>> {
  const text = stampedBody()
  const headers: Record<string, string> = { Signature: sign(text), 'X-Sign-Body': text }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await request.get(apiUrl(path), { headers, params: query })
  expect(res.ok(), `GET ${path} answered HTTP ${res.status()}`).toBeTruthy()
  return (await res.json()) as Envelope<T>
}

/** The last SMS code the service sent to `mobile` (test-mode route). */
export async function lastSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get('/sandbox/test/last-sms', { params: { mobile } })
  expect(res.ok(), `no SMS recorded for ${mobile} (HTTP ${res.status()})`).toBeTruthy()
  const body = (await res.json()) as Envelope<{ code: string } | null>
  expect(body.code, `no SMS recorded for ${mobile}: ${body.msg}`).toBe(0)
  return String(body.data?.code)
}

/**
 * Lets `mobile` be sent a code now, whatever other journeys sent it in the last minute
 * (test-mode route). Journeys on parallel workers log the same demo learners in.
 */
export async function allowSmsTo(request: APIRequestContext, mobile: string): Promise<void> {
  const res = await request.post('/sandbox/test/forget-sms-sends', { data: { mobile } })
  expect(res.ok(), `forget-sms-sends answered HTTP ${res.status()}`).toBeTruthy()
}

/** Logs `mobile` in with a real SMS code and answers the login record the app would store. */
export async function loginViaApi(request: APIRequestContext, mobile: string): Promise<LoginRecord> {
  await allowSmsTo(request, mobile)
  const sent = await apiPost(request, 'member/auth/send-sms-code', { mobile, scene: 1 })
  expect(sent.code, `send-sms-code: ${sent.msg}`).toBe(0)
  const code = await lastSmsCode(request, mobile)
  const login = await apiPost<LoginRecord>(request, 'member/auth/sms-login', { mobile, code })
  expect(login.code, `sms-login: ${login.msg}`).toBe(0)
  expect(login.data.accessToken).toBeTruthy()
  return login.data
}

/**
 * Stores the login record before the app's own scripts run, as a previous session would
 * have left it. It is put in once per tab: a reload then shows what the app itself kept.
 */
export async function seedLogin(page: Page, loginRecord: LoginRecord): Promise<void> {
  await page.addInitScript(
    ({ value }) => {
      const marker = 'e2e-seeded-vuex_loginInfo'
      if (sessionStorage.getItem(marker)) return
      sessionStorage.setItem(marker, '1')
      localStorage.setItem('vuex_loginInfo', value)
    },
    { value: JSON.stringify(loginRecord) },
  )
}

/** Reads a stored record the way the app does (JSON in localStorage). */
export async function storedRecord<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? undefined : (JSON.parse(raw) as T)
}

const issuedPhones = new Set<string>()

/** A random mainland mobile number (1, 3-9, nine digits), never the same twice in a run of a worker. */
export function uniquePhone(): string {
  for (;;) {
    const n = `1${randomInt(3, 10)}${String(randomInt(0, 1e9)).padStart(9, '0')}`
    if (!issuedPhones.has(n)) {
      issuedPhones.add(n)
      return n
    }
  }
}

// ---- the fake camera --------------------------------------------------------------------

const TMP = fileURLToPath(new URL('./.tmp/', import.meta.url))

/**
 * Writes (once) a video of a QR code holding `text` into e2e/.tmp/ and answers its
 * absolute path. Call it at the top of a test file, before the browser starts.
 */
export function qrVideo(content: QrContent): string {
  const name = `qr-${createHash('sha1').update(content).digest('hex').slice(0, 16)}${typeof content === 'string' ? '' : '-bytes'}.y4m`
  const file = TMP + name
  if (!existsSync(file)) writeQrY4m(content, file)
  return file
}

/**
 * `test.use(qrCamera(text))`: a browser whose camera shows the QR code. The launch options
 * are worker-wide, so each code needs its own file or `test.describe` block.
 */
export function qrCamera(content: QrContent): { launchOptions: LaunchOptions } {
  return { launchOptions: fakeCameraLaunchOptions(qrVideo(content)) }
}

/**
 * `test.use(plainCamera())`: a camera that shows no code (Chromium's test pattern). It needs
 * the context's permission: `test.use({ permissions: ['camera'] })`; without it it is refused.
 */
export function plainCamera(): { launchOptions: LaunchOptions } {
  return { launchOptions: patternCameraLaunchOptions() }
}

/** The enrolment choice the app's own store holds (read from its Pinia state in the page). */
export function storedSelection(page: Page, record: 'schoolClass' | 'schoolCoach' | 'schoolCode'): Promise<unknown> {
  return page.evaluate((key) => {
    type App = {
      config: { globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } } }
    }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: App }).__vue_app__
    return app.config.globalProperties.$pinia.state.value.school?.[key]
  }, record)
}

/** On the login page (on top): asks for a code, reads it through the test route, consents and logs in. */
export async function logInOnLoginPage(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  const login = pageFrame(page, 'pages/userCenter/login/login')
  await allowSmsTo(request, mobile)
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  const sent = page.waitForResponse((r) => r.url().includes('member/auth/send-sms-code'))
  await login.getByRole('button', { name: '获取验证码' }).click()
  await sent
  await login.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, mobile))
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登  录' }).click()
}
