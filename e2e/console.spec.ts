// The coach console and a school's theory room, as a person with two screens uses them: the
// codes they show are read by a camera, a lesson can be started now for a learner, and a
// journey can pin a code's key so that its fake camera's recorded code stays valid.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { demoCoachCode, pinCode, theoryRoomCode } from './attendance'
import { expect, test, type Locator, type Page } from './fixtures'

async function decode(picture: Locator): Promise<Record<string, unknown>> {
  const png = PNG.sync.read(await picture.screenshot())
  const code = jsQR(Uint8ClampedArray.from(png.data), png.width, png.height)
  expect(code, 'the picture holds a readable QR code').not.toBeNull()
  return JSON.parse(code?.data ?? '{}') as Record<string, unknown>
}

async function openFromIndex(page: Page, section: string): Promise<void> {
  await page.goto('/sandbox/')
  await page.getByRole('link', { name: '教练端与理论教室' }).click()
  await page.locator('section', { hasText: section }).getByRole('link').first().click()
}

test('the coach console shows readable codes, starts a lesson now and shows a pinned key', async ({
  page,
  request,
}) => {
  await openFromIndex(page, '教练端')
  await expect(page.getByRole('heading', { name: /教练端/ })).toBeVisible()

  const signIn = page.getByRole('img', { name: '签到码', exact: true })
  const code = await decode(signIn)
  // the journeys make their camera's code from these fields before the browser starts
  expect({ ...code, key: 'k' }).toEqual(JSON.parse(demoCoachCode(2, 'k')))
  expect((await decode(page.getByRole('img', { name: '签退码', exact: true }))).QrType).toBe(3)
  await expect(page.locator('[data-code="2"] [data-left]')).toHaveText(/\d+ 秒后更换/)

  await page.getByLabel('学员').selectOption({ label: '朱一凡（尾号0112）' })
  await page.getByRole('button', { name: '现在上课' }).click()
  const row = page.getByRole('row').filter({ hasText: '朱一凡' })
  await expect(row).toContainText('未签到')

  // another coach's console: the journeys pin the codes of the learners' own coach
  const other = Number(code.coachId) + 1
  await page.goto(`/sandbox/coach/${other}`)
  await pinCode(request, 2, other, 'console-key-2')
  await expect(page.locator('[data-code="2"] [data-left]')).toHaveText('测试固定码')
  expect(await decode(signIn)).toMatchObject({ coachId: other, key: 'console-key-2' })
  await pinCode(request, 2, other, '')
})

test('a school’s theory room shows codes without a coach, its name encoded', async ({ page }) => {
  await openFromIndex(page, '理论教室')
  const code = await decode(page.getByRole('img', { name: '理论签到码' }))
  expect(code.key).toEqual(expect.any(String))
  expect({ ...code, key: 'k' }).toEqual(JSON.parse(theoryRoomCode(4, 'k')))
  expect((await decode(page.getByRole('img', { name: '理论签退码' }))).QrType).toBe(5)
})
