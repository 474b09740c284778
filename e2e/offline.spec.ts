// Without a network: a page whose code cannot be fetched keeps its frame and a way back,
// and a list asks for a failed page once per reach of the bottom.
import type { Route } from '@playwright/test'
import type { PagePath } from '../src/pages'
import { expect, expectTopPage, openApp, pageFrame, test, TAB_HOME, topPage, type Page } from './fixtures'

const FINDER: PagePath = 'pages/indexEntry/findCoach/findCoach'
const LIST: PagePath = 'pages/indexEntry/findShcool/findShcool'

test('a page whose code cannot load shows its bar, the message and a retry, and the back gesture still works', async ({
  page,
}) => {
  // refused from the start: the home tab fetches the page's code ahead while idle, and a
  // refusal set up after the app opened could fall in the middle of that fetch
  const refuse = (route: Route) => route.abort('internetdisconnected')
  await page.route('**/assets/findCoach-*', refuse)
  await openApp(page)
  await pageFrame(page, TAB_HOME).locator('.home-entry', { hasText: '找教练' }).click()

  await expectTopPage(page, FINDER)
  const finder = topPage(page)
  await expect(finder.getByRole('alert')).toHaveText(/网络异常，请稍后重试/)
  await expect(finder.locator('.page-title-bar')).toBeVisible()
  await expect(finder.getByRole('button', { name: '返回' })).toBeVisible()

  // the phone's back gesture pops the page as for any other
  await page.goBack()
  await expectTopPage(page, TAB_HOME)

  await pageFrame(page, TAB_HOME).locator('.home-entry', { hasText: '找教练' }).click()
  await expectTopPage(page, FINDER)
  await expect(topPage(page).getByRole('alert')).toBeVisible()
  await page.unroute('**/assets/findCoach-*', refuse)
  await topPage(page).getByRole('button', { name: '重试' }).click()
  await expect(topPage(page).locator('.coach-item')).toHaveCount(20)
  await expect(topPage(page).getByRole('alert')).toHaveCount(0)
})

for (const { name, route, operation, card } of [
  { name: 'school list', route: LIST, operation: 'business/school/page', card: '.school-item' },
  { name: 'coach finder', route: FINDER, operation: 'business/coach/page', card: '.coach-item' },
]) {
  test(`the ${name} asks for a failed page once per reach of the bottom, and again on retry`, async ({ page }) => {
    await openApp(page, route)
    const list = pageFrame(page, route)
    await expect(list.locator(card)).toHaveCount(20)

    let asked = 0
    // Only requests for page 2 match, so the first 20 cards load normally and the failure starts
    // at the first reach of the bottom.
    const pattern = (url: URL) => url.pathname.endsWith(operation) && url.searchParams.get('pageNo') === '2'
    await page.route(pattern, (r) => {
      asked++
      return r.abort('internetdisconnected')
    })
    const footer = list.locator('.load-more')

    await reachBottom(page, list)
    await expect(footer).toHaveText('加载失败，点击重试')
    // The count is already 1 when the footer shows the failure. The pause gives an unwanted
    // automatic repeat time to show up before the count is checked.
    await page.waitForTimeout(500)
    expect(asked, 'one reach of the bottom').toBe(1)

    await footer.getByRole('button').click()
    // The tap on the footer must send one request of its own, taking the count from 1 to 2.
    await expect.poll(() => asked).toBe(2)
    await expect(footer).toHaveText('加载失败，点击重试')

    // reaching the bottom again without scrolling up first
    await page.waitForTimeout(400)
    await reachBottom(page, list)
    await expect.poll(() => asked).toBe(3)
    await page.waitForTimeout(500)
    expect(asked).toBe(3)

    await page.unroute(pattern)
    await page.waitForTimeout(400)
    await reachBottom(page, list)
    // Page 2 adds its 20 cards to the 20 already shown; 40 also means that the failed attempts
    // left no duplicates.
    await expect(list.locator(card)).toHaveCount(40)
  })
}

/**
 * Wheel events go to whatever lies under the pointer, so the pointer is moved over the list first.
 * The browser stops the scroll at the end of the list, so the large distance simply means "to the
 * bottom".
 */
async function reachBottom(page: Page, list: ReturnType<typeof pageFrame>): Promise<void> {
  await list.hover()
  await page.mouse.wheel(0, 20000)
}
