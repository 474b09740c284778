// Journeys that start on the home tab: position and nearby schools, enrolment through
// login, banners, the coach strip and the sign-in tile.
import { defaults } from '../shared/defaults'
import {
  apiGet,
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  seedLogin,
  storedRecord,
  TAB_HOME,
  test,
  type Page,
  logInOnLoginPage,
} from './fixtures'
import type { Route } from '@playwright/test'
import type { PagePath } from '../src/pages'

const LOGIN: PagePath = 'pages/userCenter/login/login'
const WEB_VIEW: PagePath = 'pages/indexEntry/webView/webView'
const COACH_PAGE: PagePath = 'pages/indexEntry/findShcool/coachComment/coachComment'

/**
 * A locator is resolved anew at each action or check, so the result can be kept in a variable
 * while the tab redraws.
 */
function home(page: Page) {
  return page.locator(`.page-frame[data-page="${TAB_HOME}"]`)
}

test.describe('with the position shared', () => {
  // The shared position lies off the default by 0.012 degrees of latitude (about 1.3 km) and 0.008
  // of longitude, so the two can be told apart. Granting the permission here keeps the browser
  // from prompting. Both settings hold for this describe block alone; the next test runs without
  // them.
  test.use({
    geolocation: { latitude: defaults.defaultLat + 0.012, longitude: defaults.defaultLng - 0.008 },
    permissions: ['geolocation'],
  })

  test('a new learner asks for the position and sees the distances of nearby schools', async ({ page }) => {
    await openApp(page)
    const city = home(page).locator('.home-city')
    // The permission is already granted, yet the placeholder must still show: the position is
    // asked for on the tap, not on opening.
    await expect(city).toHaveText('获取定位信息')
    await expect(home(page).locator('.school-item').first()).toBeVisible()

    await city.click()
    await expect(city).not.toHaveText('获取定位信息')
    const distances = home(page).locator('.school-item-distance')
    await expect(distances.first()).toHaveText(/^距您\d+\.\d{2}(米|公里)$/)
    // The number of schools is read once, without waiting, which is why a first school had to be
    // visible earlier. The check then waits until as many distances are shown, so a school without
    // one fails it.
    await expect(distances).toHaveCount(await home(page).locator('.school-item').count())
  })
})

test('without a position the header asks for one and the schools show no distance', async ({ page }) => {
  await openApp(page)
  await expect(home(page).locator('.home-city')).toHaveText('获取定位信息')
  const schools = home(page).locator('.school-item')
  await expect(schools.first()).toBeVisible()
  // A count of zero also holds on a list that is still empty, so this check means something only
  // after the first school is visible.
  await expect(home(page).locator('.school-item-distance')).toHaveCount(0)
  await expect(home(page).getByText(/距您/)).toHaveCount(0)
})

test('"学车报名" while logged out goes through login and back to the home tab', async ({ page, request, mobile }) => {
  await openApp(page)
  await home(page).getByText('学车报名', { exact: true }).click()
  await expectTopPage(page, LOGIN)

  await logInOnLoginPage(page, request, mobile)

  await expectTopPage(page, TAB_HOME)
  // storedRecord is awaited first and the plain checks then run once, without retrying. Arriving
  // on the home tab comes before them because login has to be finished by then.
  expect(await storedRecord<{ accessToken?: string }>(page, 'vuex_loginInfo')).toHaveProperty('accessToken')
  expect(await storedRecord<{ phone?: string }>(page, 'vuex_userInfo')).toMatchObject({ phone: mobile })
})

test('a banner with a web address opens the web page view', async ({ page, request }) => {
  const banners = await apiGet<{ list: Array<{ jumpPath?: string }> }>(request, 'business/video/getBannerList')
  const index = banners.data.list.findIndex((b) => /^https?:\/\//.test(b.jumpPath ?? ''))
  // findIndex gives -1 when no banner matches, and nth(-1) would pick the last dot. The index is a
  // place in the service's list, so the dots have to follow the same order.
  expect(index, 'the demo service has a banner with a web address').toBeGreaterThanOrEqual(0)

  await openApp(page)
  // the carousel plays by itself: tap the banner while it is the one shown
  await expect(home(page).locator('.home-dot').nth(index)).toHaveClass(/is-active/, { timeout: 25_000 })
  await home(page).locator('.home-banner').click()
  await expectTopPage(page, WEB_VIEW)
})

test('a coach card opens the coach page with its record', async ({ page }) => {
  await openApp(page)
  const card = home(page).locator('.coach-card').first()
  await expect(card).toBeVisible()
  // The name is read before the tap, while the card is still on the top page, and trimmed because
  // textContent keeps the whitespace of the markup.
  const name = (await card.locator('.coach-card-name').textContent())?.trim()
  await card.click()

  await expectTopPage(page, COACH_PAGE)
  // The record travels in the address as URL-encoded JSON: "?item=%7B%22id%22%3A1%7D" decodes to
  // {"id":1}. Without an item the empty string makes JSON.parse throw, and the test fails there.
  const query = page.url().split('?item=')[1] ?? ''
  const record = JSON.parse(decodeURIComponent(query)) as { id?: unknown; name?: string }
  expect(record.name).toBe(name)
  expect(record.id).toBeTruthy()
})

test('"签到签退" tells a logged-in learner who has not enrolled to enrol first', async ({ page, request, mobile }) => {
  await seedLogin(page, await loginViaApi(request, mobile))
  // The wait starts before the app opens, since a response that came earlier would be missed. It
  // is awaited before the tap so that the app answers from a loaded student record.
  const studentLoaded = page.waitForResponse((r) => r.url().includes('app/student-record/get') && r.ok())
  await openApp(page)
  await studentLoaded

  await home(page).getByText('签到签退', { exact: true }).click()
  await expect(page.locator('.van-toast').getByText('请先完成学员报名')).toBeVisible()
  await expectTopPage(page, TAB_HOME)
})

// a failed request is told, and the loading indicator does not stay up
for (const [when, fail, message] of [
  ['the network drops the article request', (r: Route) => r.abort('internetdisconnected'), '网络异常，请稍后重试'],
  [
    'the service refuses the article request',
    (r: Route) => r.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试', data: null } }),
    '服务繁忙，请稍后再试',
  ],
] as const) {
  test(`when ${when}, the home tab says "${message}" and leaves no spinner`, async ({ page }) => {
    // The route has to be in place before the app opens and sends the request; the trailing * lets
    // the pattern match a query string too. The refused case is answered with HTTP status 200 and
    // code 500 in the body, so the app must look at the body to notice it.
    await page.route('**/app-api/business/video/articlezc*', fail)
    await openApp(page)
    await expect(page.locator('.van-toast').getByText(message)).toBeVisible()
    // toBeHidden also passes when the element does not exist. Checked after the toast, it speaks
    // of the time after the failure, not of the time before loading began.
    await expect(page.locator('.app-loading')).toBeHidden()
    // the schools come through their own request
    await expect(home(page).locator('.school-item').first()).toBeVisible()
  })
}
