// Every page of the app in its main state, for the accessibility check (e2e/a11y.spec.ts) and
// `npm run bench:a11y`. Add a row when a page lands: its route with the query it needs, the
// demo member it is seen as (README; none for a logged-out visitor), a selector on the page
// that shows it has its data, and, when the page is reached by taps rather than by its
// address, the taps (`via`, run after the route has opened).
import {
  expect,
  expectTopPage,
  openApp,
  pageFrame,
  storedRecord,
  TAB_HOME,
  TAB_LEARN,
  TAB_MINE,
  tabButton,
  type Page,
} from './fixtures'
import type { PagePath } from '../src/pages'
import { defaults } from '../shared/defaults'
import { coachCode, webAddressCode } from './scan-journey'

/** The phone's position is known: lists show their distances, and no toast about it covers them. */
export const a11yContext = {
  geolocation: { latitude: defaults.defaultLat, longitude: defaults.defaultLng },
  permissions: ['geolocation'],
}

export interface A11yPage {
  name: string
  route: PagePath
  query?: string
  /** A demo member's number, 'new' for a fresh one, absent for a logged-out visitor. */
  member?: string
  /** Shown once the page has its data (inside the page on top). */
  ready: string
  /** Taps from `route` to the page, which then must be on top. */
  via?: { to: PagePath; steps: (page: Page) => Promise<void> }
  /** What the phone's camera shows (a QR code's text): such rows get a browser of their own. */
  camera?: string
}

const HOME: PagePath = 'pages/tabbar/index/index'
const SCHOOL: PagePath = 'pages/indexEntry/findShcool/shcoolDetail/shcoolDetail'
const FIND_COACH: PagePath = 'pages/indexEntry/findCoach/findCoach'
const FORECAST: PagePath = 'pages/mineEntry/myForecastName/myForecastName'
const PAYMENT: PagePath = 'pages/indexEntry/enroll/payment/payment'

const MY_ORDERS: PagePath = 'pages/mineEntry/myOrder/myOrder'
const MY_ORDER: PagePath = 'pages/mineEntry/myOrder/detail/detail'
const APPOINTMENTS: PagePath = 'pages/mineEntry/myAppointment/myAppointment'
const PERSONA: PagePath = 'pages/mineEntry/personaInfo/personaInfo'
const INFO_LIST: PagePath = 'pages/indexEntry/iIndustryInfo/iIndustryInfo'
const VIDEOS: PagePath = 'pages/indexEntry/publicVideo/publicVideo'
const THEORY: PagePath = 'pages/indexEntry/theory/theory'

// README: identity verified; application filed, contract unsigned; payment order opened
const VERIFIED = '13600000002'
const FILED = '13600000003'
const ORDERED = '13600000005'
// README: the enrolled learner with the account pages' history (bookings, orders, refunds,
// evaluations, consultations and complaints in every state)
const ENROLLED = '13600000006'
// README: 科目二 hours reached with two practical bookings and sign records up to yesterday;
// 科目一 hours awaiting confirmation; 科目二 bookable; all four subjects passed
const PRACTISING = '13600000107'
const TO_CONFIRM = '13600000102'
const BOOKABLE = '13600000105'
const PASSED = '13600000111'

/**
 * A page that shows the student record, which the home tab fetches and keeps: opened by its
 * address once the record is kept, as a reload does.
 */
const afterRecord = (to: PagePath, query = ''): A11yPage['via'] => ({
  to,
  steps: async (page) => {
    await expect
      .poll(async () => (await storedRecord<{ phone?: string }>(page, 'vuex_userInfo'))?.phone ?? '')
      .not.toBe('')
    await openApp(page, query ? `${to}?${query}` : to)
  },
})

/**
 * The calendar opens on the phone's month; 13600000107's records end yesterday in the city
 * (UTC+8), which on the 1st is in the month before.
 */
const toLastRecords: A11yPage['via'] = {
  to: 'pages/indexEntry/signIn/signIn',
  steps: async (page) => {
    const monthBehind = await page.evaluate(() => {
      const now = new Date()
      const yesterday = new Date(Date.now() + (8 - 24) * 3600_000)
      return now.getFullYear() * 12 + now.getMonth() > yesterday.getUTCFullYear() * 12 + yesterday.getUTCMonth()
    })
    if (monthBehind)
      await pageFrame(page, 'pages/indexEntry/signIn/signIn').getByRole('button', { name: '上个月' }).tap()
  },
}

/** Scans the code the camera shows from the home tab's scan button. */
const scanFromHome = async (page: Page) => {
  await pageFrame(page, TAB_HOME).locator('.home-scan').tap()
}

