// Demo learners part of the way through enrolment, resumed from the pre-registration list:
// one pays with Alipay on a phone without its share service (the deep-link road), one finds
// its contract revoked.
import {
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageFrame,
  seedLogin,
  storedRecord,
  TAB_LEARN,
  test,
  type Page,
} from './fixtures'
import { enrolPages as P, tapInFrame } from './enrol-steps'
import type { StudentRecord } from '../shared/records'

// the README's demo learners: contract signed and not paid; contract revoked
const SIGNED = '13600000004'
const REVOKED = '13600000013'

/**
 * Needs the login seeded first: seedLogin only registers a script that runs at the next
 * navigation, and the navigation happens in openApp here. Called the other way round, the list
 * would open without the learner's login record.
 */
async function openForecastList(page: Page): Promise<void> {
  await openApp(page, P.forecast)
  await expectTopPage(page, P.forecast)
}

test('支付宝 without its share service: the deep link opens the payment app and the learner ends enrolled', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  // this phone has WeChat's share service only
  await page.addInitScript(() => localStorage.setItem('velmora-share-services', 'weixin'))
  await seedLogin(page, await loginViaApi(request, SIGNED))
  await openForecastList(page)

  const card = pageFrame(page, P.forecast).locator('.forecast-card').first()
  await expect(card).toContainText('预报名成功，待支付')
  await card.getByRole('button', { name: /预报名成功，待支付/ }).click()
  await expectTopPage(page, P.payment)
  const payment = pageFrame(page, P.payment)
  await expect(payment.locator('.payment-price')).toContainText('￥')
  // quick taps start one payment
  const button = payment.getByRole('button', { name: '确认支付' })
  // The listener is attached before the first click, because page.on reports only requests sent
  // from then on. Each address is kept instead of a bare count, so a failing length check prints
  // what was sent.
  const orders: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('pay/ysb/pre_create')) orders.push(r.url())
  })
  await button.click()
  await button.click()
  await button.click()

  await expectTopPage(page, P.checkout)
  // This check reads the array once and does not retry, so it stands after the wait for the
  // checkout page. By then the three clicks are done and the order they led to has been requested.
  expect(orders).toHaveLength(1)
  await tapInFrame(page, P.checkout, '支付宝支付')
  // The payment app is looked up from the page itself, not through pageFrame, since its overlay is
  // not searched for inside any page's frame.
  const payApp = page.frameLocator('.app-pay-app iframe')
  await expect(payApp.getByRole('heading', { name: '支付宝' })).toBeVisible()
  await payApp.getByRole('button', { name: '确认支付' }).click()
  await expect(payApp.getByText('支付成功')).toBeVisible()
  await payApp.getByRole('button', { name: '返回' }).click()

  await expectTopPage(page, TAB_LEARN)
  // The record is read afresh on each poll, as a single read could come before the app has stored
  // the new step. A missing record gives undefined, which keeps the poll going instead of
  // throwing.
  await expect.poll(async () => (await storedRecord<StudentRecord>(page, 'vuex_userInfo'))?.applyStep).toBe(6)
})

test('a revoked contract tells "合同已撤销或过期" and leads back to the pre-registration list', async ({
  page,
  request,
}) => {
  await seedLogin(page, await loginViaApi(request, REVOKED))
  await openForecastList(page)

  const card = pageFrame(page, P.forecast).locator('.forecast-card').first()
  await expect(card).toContainText('点击进入签约合同')
  await card.getByRole('button', { name: /点击进入签约合同/ }).click()

  await expectTopPage(page, P.contract)
  await expect(page.getByText('合同已撤销或过期')).toBeVisible()
  // Absence is true at once on a blank page, so this line means something only after the wait for
  // the expected message above.
  await expect(page.getByText('签约状态没返回')).toHaveCount(0)
  await expectTopPage(page, P.forecast)
  // Two frames carry the list's route: the one opened at the start, still alive underneath, and
  // the one shown after the contract page. From here a plain pageFrame for this route matches
  // both, so an action on it would need first() or a visible filter.
  await expect(page.locator(`.page-frame[data-page="${P.forecast}"]`)).toHaveCount(2)
})
