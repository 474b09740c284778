// Shared by the scan journeys. Each code needs a test file of its own: the camera's
// picture is fixed when the browser starts.
import type { PagePath } from '../src/pages'
import { SERVICE_URL } from './browser'
import {
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageTitle,
  seedLogin,
  TAB_HOME,
  type APIRequestContext,
  type Page,
} from './fixtures'

/** A code as a coach prints it; the names are fictional. */
export function coachCode(QrType: number): string {
  return JSON.stringify({
    QrType,
    schoolId: 3,
    schoolName: '青禾驾校',
    coachId: 31,
    coachName: '林教练',
    teachCarType: 'C1,C2',
    key: `e2e-key-${QrType}`,
  })
}

export const webAddressCode = `${SERVICE_URL}/sandbox/question-bank/?from=qr`

export const scannerView = (page: Page) => page.locator('.app-scanner')

export async function scanFromHome(page: Page): Promise<void> {
  await openApp(page)
  await page.locator('.home-scan').tap()
}

/** A logged-in learner taps the home tab's scan button; the code in view ends on `route`. */
export async function expectScanOpens(
  { page, request, mobile }: { page: Page; request: APIRequestContext; mobile: string },
  route: PagePath,
  title: string,
): Promise<void> {
  await seedLogin(page, await loginViaApi(request, mobile))
  await scanFromHome(page)

  await expectTopPage(page, route)
  await expect(pageTitle(page)).toHaveText(title)
  await expect(scannerView(page)).toHaveCount(0)

  await page.goBack()
  await expectTopPage(page, TAB_HOME)
}