export const a11yPages: A11yPage[] = [
  { name: 'home tab', route: HOME, ready: '.school-item' },
  { name: 'login', route: 'pages/userCenter/login/login', ready: 'input' },
  {
    name: 'agreement',
    route: 'pages/userCenter/login/privacyAgreement/privacyAgreement',
    query: 'type=1',
    ready: '.web-view-frame',
  },
  { name: 'school list', route: 'pages/indexEntry/findShcool/findShcool', ready: '.school-item' },
  { name: 'school filter', route: 'pages/indexEntry/findShcool/screen/screen', ready: 'button' },
  { name: 'school search', route: 'pages/indexEntry/findShcool/searchShcool/searchShcool', ready: 'input' },
  { name: 'school page', route: SCHOOL, query: 'schoolId=1', ready: '.class-card' },
  {
    name: 'class page',
    route: 'pages/indexEntry/findShcool/classDetail',
    query: `introduce=${encodeURIComponent('<p>C1普通班：周一至周日均可练车，随到随学，包含全部科目的培训与考试安排。</p>')}`,
    ready: 'p',
  },
  {
    name: 'school reviews',
    route: 'pages/indexEntry/findShcool/shcoolComment/shcoolComment',
    query: 'id=1',
    ready: '.comment-item',
  },
  { name: 'coach finder', route: FIND_COACH, ready: '.find-coach-row' },
  {
    name: 'coach page',
    route: FIND_COACH,
    ready: '.coach-info-name',
    via: {
      to: 'pages/indexEntry/findShcool/coachComment/coachComment',
      steps: async (page) => {
        await pageFrame(page, FIND_COACH).locator('.find-coach-row').first().click()
      },
    },
  },
  { name: 'enrolment entry', route: 'pages/indexEntry/enroll/enroll', member: 'new', ready: '.enroll-type' },
  { name: 'portrait', route: 'pages/indexEntry/enroll/uploadAvatar/uploadAvatar', member: 'new', ready: 'button' },
  {
    name: 'portrait cropper',
    route: 'pages/indexEntry/enroll/uploadAvatar/uAvatarCropper/uAvatarCropper',
    query: `url=${encodeURIComponent('/static/img/coach.png')}`,
    member: 'new',
    ready: 'canvas',
  },
  {
    name: 'registration form',
    route: 'pages/indexEntry/enroll/registInfo/registInfo',
    member: VERIFIED,
    ready: '.van-radio',
  },
  {
    name: 'coach chooser',
    route: 'pages/indexEntry/enroll/registInfo/chooseCoach/chooseCoach',
    query: 'schoolId=1&trainType=C1',
    member: VERIFIED,
    ready: '.choose-row',
  },
  {
    name: 'site chooser',
    route: 'pages/indexEntry/enroll/registInfo/chooseTrainingSite/chooseTrainingSite',
    query: 'schoolId=1',
    member: VERIFIED,
    ready: '.choose-row',
  },
  { name: 'pre-registrations', route: FORECAST, member: ORDERED, ready: '.forecast-card' },
  {
    name: 'contract',
    route: FORECAST,
    member: FILED,
    ready: '.web-view-frame',
    via: {
      to: 'pages/indexEntry/enroll/signContract/signContract',
      steps: async (page) => {
        await pageFrame(page, FORECAST)
          .getByRole('button', { name: /点击进入签约合同/ })
          .click()
      },
    },
  },
  {
    name: 'order',
    route: FORECAST,
    member: ORDERED,
    ready: '.payment-price',
    via: {
      to: PAYMENT,
      steps: async (page) => {
        await pageFrame(page, FORECAST)
          .getByRole('button', { name: /待支付/ })
          .first()
          .click()
      },
    },
  },
  {
    name: 'checkout',
    route: FORECAST,
    member: ORDERED,
    ready: '.web-view-frame',
    via: {
      to: 'pages/indexEntry/enroll/payment/payh5',
      steps: async (page) => {
        await pageFrame(page, FORECAST)
          .getByRole('button', { name: /待支付/ })
          .first()
          .click()
        await expectTopPage(page, PAYMENT)
        await pageFrame(page, PAYMENT).getByRole('button', { name: '确认支付' }).click()
      },
    },
  },
  {
    name: 'enrolled',
    route: 'pages/indexEntry/enroll/paymentSuccess/paymentSuccess',
    member: ORDERED,
    ready: 'button',
  },
  { name: 'real-name check', route: 'pages/indexEntry/enroll/realName/realName', member: 'new', ready: '.real-name' },
  {
    name: 'real-name web page',
    route: 'pages/indexEntry/enroll/realName/webView',
    member: 'new',
    ready: '.real-name-web',
  },
  // learning and attendance
  { name: 'learning tab', route: TAB_LEARN, member: PRACTISING, ready: '.panel-reservation' },
  {
    name: 'learning tab, hours to confirm',
    route: TAB_LEARN,
    member: TO_CONFIRM,
    ready: '.panel-card',
  },
  {
    name: 'booking',
    route: 'pages/carEntry/operaAppointment/operaAppointment',
    query: 'subject=2',
    member: BOOKABLE,
    ready: '.pick-date-tile',
  },
  {
    // by its address: another journey confirms this learner's hours, and its button goes
    name: 'signature',
    route: TAB_HOME,
    member: TO_CONFIRM,
    ready: 'canvas',
    via: afterRecord('pages/carEntry/signature/signature', 'subject=1'),
  },
  {
    name: 'sign-in calendar',
    route: 'pages/indexEntry/signIn/signIn',
    member: PRACTISING,
    ready: '.sign-in-record',
    via: toLastRecords,
  },
  {
    name: 'practical sign-in',
    route: TAB_HOME,
    member: 'new',
    camera: coachCode(2),
    ready: '.sign-badge-fail',
    via: { to: 'pages/indexEntry/signIn/signAndOut/signAndOut', steps: scanFromHome },
  },
  {
    name: 'theory sign-in',
    route: TAB_HOME,
    member: 'new',
    camera: coachCode(4),
    ready: '.sign-badge-fail',
    via: { to: 'pages/indexEntry/signIn/signAndOut/signAndOutSubjiect1', steps: scanFromHome },
  },
  {
    name: 'web page',
    route: TAB_HOME,
    member: 'new',
    camera: webAddressCode,
    ready: '.web-view-frame',
    via: { to: 'pages/indexEntry/webView/webView', steps: scanFromHome },
  },
  {
    name: 'evaluate',
    route: 'pages/carEntry/evaluate/evaluate',
    query: 'subject=2',
    member: ENROLLED,
    ready: '.evaluate-school',
  },
  // the account
  {
    name: 'mine tab',
    route: TAB_HOME,
    member: ENROLLED,
    ready: '.mine-phone',
    via: {
      to: TAB_MINE,
      steps: async (page) => {
        await tabButton(page, TAB_MINE).click()
      },
    },
  },
  { name: 'personal info', route: TAB_HOME, member: ENROLLED, ready: '.persona-portrait', via: afterRecord(PERSONA) },
  {
    name: 'identity details',
    route: TAB_HOME,
    member: ENROLLED,
    ready: '.my-info-row',
    via: afterRecord('pages/mineEntry/personaInfo/myInfo'),
  },
  {
    name: 'account cancellation',
    route: 'pages/mineEntry/personaInfo/AccountCance',
    member: ENROLLED,
    ready: '.cancel-notice-text',
  },
  {
    name: 'portrait change cropper',
    route: 'pages/mineEntry/uAvatarCropper/uAvatarCropper',
    query: `src=${encodeURIComponent('/static/img/coach.png')}`,
    member: ENROLLED,
    ready: 'canvas',
  },
  { name: 'about us', route: 'pages/mineEntry/aboutUs/aboutUs', member: ENROLLED, ready: '.about-us-version' },
  { name: 'my appointments', route: APPOINTMENTS, member: ENROLLED, ready: '.booking-card' },
  {
    name: 'appointment',
    route: APPOINTMENTS,
    member: ENROLLED,
    ready: '.booking-detail-slot-row',
    via: {
      to: 'pages/mineEntry/myAppointment/detail/detail',
      steps: async (page) => {
        await pageFrame(page, APPOINTMENTS).locator('.booking-open').first().click()
      },
    },
  },
  { name: 'my orders', route: MY_ORDERS, member: ENROLLED, ready: '.order-card' },
  {
    name: 'order',
    route: MY_ORDERS,
    member: ENROLLED,
    ready: '.refund-info',
    via: {
      to: MY_ORDER,
      steps: async (page) => {
        await pageFrame(page, MY_ORDERS).getByRole('tab', { name: '退款' }).click()
        await pageFrame(page, MY_ORDERS).locator('.order-card', { hasText: 'C1周末班' }).click()
      },
    },
  },
  {
    name: 'voucher',
    route: MY_ORDERS,
    member: ENROLLED,
    ready: 'img',
    via: {
      to: 'pages/mineEntry/myOrder/voucher/voucher',
      steps: async (page) => {
        await pageFrame(page, MY_ORDERS).locator('.order-card').first().click()
        await expectTopPage(page, MY_ORDER)
        await pageFrame(page, MY_ORDER).locator('.order-detail-voucher').click()
      },
    },
  },
  {
    // the order whose refund the school refused offers a new one (another journey refunds C1快速班)
    name: 'refund',
    route: MY_ORDERS,
    member: ENROLLED,
    ready: '.refund-form-amount',
    via: {
      to: 'pages/mineEntry/refund/refund',
      steps: async (page) => {
        await pageFrame(page, MY_ORDERS).locator('.order-card', { hasText: 'C1VIP一对一班' }).click()
        await expectTopPage(page, MY_ORDER)
        await pageFrame(page, MY_ORDER).getByRole('button', { name: '申请退款' }).click()
      },
    },
  },
  {
    name: 'learning progress',
    route: 'pages/mineEntry/carLearProgress/carLearProgress',
    member: PRACTISING,
    ready: '.progress-card',
  },
  {
    name: 'learning hours',
    route: 'pages/mineEntry/carLearnHours/carLearnHours',
    member: PRACTISING,
    ready: '.hours-card',
  },
  { name: 'my data', route: 'pages/mineEntry/carData/carData', member: PRACTISING, ready: 'canvas' },
  { name: 'my evaluations', route: 'pages/mineEntry/myEvaluate/myEvaluate', member: ENROLLED, ready: '.comment-item' },
  { name: 'my contract', route: 'pages/mineEntry/myContract/myContract', member: ENROLLED, ready: '.my-contract-img' },
  {
    name: 'school transfer',
    route: 'pages/mineEntry/schoolTransfer/schoolTransfer',
    member: ENROLLED,
    ready: '.school-transfer-row',
  },
  {
    name: 'model change',
    route: 'pages/mineEntry/modelChange/modelChange',
    member: ENROLLED,
    ready: '.model-change-row',
  },
  // information and consultation
  { name: 'industry news', route: INFO_LIST, ready: '.informa-item' },
  {
    name: 'article',
    route: INFO_LIST,
    ready: '.article-detail-body',
    via: {
      to: 'pages/indexEntry/iIndustryInfo/detail/detail',
      steps: async (page) => {
        await pageFrame(page, INFO_LIST).locator('.informa-item').first().click()
      },
    },
  },
  {
    name: 'industry policy',
    route: 'pages/indexEntry/industryPolicy/industryPolicy',
    query: 'type=2',
    ready: '.informa-item',
  },
  { name: 'learning guide', route: 'pages/indexEntry/parse/parse', ready: '.parse-content' },
  { name: 'theory', route: THEORY, member: PASSED, ready: '.theory-type' },
  {
    name: 'question bank',
    route: THEORY,
    member: PASSED,
    ready: '.web-view-frame',
    via: {
      to: 'pages/indexEntry/theory/webView',
      steps: async (page) => {
        await pageFrame(page, THEORY).getByRole('button', { name: '去练习' }).click()
      },
    },
  },
  {
    name: 'consultation centre',
    route: 'pages/indexEntry/consult/consult',
    member: ENROLLED,
    ready: '.consult-faq-item',
  },
  {
    name: 'consult form',
    route: 'pages/indexEntry/consult/pubConsult/pubConsult',
    member: ENROLLED,
    ready: 'textarea',
  },
  {
    name: 'complaint form',
    route: 'pages/indexEntry/consult/pubComplaint/pubComplaint',
    member: ENROLLED,
    ready: '.van-radio',
  },
  {
    name: 'consult records',
    route: 'pages/indexEntry/consult/record/record',
    member: ENROLLED,
    ready: '.consult-item',
  },
  { name: 'public videos', route: VIDEOS, ready: '.public-video-tile' },
  {
    name: 'public video',
    route: VIDEOS,
    ready: '.video-detail-title',
    via: {
      to: 'pages/indexEntry/publicVideo/videoDetail/videoDetail',
      steps: async (page) => {
        await pageFrame(page, VIDEOS).locator('.public-video-tile').first().click()
      },
    },
  },
]

/** Opens a row's page on a tab already logged in as its member, and waits for its data. */
export async function openA11yPage(page: Page, row: A11yPage): Promise<void> {
  // a fresh document: a new hash alone would keep the previous page's doubled text
  await page.goto('about:blank')
  await openApp(page, `${row.route}${row.query ? `?${row.query}` : ''}`)
  await expectTopPage(page, row.route)
  const at = row.via ? row.via.to : row.route
  if (row.via) {
    await row.via.steps(page)
    await expectTopPage(page, at)
  }
  await expect(pageFrame(page, at).locator(row.ready).first()).toBeVisible()
  // the main state is the one after its loading indicator has closed
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}
