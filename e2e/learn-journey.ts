// Shared by the learning tab, booking, attendance and signature journeys: the seeded learners,
// a browser whose camera shows a code chosen at run time, and drawing with a finger.
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { fakeCameraLaunchOptions, SERVICE_URL } from './browser'
import { expect, followServiceClock, phone, qrVideo, test, type APIRequestContext, type Page } from './fixtures'
import { chaosOn, closeAfterVerdict, watchContext } from './chaos'
import { pinCode } from './attendance'

export { lessonNow } from './attendance'

/** Seeded enrolled learners (README). */
export const LEARNER = {
  hoursAwaitingConfirmation: '13600000102',
  hoursSignedByKeys: '13600000114',
  subject2Bookable: '13600000105',
  practicalByHand: '13600000112',
  theoryByHand: '13600000113',
} as const

/** Pins the coach's code of `QrType` to a fixed key and answers the code's text as the console shows it. */
export async function pinnedCoachCode(
  request: APIRequestContext,
  coachId: number,
  QrType: 2 | 3,
  key: string,
): Promise<string> {
  await pinCode(request, QrType, coachId, key)
  const res = await request.get(`/sandbox/coach/${coachId}/state`)
  const state = (await res.json()) as { data: { codes: { type: number; payload: string }[] } }
  const code = state.data.codes.find((c) => c.type === QrType)
  expect(code?.payload, `the console shows no code ${QrType}`).toContain(key)
  return code!.payload
}

/** A phone browser whose camera shows `code` and whose position is `at`. */
export async function phoneWithCamera(
  code: string,
  at: { latitude: number; longitude: number },
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await chromium.launch(fakeCameraLaunchOptions(qrVideo(code)))
  const context = await browser.newContext({
    ...phone,
    baseURL: SERVICE_URL,
    geolocation: at,
    permissions: ['geolocation', 'camera'],
  })
  await followServiceClock(context)
  if (chaosOn) {
    // the chaos run looks at this phone's screen after the journey, then closes it
    await watchContext(context, test.info())
    closeAfterVerdict(test.info(), browser.close.bind(browser))
    browser.close = async () => undefined
  }
  return { browser, context, page: await context.newPage() }
}

/** Draws one stroke with a finger through the points (relative to the element's box). */
export async function drawStroke(page: Page, selector: string, points: [number, number][]): Promise<void> {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const at = ([x, y]: [number, number]) => [{ x: box.x + x, y: box.y + y }]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) })
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Width and height of a PNG from its header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}
