// Logging in with an SMS code, the consent rule, and the two agreement documents.
import {
  expect,
  expectTopPage,
  lastSmsCode,
  openApp,
  storedRecord,
  test,
  TAB_HOME,
  TAB_MINE,
  type LoginRecord,
  type Page,
} from './fixtures'
import type { PagePath } from '../src/pages'

const LOGIN: PagePath = 'pages/userCenter/login/login'
const AGREEMENT: PagePath = 'pages/userCenter/login/privacyAgreement/privacyAgreement'

/**
 * Fills in the number and requests a code, returning once the service has answered. Callers can
 * then read the code with lastSmsCode without getting ahead of the send.
 */
async function askForCode(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  // the code is read from the service next, so the send must have been answered first
  const sent = page.waitForResponse((r) => r.url().includes('member/auth/send-sms-code'))
  // The response wait is already running when the button is tapped, so a quick answer cannot slip
  // past it.
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await sent
}

test('should count down, log in with the SMS code and consent, and land on the home tab', async ({
  page,
  request,
  mobile,
}) => {
  await openApp(page, LOGIN)
  await expect(page.getByText('短信验证码登录')).toBeVisible()

  await askForCode(page, mobile)
  // The button carries the countdown in its name. Seeing 59 and then 58 proves that it ticks,
  // which one value alone would not.
  await expect(page.getByRole('button', { name: '59秒后重新发送' })).toBeVisible()
  await expect(page.getByRole('button', { name: '58秒后重新发送' })).toBeVisible()

  await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, mobile))
  await page.getByRole('checkbox').tap()
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '登  录' }).tap()

  await expectTopPage(page, TAB_HOME)
  // A missing record gives undefined here, which fails the check instead of throwing.
  expect((await storedRecord<LoginRecord>(page, 'vuex_loginInfo'))?.accessToken).toBeTruthy()
  expect(await storedRecord(page, 'vuex_userInfo')).toMatchObject({ phone: mobile })
})

test('should refuse to log in without consent and send nothing', async ({ page, request, mobile }) => {
  // The listener is attached before the app opens, so a login request sent at any moment of the
  // test is recorded.
  const logins: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('member/auth/sms-login')) logins.push(r.url())
  })
  await openApp(page, LOGIN)
  await askForCode(page, mobile)
  await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, mobile))

  await page.getByRole('button', { name: '登  录' }).tap()

  await expect(page.locator('.van-toast').getByText('请勾选产品协议与隐私政策')).toBeVisible()
  await expectTopPage(page, LOGIN)
  // This is read after the toast has appeared, when the tap has been handled; straight after the
  // tap an empty list would prove little.
  expect(logins).toEqual([])
})

test('should show the server message for a wrong code and keep the inputs', async ({ page, request, mobile }) => {
  await openApp(page, LOGIN)
  await askForCode(page, mobile)
  // Picks a code sure to differ from the real one: if the service sent 123456 the test types
  // 654321, otherwise it types 123456.
  const wrong = (await lastSmsCode(request, mobile)) === '123456' ? '654321' : '123456'
  await page.getByPlaceholder('请输入验证码').fill(wrong)
  // Consent is given here so that the refusal comes from the service and not from the consent
  // rule.
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登  录' }).tap()

  await expect(page.locator('.van-toast').getByText('验证码错误')).toBeVisible()
  await expectTopPage(page, LOGIN)
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(wrong)
})

test('should go back to a tab page the session was lost on', async ({ page, request, mobile }) => {
  // With isCheck=true the box starts out ticked, so this test never taps it; a tap would take the
  // consent away. The redirect value is the tab's path with a leading slash.
  await openApp(page, `${LOGIN}?redirect=/${TAB_MINE}&isCheck=true`)
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await askForCode(page, mobile)
  await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, mobile))
  await page.getByRole('button', { name: '登  录' }).tap()
  await expectTopPage(page, TAB_MINE)
})

test.describe('the agreement links', () => {
  // The loop registers one test per document, and the link text in the title keeps the two names
  // distinct.
  for (const { link, title } of [
    { link: '《用户协议》', title: 'Velmora学车用户协议' },
    { link: '《隐私协议》', title: 'Velmora学车隐私政策' },
  ]) {
    test(`should open ${link} in the web view and come back`, async ({ page }) => {
      await openApp(page, LOGIN)
      await page.getByRole('button', { name: link }).tap()

      await expectTopPage(page, AGREEMENT)
      // The document sits in an iframe inside the page's own frame, so it needs a frame locator.
      // The data-page value ties it to the agreement page.
      const doc = page.frameLocator(`.page-frame[data-page="${AGREEMENT}"] iframe`)
      await expect(doc.getByRole('heading', { level: 1, name: title })).toBeVisible()

      await page.goBack()
      await expectTopPage(page, LOGIN)
    })
  }
})
