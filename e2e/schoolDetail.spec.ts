// The school page and what it leads to: enrolling in a class through login, the reviews with
// their filters, a coach's page with "报名", and the hand-overs to the map and the dialer.
import {
  apiGet,
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageFrame,
  seedLogin,
  storedSelection,
  test,
  type Page,
  logInOnLoginPage,
} from './fixtures'
import type { Paged, SchoolDetail } from '../shared/records'
import type { PagePath } from '../src/pages'

const DETAIL: PagePath = 'pages/indexEntry/findShcool/shcoolDetail/shcoolDetail'
const REVIEWS: PagePath = 'pages/indexEntry/findShcool/shcoolComment/shcoolComment'
const COACH: PagePath = 'pages/indexEntry/findShcool/coachComment/coachComment'
const LOGIN: PagePath = 'pages/userCenter/login/login'
const ENROL: PagePath = 'pages/indexEntry/enroll/enroll'

// the demo city's big school: 6 classes, 5 sites, 45 coaches, 45 reviews
const SCHOOL_ID = 1

/**
 * Asks the service for the school, so the tests compare the page with the data it is served and
 * not with copied values. The parameter type is taken from apiGet itself.
 */
async function schoolOf(request: Parameters<typeof apiGet>[0]): Promise<SchoolDetail> {
  return (await apiGet<SchoolDetail>(request, 'business/school/getSchool', { id: SCHOOL_ID })).data
}

/**
 * Waits for the school's name, so callers start on a filled page. The frame it returns is a
 * locator, resolved again on each use, and so still works after a trip to the login page and back.
 */
async function openSchool(page: Page) {
  await openApp(page, `${DETAIL}?schoolId=${SCHOOL_ID}`)
  const detail = pageFrame(page, DETAIL)
  await expect(detail.locator('.school-item-name')).toBeVisible()
  return detail
}

test('a logged-out learner enrols in a class, logs in and is back on the school page with the class kept', async ({
  page,
  request,
  mobile,
}) => {
  const school = await schoolOf(request)
  // The second class, not the first: a button that kept the first class whatever was tapped would
  // fail here.
  const chosen = school.schoolClassDOList[1]
  const detail = await openSchool(page)

  const card = detail.locator('.class-card', { hasText: chosen.name })
  // totalAmount counts hundredths, so 368000 must show as ￥3680.00.
  await expect(card.locator('.class-card-price')).toHaveText(`￥${(chosen.totalAmount / 100).toFixed(2)}`)
  await card.getByRole('button', { name: '报名' }).click()

  await expectTopPage(page, LOGIN)
  // The way back, query included, stands in the address unencoded; an encoded slash or question
  // mark would not match.
  expect(page.url()).toContain(`redirect=/${DETAIL}?schoolId=${SCHOOL_ID}`)
  await logInOnLoginPage(page, request, mobile)

  await expectTopPage(page, DETAIL)
  await expect(detail.locator('.school-item-name')).toHaveText(school.name)
  // The class was picked before the login, so this also proves that logging in does not clear it.
  expect(await storedSelection(page, 'schoolClass')).toMatchObject({
    id: chosen.id,
    name: chosen.name,
    schoolId: SCHOOL_ID,
  })
  // Picking a class leaves the coach selection empty; the coach test below checks the reverse.
  expect(await storedSelection(page, 'schoolCoach')).toEqual({})

  // now logged in, a new learner goes on to the enrolment entry page
  await card.getByRole('button', { name: '报名' }).click()
  await expectTopPage(page, ENROL)
})

