// The main journeys as a learner with a screen reader or a keyboard makes them: every control
// found by its role and name, and reached and worked with keys alone.
import { PNG } from 'pngjs'
import {
  expect,
  expectTopPage,
  lastSmsCode,
  allowSmsTo,
  loginViaApi,
  openApp,
  plainCamera,
  seedLogin,
  storedRecord,
  TAB_HOME,
  TAB_LEARN,
  TAB_MINE,
  test,
  type LoginRecord,
  type Locator,
  type Page,
} from './fixtures'
import { LEARNER, pngSize } from './learn-journey'
import { enrolPages as P } from './enrol-steps'
import type { StudentRecord } from '../shared/records'

// the enrolment's face check looks into Chromium's fake camera (asked for, so only that journey has it)
test.use(plainCamera())

/** Presses Tab (Shift+Tab with `back`) until `target` holds the focus, as a keyboard user walks a page. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  await expect(target).toBeVisible()
  for (let i = 0; i < 80; i++) {
    if (await target.evaluate((el) => el.contains(document.activeElement))) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  await expect(target, 'never reached with the Tab key').toBeFocused()
}

/** Reaches `target` with Tab and presses Enter on it. */
async function enter(page: Page, target: Locator, back = false): Promise<void> {
  await tabTo(page, target, back)
  await page.keyboard.press('Enter')
}

