// What a learner typed into a form comes back when the tab is reloaded, and only for the tab.
import { expect, loginViaApi, openApp, pageFrame, seedLogin, test } from './fixtures'
import type { PagePath } from '../src/pages'

const COMPLAINT: PagePath = 'pages/indexEntry/consult/pubComplaint/pubComplaint'
// a demo learner no other journey logs in
const MEMBER = '13600000110'

test('a reload of the complaint form gives back the typed text, kept in the tab only', async ({ page, request }) => {
  await seedLogin(page, await loginViaApi(request, MEMBER))
  await openApp(page, COMPLAINT)
  const text = pageFrame(page, COMPLAINT).getByRole('textbox', { name: '咨询内容' })
  await text.fill('教练多次迟到，训练时间不足')
  await page.reload()
  await expect(text).toHaveValue('教练多次迟到，训练时间不足')
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(stored).not.toContain('教练多次迟到')
})
