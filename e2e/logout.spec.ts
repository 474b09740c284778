// Logout ends the session on the phone even when the service cannot be reached.
import { expect, expectTopPage, loginViaApi, openApp, seedLogin, test, topPage } from './fixtures'

// an enrolled demo learner no other journey logs in
const ENROLLED = '13600000103'

test('logout confirmed while the service is stopped opens the login page with the storage empty', async ({
  page,
  request,
}) => {
  await seedLogin(page, await loginViaApi(request, ENROLLED))
  await openApp(page, 'pages/mineEntry/personaInfo/personaInfo')
  await expect(topPage(page).getByText('退出登录')).toBeVisible()
  await expect(topPage(page).locator('.persona-school')).toBeVisible()

  // the service is gone: no call reaches it any more
  await page.route('**/app-api/**', (route) => route.abort('connectionrefused'))
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible()
  await page
    .getByRole('button', { name: '确认' })
    .or(page.getByRole('button', { name: '确定' }))
    .click()

  await expectTopPage(page, 'pages/userCenter/login/login')
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})
