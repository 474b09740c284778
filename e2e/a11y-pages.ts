// Every page of the app in its main state, for the accessibility check (e2e/a11y.spec.ts) and
// `npm run bench:a11y`. Add a row when a page lands: its route with the query it needs, the
// demo member it is seen as (README; none for a logged-out visitor), a selector on the page
// that shows it has its data, and, when the page is reached by taps rather than by its
// address, the taps (`via`, run after the route has opened).
import { expect, expectTopPage, openApp, pageFrame, type Page } from './fixtures'
import type { PagePath } from '../src/pages'
import { defaults } from '../shared/defaults'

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
}

const HOME: PagePath = 'pages/tabbar/index/index'
const SCHOOL: PagePath = 'pages/indexEntry/findShcool/shcoolDetail/shcoolDetail'
const FIND_COACH: PagePath = 'pages/indexEntry/findCoach/findCoach'
const FORECAST: PagePath = 'pages/mineEntry/myForecastName/myForecastName'
const PAYMENT: PagePath = 'pages/indexEntry/enroll/payment/payment'

// README: identity verified; application filed, contract unsigned; payment order opened
const VERIFIED = '13600000002'
const FILED = '13600000003'
const ORDERED = '13600000005'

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
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}
