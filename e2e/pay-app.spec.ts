// The payment app in front of the app: the back gesture (or the browser's back) closes it
// first, as on a phone, and the checkout page under it takes taps again.
import { expect, expectTopPage, loginViaApi, openApp, pageFrame, seedLogin, test } from './fixtures'
import { enrolPages as P, tapInFrame } from './enrol-steps'

// the README's demo learner whose payment order is open and not paid
const ORDERED = '13600000005'

test('back while the payment app is open closes the app and leaves the checkout page working', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  await seedLogin(page, await loginViaApi(request, ORDERED))
  await openApp(page, P.forecast)
  const card = pageFrame(page, P.forecast).locator('.forecast-card').first()
  await card.getByRole('button', { name: /预报名成功，待支付/ }).click()
  await expectTopPage(page, P.payment)
  await pageFrame(page, P.payment).getByRole('button', { name: '确认支付' }).click()
  await expectTopPage(page, P.checkout)

  const app = page.locator('.app-pay-app')
  const payApp = page.frameLocator('.app-pay-app iframe')
  await tapInFrame(page, P.checkout, '微信支付')
  await expect(payApp.getByRole('button', { name: '返回' })).toBeVisible()

  await page.goBack()
  await expect(app).toHaveCount(0)
  await expectTopPage(page, P.checkout)

  // the page underneath takes taps again: the payment app opens once more
  await tapInFrame(page, P.checkout, '微信支付')
  await expect(payApp.getByRole('button', { name: '返回' })).toBeVisible()
  // its own 返回 closes it too, and the next back leaves the checkout page
  await payApp.getByRole('button', { name: '返回' }).click()
  await expect(app).toHaveCount(0)
  await expectTopPage(page, P.checkout)
  await page.goBack()
  await expectTopPage(page, P.payment)
})
