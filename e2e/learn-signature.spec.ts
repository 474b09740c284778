// Reached hours awaiting confirmation: sign with a finger, tick the pledge, submit.
import { expect, expectTopPage, loginViaApi, openApp, pageFrame, seedLogin, TAB_LEARN, test } from './fixtures'
import { drawStroke, LEARNER, pngSize } from './learn-journey'

const SIGNATURE = 'pages/carEntry/signature/signature' as const

test('should confirm the hours with a drawn signature stored 160 px wide', async ({ page, request }) => {
  await seedLogin(page, await loginViaApi(request, LEARNER.hoursAwaitingConfirmation))
  await openApp(page, TAB_LEARN)
  const tab = pageFrame(page, TAB_LEARN)
  await tab.getByRole('button', { name: '确认学时' }).tap()
  await expectTopPage(page, SIGNATURE)
  const signature = pageFrame(page, SIGNATURE)

  // Two separate strokes make up the signature, so the pad has to keep the first line when the
  // finger comes down again.
  await drawStroke(page, '#mycanvas', [
    [40, 60],
    [80, 90],
    [120, 70],
    [160, 110],
  ])
  await drawStroke(page, '#mycanvas', [
    [200, 60],
    [230, 120],
  ])
  await signature.locator('.van-checkbox').tap()
  // The wait starts before the tap; started afterwards, it could miss a fast upload answer.
  const upload = page.waitForResponse((r) => r.url().includes('/app-api/infra/file/upload'))
  await signature.getByRole('button', { name: '提交' }).tap()
  // The upload answers with the address of the stored picture, which is fetched at the end.
  const stored = ((await (await upload).json()) as { data: string }).data
  await expect(page.getByText('签名成功啦')).toBeVisible()
  await expectTopPage(page, TAB_LEARN)
  await expect(tab.getByRole('button', { name: '确认学时' })).toHaveCount(0)

  // Measuring the file fetched back from the service proves the width that was stored, not just
  // the size of the canvas on screen.
  const picture = await request.get(stored)
  expect(pngSize(await picture.body()).width).toBe(160)
})
