/*
 * Checks the frame around the app's pages: the tab bar, routes held in the address, reloading and
 * the browser's back. The tests open the app at the home tab or at a named route, move by tapping,
 * by address or by history, and then ask which page is on top. Where a reload follows, the same
 * expectations are repeated, so the page must be rebuilt from what survives it.
 */
import {
  expect,
  expectTopPage,
  openApp,
  pageTitle,
  tabBar,
  tabButton,
  test,
  TAB_HOME,
  TAB_LEARN,
  TAB_MINE,
} from './fixtures'
import type { PagePath } from '../src/pages'

const ABOUT_US: PagePath = 'pages/mineEntry/aboutUs/aboutUs'
const GUIDE: PagePath = 'pages/indexEntry/parse/parse'

test('should open on the home tab with the tabs 首页, 学车, 我的 in that order', async ({ page }) => {
  await openApp(page)

  await expectTopPage(page, TAB_HOME)
  // The array form also fixes the number of tabs, so an additional one fails.
  await expect(tabBar(page).locator('[data-tab]')).toHaveText(['首页', '学车', '我的'])
  await expect(tabButton(page, TAB_HOME)).toHaveAttribute('aria-selected', 'true')
})

test.describe('tabs', () => {
  // Makes one test per pair. As const keeps the pairs as tuples, so text and route keep their own
  // types.
  for (const [text, route] of [
    ['学车', TAB_LEARN],
    ['我的', TAB_MINE],
  ] as const) {
    test(`should show the ${text} tab when it is tapped and keep it after a reload`, async ({ page }) => {
      await openApp(page)
      await tabBar(page).getByText(text).tap()

      await expectTopPage(page, route)
      await expect(tabButton(page, route)).toHaveAttribute('aria-selected', 'true')

      await page.reload()
      await expectTopPage(page, route)
      await expect(tabButton(page, route)).toHaveAttribute('aria-selected', 'true')
    })
  }
})

test('should open a page named in the address and keep it after a reload', async ({ page }) => {
  await openApp(page, ABOUT_US)
  await expectTopPage(page, ABOUT_US)
  await expect(pageTitle(page)).toHaveText('关于我们')
  // This page is not a tab, and the bar must be hidden on it.
  await expect(tabBar(page)).toBeHidden()

  await page.reload()
  await expectTopPage(page, ABOUT_US)
  await expect(pageTitle(page)).toHaveText('关于我们')
})

test('should return to the home tab on the browser back, also after a reload', async ({ page }) => {
  await openApp(page)
  await page.getByText('学车指南').tap()
  await expectTopPage(page, GUIDE)
  await expect(pageTitle(page)).toHaveText('学车流程')
  await expect(page).toHaveURL(new RegExp(`#/${GUIDE}$`))

  await page.reload()
  await expectTopPage(page, GUIDE)

  // The reload has dropped what the app held in memory, so going back has to work from the
  // browser's history.
  await page.goBack()
  await expectTopPage(page, TAB_HOME)
  await expect(tabBar(page)).toBeVisible()
})

test('should leave the current page in place when the address names no page', async ({ page }) => {
  await openApp(page, 'pages/nowhere/nowhere')
  await expectTopPage(page, TAB_HOME)
})

test('should open a page whose address is typed in, and come back from it', async ({ page }) => {
  await openApp(page)
  // Setting the hash changes the address without loading the document again. The browser hands
  // non-ASCII text back percent-encoded, so the address read later differs from the one written
  // here.
  await page.evaluate((route) => (location.hash = `#/${route}?from=临江区`), ABOUT_US)
  await expectTopPage(page, ABOUT_US)

  await page.goBack()
  await expectTopPage(page, TAB_HOME)
  // going back must not reopen the page it left (the address held non-ASCII text)
  await expect(page.locator(`.page-frame[data-page="${ABOUT_US}"]`)).toHaveCount(0)
})
