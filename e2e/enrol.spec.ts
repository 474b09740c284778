// Online enrolment end to end with the identity card: login, the live face check, the form
// pre-filled from a class of the school page, the site chooser, the contract on the signature
// service's page, the checkout and the payment app, and the learning tab at the end.
import {
  apiGet,
  expect,
  expectTopPage,
  logInOnLoginPage,
  openApp,
  pageFrame,
  plainCamera,
  storedRecord,
  TAB_HOME,
  TAB_LEARN,
  test,
} from './fixtures'
import { enrolPages as P, signOnSignaturePage, tapInFrame } from './enrol-steps'
import type { SchoolDetail, StudentRecord } from '../shared/records'

test.use(plainCamera())
test.use({ permissions: ['camera'] })

const SCHOOL_ID = 1

test('身份证: face check, a class from the school page, contract and WeChat payment end on the learning tab', async ({
  page,
  request,
  mobile,
}) => {
  test.setTimeout(90_000)
  const school = (await apiGet<SchoolDetail>(request, 'business/school/getSchool', { id: SCHOOL_ID })).data
  const klass = school.schoolClassDOList[0]

  // logged out, "学车报名" asks for a login first
  await openApp(page)
  const home = pageFrame(page, TAB_HOME)
  await home.getByText('学车报名', { exact: true }).click()
  await expectTopPage(page, P.login)
  await logInOnLoginPage(page, request, mobile)
  await expectTopPage(page, TAB_HOME)
  await home.getByText('学车报名', { exact: true }).click()

  // the entry page: the identity card needs the live face check
  await expectTopPage(page, P.enroll)
  const enroll = pageFrame(page, P.enroll)
  await expect(enroll.getByText('待认证')).toBeVisible()
  await enroll.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.app-face')).toBeVisible()
  await expectTopPage(page, P.regist)
  const verified = await storedRecord<StudentRecord>(page, 'vuex_userInfo')
  expect(verified).toMatchObject({ applyStep: 2, cardType: '1' })
  expect(verified?.idcard).toMatch(/^\d{17}[\dX]$/)

  // a class chosen on the school page fills the form
  await page.evaluate((id) => {
    window.location.hash = `#/pages/indexEntry/findShcool/shcoolDetail/shcoolDetail?schoolId=${id}`
  }, SCHOOL_ID)
  const detail = pageFrame(page, P.school)
  await detail.locator('.class-card', { hasText: klass.name }).getByRole('button', { name: '报名' }).click()
  await expectTopPage(page, P.regist)
  const regist = page.locator(`.page-frame[data-page="${P.regist}"]:visible`)
  await expect(regist.locator('[data-row="school"]')).toContainText(school.name)
  await expect(regist.locator('[data-row="car"]')).toContainText(klass.carType)
  await expect(regist.locator('[data-row="class"]')).toContainText(klass.name)
  await expect(regist.getByText(`￥${(klass.totalAmount / 100).toFixed(2)}`)).toBeVisible()

  // the site chooser hands the site back
  await regist.locator('[data-row="site"]').click()
  await expectTopPage(page, P.site)
  const firstSite = pageFrame(page, P.site).locator('.choose-row').first()
  const siteName = (await firstSite.textContent())?.trim() ?? ''
  await firstSite.click()
  await expectTopPage(page, P.regist)
  await expect(regist.locator('[data-row="site"]')).toContainText(siteName)

  await regist.locator('.regist-footer').getByRole('button', { name: '确认' }).click()
  const confirm = page.locator('.regist-confirm')
  await expect(confirm.getByText('再次确认报名信息')).toBeVisible()
  await expect(confirm).toContainText(klass.name)
  await confirm.getByRole('button', { name: '确认', exact: true }).click()

  // the contract on the signature service's page; its waiting page leads to the order
  await expectTopPage(page, P.contract)
  await signOnSignaturePage(page)
  await expectTopPage(page, P.payment)
  const payment = pageFrame(page, P.payment)
  await expect(payment.getByText(`￥${(klass.totalAmount / 100).toFixed(2)}`)).toBeVisible()
  await payment.getByRole('button', { name: '确认支付' }).click()

  // the checkout hands over to WeChat: the payment app comes up above the app
  await expectTopPage(page, P.checkout)
  await tapInFrame(page, P.checkout, '微信支付')
  const payApp = page.frameLocator('.app-pay-app iframe')
  await payApp.getByRole('button', { name: '确认支付' }).click()
  await expect(payApp.getByText('支付成功')).toBeVisible()
  await payApp.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.app-pay-app')).toHaveCount(0)

  await expectTopPage(page, TAB_LEARN)
  await expect.poll(async () => (await storedRecord<StudentRecord>(page, 'vuex_userInfo'))?.applyStep).toBe(6)
})
