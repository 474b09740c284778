// The mine tab: the gates a learner meets before enrolling, and every entry once enrolled.
import type { PagePath } from '../src/pages'
import {
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageFrame,
  seedLogin,
  tabButton,
  test,
  TAB_MINE,
  topPage,
  type Page,
} from './fixtures'

const ENROLLED = '13600000006'
const AGREEMENT: PagePath = 'pages/userCenter/login/privacyAgreement/privacyAgreement'
const GATED = ['学车进度', '我的预约', '我的订单', '我的合同', '学时查询', '我的评价']
const ENTRIES: [string, PagePath][] = [
  ['学车进度', 'pages/mineEntry/carLearProgress/carLearProgress'],
  ['我的预约', 'pages/mineEntry/myAppointment/myAppointment'],
  ['我的订单', 'pages/mineEntry/myOrder/myOrder'],
  ['我的合同', 'pages/mineEntry/myContract/myContract'],
  ['学时查询', 'pages/mineEntry/carLearnHours/carLearnHours'],
  ['我的评价', 'pages/mineEntry/myEvaluate/myEvaluate'],
  ['关于我们', 'pages/mineEntry/aboutUs/aboutUs'],
  ['用户协议', AGREEMENT],
  ['隐私政策', AGREEMENT],
]

const mine = (page: Page) => pageFrame(page, TAB_MINE)
const entry = (page: Page, name: string) => mine(page).getByRole('button', { name, exact: true })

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

test('an enrolled member sees the masked phone and opens all nine entries', async ({ page, request }) => {
  await seedLogin(page, await loginViaApi(request, ENROLLED))
  // the home tab reloads the student record the mine tab shows
  const record = page.waitForResponse((r) => r.url().includes('/app-api/app/student-record/get'))
  await openApp(page)
  await record
  await tabButton(page, TAB_MINE).click()
  await expectTopPage(page, TAB_MINE)
  await expect(mine(page).locator('.mine-phone')).toHaveText('136****0006')

  for (const [name, route] of ENTRIES) {
    await entry(page, name).click()
    await expectTopPage(page, route)
    await expect(topPage(page)).not.toContainText('您还未报名驾校')
    await back(page)
  }
})
