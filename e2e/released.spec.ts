// A page that is left is released: nothing the session keeps still holds its elements.
import {
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageFrame,
  seedLogin,
  test,
  TAB_HOME,
  type Page,
} from './fixtures'
import type { PagePath } from '../src/pages'

const COMPLAINT: PagePath = 'pages/indexEntry/consult/pubComplaint/pubComplaint'

/** Elements matching `selector` that are out of the document yet still alive, after a full collection. */
async function detached(page: Page, selector: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // queryObjects collects in the middle of the call, scanning the page's native stack
  // conservatively: a stale word there can keep a detached subtree alive call after call.
  // This collection runs as a task of its own, with nothing on the stack.
  await cdp.send('HeapProfiler.collectGarbage')
  const proto = await cdp.send('Runtime.evaluate', { expression: 'Element.prototype' })
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! })
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    // the prototypes of the element classes are among them, and refuse to be read
    functionDeclaration: `function (s) {
      return this.filter((e) => { try { return !e.isConnected && e.matches(s) } catch { return false } }).length
    }`,
    arguments: [{ value: selector }],
    returnByValue: true,
  })
  await cdp.detach()
  if (counted.exceptionDetails)
    throw new Error(counted.exceptionDetails.exception?.description ?? counted.exceptionDetails.text)
  return counted.result.value as number
}

test('the school chooser of a form that was left holds none of its rows', async ({ page, request, mobile }) => {
  // a learner of its own: repeats on parallel workers would race for one number's SMS code
  await seedLogin(page, await loginViaApi(request, mobile))
  await openApp(page, COMPLAINT)
  const form = pageFrame(page, COMPLAINT)
  await form.locator('[data-row="school"]').click()
  await expect(page.locator('.search-school-row')).toHaveCount(20)
  await page.locator('.van-popup__close-icon').click()
  await page.goBack()
  await expectTopPage(page, TAB_HOME)
  await expect(page.locator('.search-school-row')).toHaveCount(0)
  // a leaving page's transition may hold its rows a moment longer; a leak holds them for good
  await expect.poll(() => detached(page, '.search-school-row')).toBe(0)
})
