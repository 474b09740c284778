// Finding a school (sort, filter, open) and a coach (search by name) from the home tab.
import {
  apiGet,
  expect,
  expectTopPage,
  openApp,
  pageFrame,
  storedSelection,
  test,
  TAB_HOME,
  type APIRequestContext,
  logInOnLoginPage,
} from './fixtures'
import type { CoachCard, District, Paged, SchoolCard } from '../shared/records'
import type { PagePath } from '../src/pages'

const LIST: PagePath = 'pages/indexEntry/findShcool/findShcool'
const SCREEN: PagePath = 'pages/indexEntry/findShcool/screen/screen'
const DETAIL: PagePath = 'pages/indexEntry/findShcool/shcoolDetail/shcoolDetail'
const FINDER: PagePath = 'pages/indexEntry/findCoach/findCoach'
const COACH: PagePath = 'pages/indexEntry/findShcool/coachComment/coachComment'
const LOGIN: PagePath = 'pages/userCenter/login/login'

// the middle of the demo city
const HERE = { latitude: 30.2741, longitude: 120.1551 }

/**
 * Asks the service for each district's C1 schools in turn and returns the first district with 1 to
 * 20 of them, together with that answer. Empty districts and those with more than 20 are passed
 * over, and the test fails here if none is left. The filter test uses the result as its expected
 * list.
 */
async function firstDistrictWithC1(
  request: APIRequestContext,
): Promise<{ district: District; schools: Paged<SchoolCard> }> {
  const districts = (await apiGet<District[]>(request, 'system/area/velmoraList')).data
  for (const district of districts) {
    const query = {
      pageNo: 1,
      pageSize: 20,
      sercheType: 3,
      lat: HERE.latitude,
      lng: HERE.longitude,
      businessScope: 'C1',
      districts: String(district.areaCode),
    }
    const schools = (await apiGet<Paged<SchoolCard>>(request, 'business/school/page', query)).data
    // one page holds the whole answer, so the names can be compared in any order
    if (schools.total > 0 && schools.total <= 20) return { district, schools }
  }
  throw new Error('no district has a C1 school')
}

// "距您532.10米" / "距您1.50公里"
function toMetres(text: string): number {
  // The number must stand directly before its unit: "距您1.50公里" gives "1.50" and "公里", hence 1500,
  // while "距您532.10米" stays 532.1. One common unit lets mixed rows be compared.
  const m = /([\d.]+)(米|公里)/.exec(text)
  if (!m) throw new Error(`no distance in ${text}`)
  return Number(m[1]) * (m[2] === '公里' ? 1000 : 1)
}

test.describe('with a position', () => {
  // The browser stands at the same point that the helper sends as `lat` and `lng`.
  test.use({ geolocation: HERE, permissions: ['geolocation'] })

  test('a learner sorts by distance, filters C1 in one district, opens a school and enrols in a class through login', async ({
    page,
    request,
    mobile,
  }) => {
    const { district, schools } = await firstDistrictWithC1(request)
    await openApp(page)
    await pageFrame(page, TAB_HOME).locator('.home-entry', { hasText: '找驾校' }).click()
    await expectTopPage(page, LIST)
    const list = pageFrame(page, LIST)
    await expect(list.locator('.school-item').first()).toBeVisible()
    await expect(list.locator('.find-shcool-tab.is-active')).toHaveText('全部')

    // Listening starts before the click so that a quick answer isn't missed. `sercheType=3` tells
    // this request from the list's earlier one.
    const byDistance = page.waitForResponse(
      (r) => r.url().includes('business/school/page') && r.url().includes('sercheType=3'),
    )
    await list.locator('.find-shcool-tab', { hasText: '距离优先' }).click()
    await byDistance
    await expect(list.locator('.find-shcool-tab.is-active')).toHaveText('距离优先')
    await expect(list.locator('.school-item-distance').first()).toContainText('距您')
    // `allTextContents` reads what is there without waiting, so the checks above must first see
    // the sorted list's distances.
    const metres = (await list.locator('.school-item-distance').allTextContents()).map(toMetres)
    // The copy matters: `sort` works in place, and sorting `metres` itself would compare the array
    // with itself. The comparator keeps 532.1 before 1500, which a text sort would reverse.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))

    await list.locator('.find-shcool-screen').click()
    await expectTopPage(page, SCREEN)
    const filter = pageFrame(page, SCREEN)
    // A plain string would match any chip whose text contains C1; the anchored pattern accepts
    // only that text with spaces around it.
    await filter.locator('.screen-chip', { hasText: /^\s*C1\s*$/ }).click()
    await filter.locator('.screen-chip', { hasText: district.areaName }).click()
    await expect(filter.locator('.screen-chip.is-active')).toHaveCount(2)
    // Again set up before the click, this time recognised by the licence filter in the address.
    const filtered = page.waitForResponse(
      (r) => r.url().includes('business/school/page') && r.url().includes('businessScope=C1'),
    )
    await filter.getByRole('button', { name: '确定' }).click()
    await filtered

    await expectTopPage(page, LIST)
    // With a filter applied no sort tab is active; the filter button carries the mark instead.
    await expect(list.locator('.find-shcool-tab.is-active')).toHaveCount(0)
    await expect(list.locator('.find-shcool-screen')).toHaveClass(/is-active/)
    // Both sides are sorted by name, so the check covers which schools are shown and not their
    // order.
    const expected = schools.list.map((s) => s.name).sort()
    // The count is retried until the filtered rows are in place; the one-time read of the names
    // below relies on it.
    await expect(list.locator('.school-item-name')).toHaveCount(expected.length)
    expect((await list.locator('.school-item-name').allTextContents()).sort()).toEqual(expected)
    for (const d of await list.locator('.school-item-district').allTextContents()) expect(d).toBe(district.areaName)
    await expect(list.locator('.load-more')).toHaveText('没有更多数据了')

    // The order on screen isn't assumed: the top row's name is read there and its record, with the
    // id, is looked up in the service's answer.
    const firstName = await list.locator('.school-item-name').first().textContent()
    const first = schools.list.find((s) => s.name === firstName) as SchoolCard
    await list.locator('.find-shcool-row').first().click()
    await expectTopPage(page, DETAIL)
    // The closing `$` rules out a longer id that merely starts with the same digits.
    await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?schoolId=${first.id}$`))

    // logged out, "报名" on a class goes through login and comes back to this school page
    const detail = pageFrame(page, DETAIL)
    const classCard = detail.locator('.class-card').first()
    // Read before login replaces the page, and trimmed because the stored name is compared
    // exactly.
    const className = (await classCard.locator('.class-card-name').textContent())?.trim()
    await classCard.getByRole('button', { name: '报名' }).click()
    await expectTopPage(page, LOGIN)
    await logInOnLoginPage(page, request, mobile)

    await expectTopPage(page, DETAIL)
    await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?schoolId=${first.id}$`))
    // The class chosen before login must survive it, along with its school.
    expect(await storedSelection(page, 'schoolClass')).toMatchObject({ name: className, schoolId: first.id })
  })
})

