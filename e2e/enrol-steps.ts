// Steps the enrolment journeys share: the pages on the road, signing on the signature
// service's page, tapping inside a page's web page view.
import { expect, pageFrame, type Page } from './fixtures'
import type { PagePath } from '../src/pages'

export const enrolPages = {
  login: 'pages/userCenter/login/login',
  enroll: 'pages/indexEntry/enroll/enroll',
  avatar: 'pages/indexEntry/enroll/uploadAvatar/uploadAvatar',
  cropper: 'pages/indexEntry/enroll/uploadAvatar/uAvatarCropper/uAvatarCropper',
  regist: 'pages/indexEntry/enroll/registInfo/registInfo',
  coach: 'pages/indexEntry/enroll/registInfo/chooseCoach/chooseCoach',
  site: 'pages/indexEntry/enroll/registInfo/chooseTrainingSite/chooseTrainingSite',
  school: 'pages/indexEntry/findShcool/shcoolDetail/shcoolDetail',
  contract: 'pages/indexEntry/enroll/signContract/signContract',
  payment: 'pages/indexEntry/enroll/payment/payment',
  checkout: 'pages/indexEntry/enroll/payment/payh5',
  forecast: 'pages/mineEntry/myForecastName/myForecastName',
} as const satisfies Record<string, PagePath>

export type EnrolPage = (typeof enrolPages)[keyof typeof enrolPages]

/** The web page view of a page, as a frame. */
export function webViewOf(page: Page, route: PagePath) {
  return pageFrame(page, route).frameLocator('.web-view-frame')
}

/** Taps a button inside the page's web page view. */
export async function tapInFrame(page: Page, route: PagePath, name: string): Promise<void> {
  await webViewOf(page, route).getByRole('button', { name }).click()
}

/** Draws a signature in the pad of the signature service's page and signs. */
export async function signOnSignaturePage(page: Page): Promise<void> {
  const view = webViewOf(page, enrolPages.contract)
  const pad = view.locator('#pad')
  await pad.scrollIntoViewIfNeeded()
  const box = await pad.boundingBox()
  expect(box, 'the signature pad is on screen').toBeTruthy()
  if (!box) return
  await page.mouse.move(box.x + 20, box.y + 40)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + 40 + (i % 2) * 30)
  await page.mouse.up()
  await view.getByRole('button', { name: '签署' }).click()
}
