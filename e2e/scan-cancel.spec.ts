/*
 * Opens the scanner from the home tab and from the registration form, and checks that closing or
 * refusing it leaves the right page on top. The camera setting applies to the whole file, while
 * the permission is granted only inside the group, so the last test meets a refusal. Closing is
 * tested with both 取消 and the back gesture.
 */
import {
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageFrame,
  plainCamera,
  seedLogin,
  test,
  TAB_HOME,
} from './fixtures'
import { scanFromHome, scannerView } from './scan-journey'
import type { PagePath } from '../src/pages'

const REGIST: PagePath = 'pages/indexEntry/enroll/registInfo/registInfo'
// the demo learner whose identity is verified: the registration form is theirs
const VERIFIED = '13600000002'

test.use(plainCamera())

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] })

  test('should close the camera view and stay on the home tab when 取消 is tapped', async ({ page }) => {
    await scanFromHome(page)
    await expect(scannerView(page)).toBeVisible()
    // A `paused` of false shows that the preview is playing, not merely that its overlay was
    // drawn.
    await expect(scannerView(page).locator('video')).toHaveJSProperty('paused', false)

    await scannerView(page).getByRole('button', { name: '取消' }).tap()
    await expect(scannerView(page)).toHaveCount(0)
    await expectTopPage(page, TAB_HOME)
  })

  test('should close the camera view on back and leave the page under it working', async ({ page, request }) => {
    await seedLogin(page, await loginViaApi(request, VERIFIED))
    await openApp(page, REGIST)
    const scan = pageFrame(page, REGIST).getByText('扫描教练二维码')
    await scan.click()
    await expect(scannerView(page).locator('video')).toHaveJSProperty('paused', false)

    await page.goBack()
    await expect(scannerView(page)).toHaveCount(0)
    await expectTopPage(page, REGIST)

    // the form takes taps again; after its own 取消 the next back leaves the form
    await scan.click()
    await expect(scannerView(page)).toBeVisible()
    await scannerView(page).getByRole('button', { name: '取消' }).tap()
    await expect(scannerView(page)).toHaveCount(0)
    await expectTopPage(page, REGIST)
    // Had the cancelled scanner left a history entry behind, this back would use it up and the
    // form would stay on top.
    await page.goBack()
    await expectTopPage(page, TAB_HOME)
  })
})

// Outside the group above, so no camera permission is granted.
test('should say 无法打开摄像头 and stay on the home tab when the camera is refused', async ({ page }) => {
  await scanFromHome(page)
  await expect(page.getByText('无法打开摄像头')).toBeVisible()
  await expect(scannerView(page)).toHaveCount(0)
  await expectTopPage(page, TAB_HOME)
})