test('scrolling the school list to its end loads every page, then says there is no more', async ({ page, request }) => {
  const all = (
    await apiGet<Paged<SchoolCard>>(request, 'business/school/page', { pageNo: 1, pageSize: 20, sercheType: 1 })
  ).data
  // More than 40 schools means at least three pages, so the loop scrolls at least twice.
  expect(all.total).toBeGreaterThan(40)
  await openApp(page, LIST)
  const list = pageFrame(page, LIST)
  const cards = list.locator('.school-item')
  await expect(cards).toHaveCount(20)
  const footer = list.locator('.load-more')
  // With 45 schools, for example, the first round expects 40 cards and the second 45; `shown` then
  // equals the total and the loop ends. The cap handles a last page that isn't full.
  for (let shown = 20; shown < all.total; shown = Math.min(shown + 20, all.total)) {
    // Each scroll waits until the footer offers more, so it doesn't fall into the previous load.
    await expect(footer).toHaveAttribute('data-status', 'loadmore')
    // The wheel acts on whatever lies under the mouse, so the pointer is put over the list first.
    await list.hover()
    await page.mouse.wheel(0, 20000)
    await expect(cards).toHaveCount(Math.min(shown + 20, all.total))
  }
  await expect(footer).toHaveText('没有更多数据了')
})

test('a learner finds a coach by name', async ({ page, request }) => {
  const all = (await apiGet<Paged<CoachCard>>(request, 'business/coach/page', { pageNo: 2, pageSize: 20 })).data
  // Index 3 of the second page is the 24th coach of the unfiltered answer, past the 20 rows the
  // finder first shows.
  const wanted = (all.list[3] as CoachCard).name
  const found = (
    await apiGet<Paged<CoachCard>>(request, 'business/coach/page', { pageNo: 1, pageSize: 20, name: wanted })
  ).data
  await openApp(page)
  await pageFrame(page, TAB_HOME).locator('.home-entry', { hasText: '找教练' }).click()
  await expectTopPage(page, FINDER)
  const finder = pageFrame(page, FINDER)
  await expect(finder.locator('.coach-item')).toHaveCount(20)

  await finder.getByPlaceholder('搜索教练名称').fill(wanted)
  // An array demands the same names in the same order and number, and is retried until the search
  // result has replaced the first 20 rows.
  await expect(finder.locator('.coach-item-name')).toHaveText(found.list.map((c) => c.name))
  // Without this, an empty answer would match an empty list and prove nothing.
  expect(found.list.length).toBeGreaterThan(0)

  await finder.locator('.find-coach-row').first().click()
  await expectTopPage(page, COACH)
  // The route and its query sit behind the `#`, where `URL` sees only a fragment. Removing `#/`
  // turns them into an ordinary path and query, so `searchParams` can find and decode `item`.
  const item = new URL(page.url().replace('#/', '')).searchParams.get('item')
  // A missing `item` becomes an empty object, which fails the comparison.
  expect(JSON.parse(item ?? '{}')).toMatchObject({ id: found.list[0]?.id, name: found.list[0]?.name })
})
