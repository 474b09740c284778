// What a learner typed into a form comes back when the tab is reloaded, and only for the tab.
import { expect, loginViaApi, openApp, pageFrame, seedLogin, test } from './fixtures'
import type { PagePath } from '../src/pages'

const COMPLAINT: PagePath = 'pages/indexEntry/consult/pubComplaint/pubComplaint'
const REGIST: PagePath = 'pages/indexEntry/enroll/registInfo/registInfo'
// a demo learner no other journey logs in
const MEMBER = '13600000110'
// the demo learner whose identity is verified: the registration form is theirs
const VERIFIED = '13600000002'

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

test('a reload of the registration form gives back what was picked and typed', async ({ page, request }) => {
  await seedLogin(page, await loginViaApi(request, VERIFIED))
  await openApp(page, REGIST)
  const form = pageFrame(page, REGIST)
  await form.getByRole('radio', { name: '增驾' }).click()
  await form.getByRole('textbox', { name: '原驾驶证号' }).fill('420100200001011234')
  await form.getByRole('radio', { name: '是' }).click()
  await expect(form.getByText('来源城市')).toBeVisible()
  await page.reload()
  await expect(form.getByRole('textbox', { name: '原驾驶证号' })).toHaveValue('420100200001011234')
  await expect(form.getByRole('radio', { name: '增驾' })).toBeChecked()
  await expect(form.getByRole('radio', { name: '是' })).toBeChecked()
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(stored).not.toContain('420100200001011234')
})
