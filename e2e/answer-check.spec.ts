// The journeys' build holds every answer against its contract: the service's answers fit, and
// an answer of the wrong shape is reported with its operation and field and fails the journey.
import { expect, openApp, pageFrame, test, type Page } from './fixtures'
import type { PagePath } from '../src/pages'

const SCREEN: PagePath = 'pages/indexEntry/findShcool/screen/screen'

// Only a checking build's entry script names the checker's chunk.
async function checkingBuild(page: Page): Promise<boolean> {
  const html = await (await page.request.get('/')).text()
  const entry = /<script[^>]+src="([^"]+)"/.exec(html)?.[1]
  return !!entry && (await (await page.request.get(entry)).text()).includes('answer-check')
}

test.beforeEach(async ({ page }) => {
  test.skip(!(await checkingBuild(page)), 'a build without the answer check (VITE_CHECK_ANSWERS=1)')
})

test('the service’s licence types fit their contract', async ({ page }) => {
  const answered = page.waitForResponse((r) => r.url().includes('system/dict/licenseType'))
  await openApp(page, SCREEN)
  await answered
  await expect(pageFrame(page, SCREEN).locator('.screen-chip', { hasText: /^\s*C1\s*$/ })).toBeVisible()
})

test('a licence type of the wrong shape is reported and fails the journey', async ({ page }) => {
  // the fixture's check after the test is what fails it
  test.fail()
  await page.route('**/app-api/system/dict/licenseType*', (route) =>
    route.fulfill({ json: { code: 0, msg: '', data: [{ label: 7, value: 'C1' }] } }),
  )
  const report = page.waitForEvent('console', (m) => m.type() === 'error' && m.text().startsWith('[answer-check]'))
  await openApp(page, SCREEN)
  expect((await report).text()).toMatch(/^\[answer-check\] licenseType: \/data\/0\/label /)
})
