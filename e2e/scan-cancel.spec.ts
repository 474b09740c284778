/*
 * Starts a scan from the home tab with the camera allowed and with it refused, and expects both to
 * end on the home tab with no scanner view left. The permission is granted inside the describe
 * block alone, so the last test runs without it.
 */
import { expect, expectTopPage, plainCamera, test, TAB_HOME } from './fixtures'
import { scanFromHome, scannerView } from './scan-journey'

test.use(plainCamera())

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] })

  test('should close the camera view and stay on the home tab when 取消 is tapped', async ({ page }) => {
    await scanFromHome(page)
    await expect(scannerView(page)).toBeVisible()
    // A video that is not paused shows the camera was really running before the cancel.
    await expect(scannerView(page).locator('video')).toHaveJSProperty('paused', false)

    await scannerView(page).getByRole('button', { name: '取消' }).tap()
    await expect(scannerView(page)).toHaveCount(0)
    await expectTopPage(page, TAB_HOME)
  })
})

test('should say 无法打开摄像头 and stay on the home tab when the camera is refused', async ({ page }) => {
  await scanFromHome(page)
  await expect(page.getByText('无法打开摄像头')).toBeVisible()
  await expect(scannerView(page)).toHaveCount(0)
  await expectTopPage(page, TAB_HOME)
})
