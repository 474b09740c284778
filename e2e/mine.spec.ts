// The mine tab before enrolling: the gates, the agreements and the way to the login page.
import type { PagePath } from '../src/pages'
import { expect, expectTopPage, openApp, pageFrame, tabButton, test, TAB_MINE, type Page } from './fixtures'

const AGREEMENT: PagePath = 'pages/userCenter/login/privacyAgreement/privacyAgreement'
const GATED = ['学车进度', '我的预约', '我的订单', '我的合同', '学时查询', '我的评价']

const mine = (page: Page) => pageFrame(page, TAB_MINE)
/**
 * Names are matched whole, because Playwright otherwise accepts any button whose name merely
 * contains the text.
 */
const entry = (page: Page, name: string) => mine(page).getByRole('button', { name, exact: true })

/**
 * Waits until the mine tab is on top again, so the next entry is not clicked while the agreement
 * page still covers it.
 */
async function back(page: Page): Promise<void> {
  await page.goBack()
  await expectTopPage(page, TAB_MINE)
}

test('logged out, the gated entries toast and the agreements open', async ({ page }) => {
  await openApp(page)
  await tabButton(page, TAB_MINE).click()
  await expectTopPage(page, TAB_MINE)
  await expect(mine(page).locator('.mine-name')).toHaveText('请登录')

  for (const name of GATED) {
    await entry(page, name).click()
    // All gated entries give the same message and an earlier toast may still be showing; last()
    // narrows the locator to one element, as the visibility check requires.
    await expect(page.locator('.app-toast', { hasText: '您还未报名驾校' }).last()).toBeVisible()
    await expectTopPage(page, TAB_MINE)
  }
  for (const name of ['用户协议', '隐私政策']) {
    await entry(page, name).click()
    await expectTopPage(page, AGREEMENT)
    await back(page)
  }
  await mine(page).locator('.mine-top').click()
  await expectTopPage(page, 'pages/userCenter/login/login')
})
