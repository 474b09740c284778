// A practical lesson by scanning the coach console's codes: sign in, sign out, then the calendar.
import { expect, expectTopPage, loginViaApi, openApp, pageFrame, seedLogin, TAB_HOME, test } from './fixtures'
import { lessonNow, LEARNER, phoneWithCamera, pinnedCoachCode } from './learn-journey'

const CONFIRM = 'pages/indexEntry/signIn/signAndOut/signAndOut' as const
const CALENDAR = 'pages/indexEntry/signIn/signIn' as const

test('should sign in and out with the coach console codes and show both records today', async ({ request }) => {
  // The loop goes through the whole phone journey once per code, and each pass may wait up to 20
  // seconds for its result, so the test sets its own limit of 90 seconds.
  test.setTimeout(90_000)
  const lesson = await lessonNow(request, LEARNER.practicalByHand)
  const at = { latitude: lesson.latitude, longitude: lesson.longitude }
  // one login for both phones: the service allows one SMS a minute
  const login = await loginViaApi(request, LEARNER.practicalByHand)
  const codes = {
    in: await pinnedCoachCode(request, lesson.coachId, 2, 'e2e-pinned-sign-in'),
    out: await pinnedCoachCode(request, lesson.coachId, 3, 'e2e-pinned-sign-out'),
  }

  // The order counts: the calendar check at the end expects the sign-in record above the sign-out
  // record. The const assertion keeps both messages as literal types, so the comparison further
  // down is checked by the compiler.
  for (const [code, done] of [
    [codes.in, '签到成功'],
    [codes.out, '签退成功'],
  ] as const) {
    // The camera picture is fixed when the phone is created, so each code needs a phone of its
    // own.
    const phone = await phoneWithCamera(code, at)
    try {
      const { page } = phone
      await seedLogin(page, login)
      await openApp(page)
      await page.locator('.home-scan').tap()
      await expectTopPage(page, CONFIRM)
      const confirm = pageFrame(page, CONFIRM)
      await expect(page.getByText(done)).toBeVisible({ timeout: 20_000 })
      await expect(confirm.locator('.sign-badge-pass')).toHaveCount(3)
      // Nothing is tapped after the badges show, so the app has to return to the home tab by
      // itself.
      await expectTopPage(page, TAB_HOME)

      // Only the second pass looks at the calendar, because both records exist only then.
      if (done === '签退成功') {
        await openApp(page, CALENDAR)
        const calendar = pageFrame(page, CALENDAR)
        const rows = calendar.locator('.sign-in-record')
        await expect(rows).toHaveCount(2)
        await expect(rows.nth(0)).toContainText('签到成功')
        await expect(rows.nth(1)).toContainText('签退成功')
        // the selected day is today, named as a day with records
        const today = await page.evaluate(() => `${new Date().getMonth() + 1}月${new Date().getDate()}日`)
        // The name must match in full: on 5 March it is "3月5日，有签到记录".
        await expect(calendar.getByRole('button', { pressed: true })).toHaveAccessibleName(`${today}，有签到记录`)
      }
    } finally {
      await phone.browser.close()
    }
  }
})
