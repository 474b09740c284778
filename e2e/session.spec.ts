import { expect, expectTopPage, lastSmsCode, openApp, storedRecord, test, TAB_HOME, type LoginRecord } from './fixtures'

const STUDENT_RECORD = '/app-api/app/student-record/get'

test('should log in with an SMS code and keep the session across a reload', async ({ page, request, mobile }) => {
  await openApp(page, 'pages/userCenter/login/login')
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText(/秒后重新发送/)).toBeVisible()

  await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, mobile))
  await page.getByText('已阅读并同意').tap()
  await page.getByRole('button', { name: '登  录' }).tap()
  await expectTopPage(page, TAB_HOME)

  const login = await storedRecord<LoginRecord>(page, 'vuex_loginInfo')
  expect(login?.accessToken).toBeTruthy()

  // the home tab reloads the student record each time it shows, so a reload sends one
  // (the first that is answered: one still on its way from before the reload may be lost)
  const studentRecord = page.waitForResponse(
    async (r) =>
      new URL(r.url()).pathname === STUDENT_RECORD &&
      r.status() === 200 &&
      ((await r.json().catch(() => null)) as { code?: number } | null)?.code === 0,
  )
  await page.reload()
  const answer = await studentRecord
  await expectTopPage(page, TAB_HOME)
  const kept = await storedRecord<LoginRecord>(page, 'vuex_loginInfo')

  expect(answer.request().headers()['authorization']).toBe(`Bearer ${kept?.accessToken}`)
  expect(await answer.json()).toMatchObject({ code: 0, data: { phone: mobile } })
  // the same login, unless the service asked for a token refresh (406) on the way
  if (kept?.refreshToken === login?.refreshToken) expect(kept).toEqual(login)
  else expect(kept?.accessToken).toBeTruthy()
})