/** From the home tab to 我的: the bar is one Tab stop and the arrows walk it. */
async function openMineTab(page: Page): Promise<void> {
  await tabTo(page, page.getByRole('tab', { name: '首页' }))
  await page.keyboard.press('ArrowLeft')
  await expect(page.getByRole('tab', { name: '我的' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expectTopPage(page, TAB_MINE)
}

test('should log in from 我的 with keys alone', async ({ page, request, mobile }) => {
  await openApp(page, TAB_HOME)
  await openMineTab(page)

  await enter(page, page.getByRole('button', { name: '请登录' }))
  await expect(page.getByRole('heading', { name: '短信验证码登录' })).toBeFocused()

  await tabTo(page, page.getByLabel('手机号'))
  await page.keyboard.type(mobile)
  await allowSmsTo(request, mobile)
  const sent = page.waitForResponse((r) => r.url().includes('member/auth/send-sms-code'))
  await enter(page, page.getByRole('button', { name: '获取验证码' }))
  await sent
  await tabTo(page, page.getByLabel('验证码'), true)
  await page.keyboard.type(await lastSmsCode(request, mobile))
  const consent = page.getByRole('checkbox', { name: /已阅读并同意/ })
  await tabTo(page, consent)
  await page.keyboard.press('Space')
  await expect(consent).toHaveAttribute('aria-checked', 'true')
  await enter(page, page.getByRole('button', { name: '登  录' }), true)

  await expectTopPage(page, TAB_HOME)
  expect((await storedRecord<LoginRecord>(page, 'vuex_loginInfo'))?.accessToken).toBeTruthy()
})

test('should book a practical class and find it in 我的预约 with keys alone', async ({ page, request }) => {
  await seedLogin(page, await loginViaApi(request, LEARNER.subject2Bookable))
  await openApp(page, TAB_LEARN)

  await enter(page, page.getByRole('button', { name: '去预约' }).first())
  await expect(page.getByRole('heading', { name: '实操训练科目二预约' })).toBeFocused()

  // another day: the fourth of the strip (the touch journey books the third for this learner)
  const days = page.getByRole('button', { name: /^[一二三四五六日] \d{2}$/ })
  const fourth = days.nth(3)
  const dayName = (await fourth.getAttribute('aria-label')) ?? (await fourth.innerText())
  const dayOfMonth = dayName.replace(/\D/g, '')
  await enter(page, fourth)
  await expect(fourth).toHaveAttribute('aria-pressed', 'true')
  const open = page.getByRole('button', { name: /可预约/, pressed: false })
  await tabTo(page, open.first())
  await page.keyboard.press('Space')
  await expect(page.getByRole('button', { name: /可预约/, pressed: true })).toHaveCount(1)

  // the dialog takes the focus, and gives it back to the button that opened it
  const next = page.getByRole('button', { name: '下一步' })
  const confirm = page.getByRole('dialog', { name: '再次确认预约信息' })
  await enter(page, next)
  await expect(confirm).toBeFocused()
  await enter(page, confirm.getByRole('button', { name: '返回修改' }))
  await expect(confirm).toBeHidden()
  await expect(next).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(confirm).toBeFocused()
  await enter(page, confirm.getByRole('button', { name: '确认' }))
  await expect(page.getByRole('status')).toContainText('预约成功')

  // the offer of the booked classes takes the focus and waits for the learner
  const offer = page.getByRole('dialog', { name: '已预约' })
  await expect(offer).toBeFocused()
  await enter(page, offer.getByRole('button', { name: '查看我的预约' }))
  await expectTopPage(page, 'pages/mineEntry/myAppointment/myAppointment')
  await expect(page.getByRole('heading', { name: '我的预约' })).toBeFocused()
  const booked = page.getByRole('button', { name: new RegExp(`预约日期\\s*\\d{4}-\\d{2}-${dayOfMonth}`) })
  await enter(page, booked.first())
  await expectTopPage(page, 'pages/mineEntry/myAppointment/detail/detail')
})

test('should confirm the reached hours with the name typed into the signature pad', async ({ page, request }) => {
  // not the learner whose hours the finger-drawn journey confirms
  await seedLogin(page, await loginViaApi(request, LEARNER.hoursSignedByKeys))
  await openApp(page, TAB_LEARN)

  await enter(page, page.getByRole('button', { name: '确认学时' }))
  await expectTopPage(page, 'pages/carEntry/signature/signature')
  await expect(page.getByRole('heading', { name: '签名' })).toBeFocused()

  // nothing typed: the field says so and keeps the keys
  const typed = page.getByLabel('输入姓名')
  const write = page.getByRole('button', { name: '键盘签名' })
  await enter(page, write)
  await expect(page.getByRole('status')).toContainText('请先输入姓名')
  await expect(typed).toBeFocused()
  await page.keyboard.type('林若溪')
  await enter(page, write)
  await expect(page.getByRole('img', { name: '签名区域：林若溪' })).toBeVisible()

  const pledge = page.getByRole('checkbox', { name: /承诺以上签名真实有效/ })
  await tabTo(page, pledge)
  await page.keyboard.press('Space')
  await expect(pledge).toHaveAttribute('aria-checked', 'true')
  const upload = page.waitForResponse((r) => r.url().includes('/app-api/infra/file/upload'))
  await enter(page, page.getByRole('button', { name: '提交' }))
  const stored = ((await (await upload).json()) as { data: string }).data
  // the newest toast: the one asking for the name may still be fading
  await expect(page.getByRole('status').last()).toContainText('签名成功啦')
  await expectTopPage(page, TAB_LEARN)
  await expect(page.getByRole('button', { name: '确认学时' })).toHaveCount(0)

  // the stored picture is the written name, not a blank pad
  const picture = await (await request.get(stored)).body()
  expect(pngSize(picture).width).toBe(160)
  const { data } = PNG.sync.read(picture)
  expect(data.some((v, i) => i % 4 === 0 && v < 128)).toBe(true)
})

test('should apply for a refund of the tuition with keys alone', async ({ page, request, mobile }) => {
  // a learner no other journey asks a refund for
  await seedLogin(page, await loginViaApi(request, '13600000104'))
  // the home tab brings the student record the account pages show
  const record = page.waitForResponse((r) => r.url().includes('/app-api/app/student-record/get'))
  await openApp(page, TAB_HOME)
  await record
  await openMineTab(page)

  await enter(page, page.getByRole('button', { name: '我的订单' }))
  await enter(page, page.getByRole('button', { name: /C1/ }).first())
  await enter(page, page.getByRole('button', { name: '申请退款' }))
  await expectTopPage(page, 'pages/mineEntry/refund/refund')

  const reason = page.getByRole('button', { name: /退款原因/ })
  await enter(page, reason)
  const picker = page.getByRole('dialog')
  await expect(picker).toBeFocused()
  await enter(page, picker.getByRole('button', { name: '有事情' }))
  await enter(page, picker.getByRole('button', { name: '确认' }))
  await expect(reason).toBeFocused()

  await tabTo(page, page.getByLabel('持卡人'))
  await page.keyboard.type('吴晓东')
  await tabTo(page, page.getByLabel('手机号'))
  await page.keyboard.type(mobile)
  await allowSmsTo(request, mobile)
  await enter(page, page.getByRole('button', { name: '发送验证码' }))
  await tabTo(page, page.getByLabel('验证码'))
  await page.keyboard.type(await lastSmsCode(request, mobile))
  await tabTo(page, page.getByLabel('卡号'))
  await page.keyboard.type('6222020200112233')
  await tabTo(page, page.getByLabel('开户行'))
  await page.keyboard.type('中国银行临江支行')
  await enter(page, page.getByRole('button', { name: '提交' }))
  const sure = page.getByRole('dialog').getByRole('button', { name: '确定' })
  await enter(page, sure)

  await expect(page.getByRole('status')).toContainText('申请退款成功')
  await expectTopPage(page, 'pages/mineEntry/myOrder/detail/detail')
  await expect(page.getByRole('button', { name: '申请退款' })).toHaveCount(0)
})

test.describe('enrolment', () => {
  test.use({ permissions: ['camera'] })

  test('should enrol a new learner, sign and pay with keys alone', async ({ page, request, mobile }) => {
    test.setTimeout(120_000)
    await seedLogin(page, await loginViaApi(request, mobile))
    await openApp(page, TAB_HOME)

    await enter(page, page.getByRole('button', { name: '学车报名' }))
    await expectTopPage(page, P.enroll)
    await expect(page.getByRole('heading', { name: '学车报名' })).toBeFocused()
    await enter(page, page.getByRole('button', { name: '下一步' }))
    // the camera view takes the keys to its 取消 while it looks
    const face = page.getByRole('dialog', { name: '人脸核验' })
    await expect(face.getByRole('button', { name: '取消' })).toBeFocused()
    await expect(face).toBeHidden({ timeout: 20_000 })
    await expectTopPage(page, P.regist)

    // the school from its sheet: a search field and a list of buttons
    const school = page.getByRole('button', { name: /选择驾校/ })
    await enter(page, school)
    const schools = page.getByRole('dialog', { name: '选择驾校' })
    await expect(schools).toBeFocused()
    await enter(page, schools.getByRole('button', { name: /分$/ }).first())
    await expect(schools).toBeHidden()
    await expect(school).toBeFocused()

    // the licence class as offered, then the school's last class of it
    const carRow = page.getByRole('button', { name: /选择车型/ })
    await enter(page, carRow)
    const cars = page.getByRole('dialog', { name: '选择车型' })
    await expect(cars).toBeFocused()
    await enter(page, cars.getByRole('button', { name: '确认' }))
    await expect(cars).toBeHidden()
    await expect(carRow).toBeFocused()
    const classRow = page.getByRole('button', { name: /选择班型/ })
    await enter(page, classRow)
    const classes = page.getByRole('dialog', { name: '选择班型' })
    await expect(classes).toBeFocused()
    // a column is walked by the arrows: the first lands on the chosen class, End picks the last
    const classList = classes.getByRole('button', { name: /班$/ })
    const lastClass = classList.last()
    const className = (await lastClass.textContent())?.trim() ?? ''
    await page.keyboard.press('ArrowDown')
    await expect(classList.first()).toBeFocused()
    await page.keyboard.press('End')
    await expect(lastClass).toBeFocused()
    await expect(lastClass).toBeInViewport({ ratio: 1 })
    await enter(page, classes.getByRole('button', { name: '确认' }), true)
    await expect(classes).toBeHidden()
    await expect(classRow).toBeFocused()
    await expect(classRow).toContainText(className)

    const siteRow = page.getByRole('button', { name: /选择场地/ })
    await enter(page, siteRow)
    await expectTopPage(page, P.site)
    const site = page.getByRole('button', { name: /训练场$/ }).first()
    await tabTo(page, site)
    const siteName = (await site.textContent())?.trim() ?? ''
    await page.keyboard.press('Enter')
    await expectTopPage(page, P.regist)
    await expect(siteRow).toContainText(siteName)
    await expect(siteRow).toBeFocused()

    const apply = page.getByRole('button', { name: '确认' })
    const confirm = page.getByRole('dialog', { name: '再次确认报名信息' })
    await enter(page, apply)
    await expect(confirm).toBeFocused()
    await enter(page, confirm.getByRole('button', { name: '返回修改' }))
    await expect(confirm).toBeHidden()
    await expect(apply).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(confirm).toBeFocused()
    await enter(page, confirm.getByRole('button', { name: '确认' }))

    // the contract on the signature service's page, signed with the typed name
    await expectTopPage(page, P.contract)
    const contract = page.getByLabel('电子合同签署').contentFrame()
    await tabTo(page, contract.getByLabel('输入姓名'))
    await page.keyboard.type('吴晓东')
    await enter(page, contract.getByRole('button', { name: '键盘签名' }))
    await expect(contract.getByRole('img', { name: '签名区域：吴晓东' })).toBeVisible()
    await enter(page, contract.getByRole('button', { name: '签署' }))

    await expectTopPage(page, P.payment)
    await enter(page, page.getByRole('button', { name: '确认支付' }))
    await expectTopPage(page, P.checkout)
    const checkout = page.getByLabel('收银台').contentFrame()
    await enter(page, checkout.getByRole('button', { name: '微信支付' }))
    // the payment app comes up above the app with the keys in it
    const payApp = page.getByRole('dialog', { name: '支付' })
    const inApp = payApp.getByLabel('支付')
    await expect(inApp).toBeFocused()
    const app = inApp.contentFrame()
    await enter(page, app.getByRole('button', { name: '确认支付' }))
    await expect(app.getByRole('button', { name: '返回' })).toBeVisible()
    await enter(page, app.getByRole('button', { name: '返回' }))
    await expect(payApp).toHaveCount(0)

    await expectTopPage(page, TAB_LEARN)
    await expect.poll(async () => (await storedRecord<StudentRecord>(page, 'vuex_userInfo'))?.applyStep).toBe(6)
  })
})
