// A theory code the service refuses: the reason shows under the first step, without a toast.
import { expect, expectTopPage, loginViaApi, openApp, pageFrame, seedLogin, test } from './fixtures'
import { theoryRoomCode } from './attendance'
import { LEARNER, phoneWithCamera } from './learn-journey'

const CONFIRM = 'pages/indexEntry/signIn/signAndOut/signAndOutSubjiect1' as const
// a key no theory room ever showed
const code = theoryRoomCode(4, 'e2e-not-a-key')

test('should show the service reason of a refused theory check under the first step and no toast', async ({
  request,
}) => {
  const phone = await phoneWithCamera(code, { latitude: 30.27, longitude: 120.15 })
  try {
    const { page } = phone
    await seedLogin(page, await loginViaApi(request, LEARNER.theoryByHand))
    await openApp(page)
    await page.locator('.home-scan').tap()
    await expectTopPage(page, CONFIRM)
    const confirm = pageFrame(page, CONFIRM)
    await expect(confirm.locator('.sign-step-reason')).toHaveText(
      '失败原因：二维码无效，请扫描您所在驾校理论教室的二维码',
    )
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expect(confirm.locator('.sign-badge-fail')).toHaveText('不通过')
    // the retry stays inactive: nothing is sent
    const sent: string[] = []
    page.on('request', (r) => sent.push(r.url()))
    await confirm.getByRole('button', { name: '重新认证' }).tap()
    await page.waitForTimeout(300)
    expect(sent.filter((u) => u.includes('/app-api/'))).toEqual([])
  } finally {
    await phone.browser.close()
  }
})