test('the reviews link opens the school\'s reviews and "有图" shows only reviews with pictures', async ({
  page,
  request,
}) => {
  const school = await schoolOf(request)
  // The same filter the page sends for "有图". Its total decides how many items the filtered list
  // must show.
  const withPictures = (
    await apiGet<Paged<unknown>>(request, 'business/school/getListComment', {
      schoolId: SCHOOL_ID,
      pageNo: 1,
      pageSize: 20,
      condition: 1,
    })
  ).data
  expect(withPictures.total, 'the demo school has reviews with pictures').toBeGreaterThan(0)

  const detail = await openSchool(page)
  await detail.getByText(`${school.reviewTotal}条评价`).click()
  await expectTopPage(page, REVIEWS)
  const reviews = pageFrame(page, REVIEWS)
  await expect(reviews.locator('.comment-item')).toHaveCount(20)
  // At least one review without a picture has to show before filtering, or the count of zero
  // further down would prove nothing.
  await expect(reviews.locator('.comment-item:not(:has(.comment-item-picture))').first()).toBeVisible()

  // The wait is set up before the click. Begun afterwards, it could miss a quick answer and run
  // into its timeout.
  const filtered = page.waitForResponse(
    (r) => r.url().includes('business/school/getListComment') && r.url().includes('condition=1'),
  )
  await reviews.getByRole('tab', { name: '有图' }).click()
  await filtered
  await expect(reviews.getByRole('tab', { name: '有图' })).toHaveAttribute('aria-selected', 'true')
  const items = reviews.locator('.comment-item')
  // One page holds at most 20: a total of 12 shows 12 items, a total of 27 shows 20.
  await expect(items).toHaveCount(Math.min(20, withPictures.total))
  await expect(reviews.locator('.comment-item:not(:has(.comment-item-picture))')).toHaveCount(0)

  // a picture opens full screen
  await items.first().locator('.comment-item-picture').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('a coach from the school\'s coach tab has a page whose "报名" keeps the coach for enrolment', async ({
  page,
  request,
  mobile,
}) => {
  // Logged in from the start, so "报名" leads straight to enrolment with no login page between.
  await seedLogin(page, await loginViaApi(request, mobile))
  const detail = await openSchool(page)
  // Without exact, a tab whose name merely contains these characters would match as well.
  await detail.getByRole('tab', { name: '教练', exact: true }).click()
  const first = detail.locator('.coach-row').first()
  // Trimmed because the stored selection is compared with it character by character further down,
  // while toHaveText forgives extra white space.
  const name = (await first.locator('.coach-row-name').textContent())?.trim()
  await first.getByText('查看详情').click()

  await expectTopPage(page, COACH)
  const coach = pageFrame(page, COACH)
  await expect(coach.locator('.coach-info-name')).toHaveText(name ?? '')
  await expect(coach.getByText('教练评价')).toBeVisible()
  await expect(coach.locator('.coach-info-types')).toContainText('准教车型：')

  await coach.getByRole('button', { name: '报名' }).click()
  await expectTopPage(page, ENROL)
  expect(await storedSelection(page, 'schoolCoach')).toMatchObject({ name, schoolId: SCHOOL_ID })
  expect(await storedSelection(page, 'schoolClass')).toEqual({})
})

test("scrolling the coach tab to its end loads the school's coaches page by page", async ({ page, request }) => {
  const coaches = (
    await apiGet<Paged<unknown>>(request, 'business/coach/page', { schoolId: SCHOOL_ID, pageNo: 1, pageSize: 20 })
  ).data
  expect(coaches.total, 'the demo school has more than two pages of coaches').toBeGreaterThan(40)
  // Collects the page numbers the browser asks for. The listener is added before the page opens,
  // so the first request is counted; the apiGet call above goes through the test's own request
  // context and does not appear here.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('business/coach/page')) asked.push(new URL(r.url()).searchParams.get('pageNo') ?? '')
  })
  const detail = await openSchool(page)
  const rows = detail.locator('.coach-row')

  // on another tab the bottom of the page loads nothing
  await detail.hover()
  await page.mouse.wheel(0, 20000)
  await detail.getByRole('tab', { name: '教练', exact: true }).click()
  await expect(rows).toHaveCount(20)
  await expect(detail.locator('[data-pane="3"] .load-more')).toHaveCount(0)
  // Had the wheel on the other tab triggered loading, a second page number would be here already.
  expect(asked).toEqual(['1'])

  // With 45 coaches the loop runs twice: from 20 it expects 40, from 40 it expects 45, and then
  // shown equals the total.
  for (let shown = 20; shown < coaches.total; shown = Math.min(shown + 20, coaches.total)) {
    // A short move up comes first, since a list already at its end does not scroll on a further
    // wheel down and so would not reach the bottom anew.
    await page.mouse.wheel(0, -400)
    await page.mouse.wheel(0, 20000)
    await expect(rows).toHaveCount(Math.min(shown + 20, coaches.total))
  }
  await expect(detail.locator('[data-pane="3"] .load-more')).toHaveText('没有更多数据了')
  // Three requests fit a total of 41 to 60; 45 coaches come as 20, 20 and 5. A page asked for
  // twice would also fail here.
  expect(asked).toEqual(['1', '2', '3'])
})

// The phone build of Chromium opens no window for a geo: or tel: address it cannot show, so
// the address is read where the app hands it to the browser (window.open), which still runs.
async function recordHandoffs(page: Page): Promise<() => Promise<string[]>> {
  // Has to be called before the app is opened, as the script runs at the start of documents loaded
  // afterwards. It wraps window.open, notes the address and passes the call on. A newly loaded
  // document begins with an empty list.
  await page.addInitScript(() => {
    const open = window.open.bind(window)
    const seen: string[] = []
    Object.assign(window, { __handoffs: seen })
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      seen.push(String(url))
      return open(url, ...rest)
    }
  })
  // The list lives in the browser, so a reader is returned instead of the list. Each call fetches
  // the current content, which is what expect.poll needs.
  return () => page.evaluate(() => (window as unknown as { __handoffs: string[] }).__handoffs)
}

test('"导航" and the address card open the map, the phone button asks before dialling', async ({ page, request }) => {
  const handoffs = await recordHandoffs(page)
  const school = await schoolOf(request)
  const detail = await openSchool(page)

  const site = school.trainingSiteDOS[0]
  await detail.getByRole('tab', { name: '场地' }).click()
  await detail.locator('.site-card', { hasText: site.name }).getByRole('button', { name: '导航' }).click()
  // Polled, because the app may call window.open a little after the click has returned.
  await expect.poll(handoffs).toEqual([`geo:${site.lat},${site.lng}`])

  await detail.locator('.poz-card').click()
  // The whole list is compared, so a tap that opened the map twice would fail. The training site's
  // position comes first, then the school's own.
  await expect.poll(handoffs).toEqual([`geo:${site.lat},${site.lng}`, `geo:${school.lat},${school.lng}`])

  await detail.locator('.phone-button').click()
  const dialog = page.locator('.app-modal')
  await expect(dialog).toContainText(`确定要拨打：${school.phone}？`)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Still the two map addresses: cancelling must not dial.
  expect(await handoffs()).toHaveLength(2)

  await detail.locator('.phone-button').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  // Just the newest entry matters here, the map addresses having been checked above.
  await expect.poll(async () => (await handoffs()).at(-1)).toBe(`tel:${school.phone}`)
  await expectTopPage(page, DETAIL)
})
