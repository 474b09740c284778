// The picture tour for newcomers: the main journeys on a fresh demo service, one after the
// other, each leaving phone-sized screenshots in docs/tour/ and a line in docs/tour.md.
// It checks only what it needs to reach the next picture; the journeys in e2e/ test the rest.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { PagePath } from '../../src/pages'
import type { SchoolDetail } from '../../shared/records'
import { DEMO_COACH } from '../attendance'
import { enrolPages as P, signOnSignaturePage, tapInFrame } from '../enrol-steps'
import {
  apiGet,
  expect,
  expectTopPage,
  lastSmsCode,
  logInOnLoginPage,
  loginViaApi,
  openApp,
  pageFrame,
  plainCamera,
  seedLogin,
  TAB_HOME,
  TAB_LEARN,
  test,
  topPage,
  uniquePhone,
  type APIRequestContext,
  type LoginRecord,
  type Page,
} from '../fixtures'
import { drawStroke, lessonNow, LEARNER, phoneWithCamera, pinnedCoachCode } from '../learn-journey'

/**
 * Resolved from this module's own address, so the output lands in the same folder whatever
 * directory the tour is started from.
 */
const DOCS = new URL('../../docs/', import.meta.url)
/**
 * The trailing slashes matter: URL resolution replaces whatever follows the last slash, so with a
 * base ending in "docs" instead of "docs/" the pictures would go to tour/ beside docs/.
 */
const PICTURES = new URL('tour/', DOCS)
// a dark tour keeps its pictures beside the light ones, and the page of captions as it is
const DARK = process.env.TOUR_SCHEME === 'dark'

// the enrolment's face check needs a camera; a granted test pattern is enough for it
test.use({ ...plainCamera(), permissions: ['camera'], deviceScaleFactor: 1 })
// The journeys share module state, `journeys` and `logins`, so they need one worker and their
// written order. Serial mode also skips the remaining tests after a failure. Otherwise they would
// go on in a new worker, where both start out empty.
test.describe.configure({ mode: 'serial' })

/**
 * `satisfies` makes a mistyped path fail the type check, while `as const` keeps each value as its
 * literal path instead of widening it to string. The enrolment's own pages come from `P`.
 */
const PAGES = {
  booking: 'pages/carEntry/operaAppointment/operaAppointment',
  appointments: 'pages/mineEntry/myAppointment/myAppointment',
  signConfirm: 'pages/indexEntry/signIn/signAndOut/signAndOut',
  calendar: 'pages/indexEntry/signIn/signIn',
  signature: 'pages/carEntry/signature/signature',
  orders: 'pages/mineEntry/myOrder/myOrder',
  order: 'pages/mineEntry/myOrder/detail/detail',
  refund: 'pages/mineEntry/refund/refund',
  centre: 'pages/indexEntry/consult/consult',
  complaint: 'pages/indexEntry/consult/pubComplaint/pubComplaint',
  records: 'pages/indexEntry/consult/record/record',
  coach: 'pages/indexEntry/enroll/registInfo/chooseCoach/chooseCoach',
} as const satisfies Record<string, PagePath>

/** The enrolled learner with an order to refund and a history at the service desk (README). */
const ENROLLED = '13600000006'

/**
 * One picture and its text. `file` is the bare name inside docs/tour/, dark prefix included;
 * `caption` is printed twice on the page, as the image's alt text and as a line of the numbered
 * list.
 */
interface Shot {
  file: string
  caption: string
}
/**
 * Filled while the tests run and read once in afterAll. The order of the entries is the order of
 * the page, and an entry's index gives its heading number.
 */
const journeys: { title: string; shots: Shot[] }[] = []

/**
 * Each test calls this before its first shot(), because shot() files its picture under the last
 * entry here. Without the call a picture would join the previous journey, or fail on an empty list
 * in the first one.
 */
function journey(title: string): void {
  journeys.push({ title, shots: [] })
}

/** Saves what the phone shows as docs/tour/<name>.png, at CSS pixels whatever the scale. */
async function shot(page: Page, name: string, caption: string): Promise<void> {
  // For example, '01-enrol-home' becomes 01-enrol-home.png in a light run and
  // dark-01-enrol-home.png in a dark one, so neither run overwrites the other's pictures.
  const file = `${DARK ? 'dark-' : ''}${name}.png`
  // Stopped animations and a hidden caret keep a half-finished transition or a blinking cursor out
  // of the picture, so that repeated runs give comparable images.
  await page.screenshot({
    path: new URL(file, PICTURES).pathname,
    scale: 'css',
    animations: 'disabled',
    caret: 'hide',
  })
  // Recorded only after the screenshot has been saved, so a failed one leaves no entry. The page
  // may belong to another tab or browser, such as the office or the second phone; its picture
  // still goes to the current journey.
  journeys[journeys.length - 1].shots.push({ file, caption })
}

// a number gets one SMS code a minute: one login per member for the whole tour
const logins = new Map<string, LoginRecord>()
/**
 * The refund and the complaint both use ENROLLED: the first call logs in and the second gets the
 * stored record. A failed login throws before anything is stored. The check and the store are not
 * atomic, which is enough because the journeys run one at a time.
 */
async function loginOnce(request: APIRequestContext, mobile: string): Promise<LoginRecord> {
  const known = logins.get(mobile)
  if (known) return known
  const login = await loginViaApi(request, mobile)
  logins.set(mobile, login)
  return login
}

/**
 * Matches either of two toast classes and takes the last match in document order, so that several
 * toasts with the same text don't break the strict single-element rule.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast, .van-toast').getByText(text).last()

/**
 * Makes a caption fit for a double-quoted HTML attribute. The ampersand goes first; in the other
 * order the & of a fresh &quot; would be escaped again, into &amp;quot;. The captions quoting a
 * button, such as "学车报名", need this.
 */
const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

// `recursive` creates missing parents and accepts a folder that is already there, so pictures of
// earlier runs stay until one of the same name replaces them.
test.beforeAll(() => mkdirSync(PICTURES, { recursive: true }))

// The 6 is the number of tests below that call journey(); it has to grow with them, or a run
// lacking one would count as whole. A journey without shots stopped before its first picture.
test.afterAll(() => {
  // a partial run (--grep) leaves the page as the last whole run wrote it
  if (DARK || journeys.length < 6 || journeys.some((j) => j.shots.length === 0)) return
  // The empty strings turn into blank lines when joined, which Markdown needs between a heading, a
  // paragraph and a list.
  const lines = [
    '# A picture tour',
    '',
    'The main journeys of the app on a fresh demo service, as a learner sees them on a phone',
    '(390×844). `npm run tour` takes these pictures again; the journeys themselves are tested',
    'in `e2e/`.',
    '',
  ]
  journeys.forEach((j, i) => {
    lines.push(`## ${i + 1}. ${j.title}`, '')
    // Single line breaks keep the images of a journey in one paragraph, so they flow side by side.
    // The width of 195 is half the 390 pixels of the phone, and the src is relative to
    // docs/tour.md.
    lines.push(j.shots.map((s) => `<img src="tour/${s.file}" alt="${attr(s.caption)}" width="195">`).join('\n'))
    // Caption numbers start at 1 in each journey and follow the order of the images above them, so
    // the third caption belongs to the third picture.
    lines.push('', ...j.shots.map((s, n) => `${n + 1}. ${s.caption}`), '')
  })
  writeFileSync(new URL('tour.md', DOCS), lines.join('\n'))
})

test('enrolment to payment', async ({ page, request }) => {
  journey('Enrolment to payment: login, face check, a class, the contract and the WeChat payment')
  // A number of its own, because this journey goes through the login page and must arrive as a
  // learner who hasn't enrolled yet. It bypasses loginOnce().
  const mobile = uniquePhone()
  const school = (await apiGet<SchoolDetail>(request, 'business/school/getSchool', { id: 1 })).data
  // The class name is read from the service, not written here. It finds the card on the school
  // page and later proves that the form took that class; the id 1 must match the schoolId in the
  // address below.
  const klass = school.schoolClassDOList[0]

  await openApp(page)
  await shot(page, '01-enrol-home', 'The home tab; "学车报名" starts the enrolment.')
  const home = pageFrame(page, TAB_HOME)
  await home.getByText('学车报名', { exact: true }).click()
  await expectTopPage(page, P.login)
  await logInOnLoginPage(page, request, mobile)
  await expectTopPage(page, TAB_HOME)
  // The first tap led to the login page, and logging in ends on the home tab, not in the
  // enrolment, so the entry has to be tapped again.
  await home.getByText('学车报名', { exact: true }).click()

  await expectTopPage(page, P.enroll)
  await expect(pageFrame(page, P.enroll).getByText('待认证')).toBeVisible()
  await shot(page, '02-enrol-identity', 'A new learner is asked for the identity card and the live face check.')
  await pageFrame(page, P.enroll).getByRole('button', { name: '下一步' }).click()
  await expectTopPage(page, P.regist)

  // a class chosen on the school page fills the form
  await page.evaluate(() => {
    // Changing only the hash moves the app's router without loading the document again, so the
    // running app keeps its in-memory state, unlike a page.goto() that loads it afresh.
    window.location.hash = '#/pages/indexEntry/findShcool/shcoolDetail/shcoolDetail?schoolId=1'
  })
  await expectTopPage(page, P.school)
  await shot(page, '03-enrol-school', 'The school page with its classes and prices.')
  await pageFrame(page, P.school)
    .locator('.class-card', { hasText: klass.name })
    .getByRole('button', { name: '报名' })
    .click()
  await expectTopPage(page, P.regist)
  const regist = topPage(page)
  await regist.locator('[data-row="site"]').click()
  await expectTopPage(page, P.site)
  await pageFrame(page, P.site).locator('.choose-row').first().click()
  await expectTopPage(page, P.regist)
  await expect(regist.locator('[data-row="class"]')).toContainText(klass.name)
  await shot(page, '04-enrol-form', 'The registration form filled from the chosen class, with a training site.')

  // Scoped to the footer because the popup it opens has a 确认 button too; the popup's own button is
  // then looked up inside `.regist-confirm`.
  await regist.locator('.regist-footer').getByRole('button', { name: '确认' }).click()
  const confirm = page.locator('.regist-confirm')
  await expect(confirm.getByText('再次确认报名信息')).toBeVisible()
  await shot(page, '05-enrol-confirm', 'One more look at the application before it is filed.')
  await confirm.getByRole('button', { name: '确认', exact: true }).click()

  await expectTopPage(page, P.contract)
  // The signature page sits in a frame inside the app's page. Waiting for its pad keeps the
  // picture from showing a frame that is still loading.
  await expect(pageFrame(page, P.contract).frameLocator('.web-view-frame').locator('#pad')).toBeVisible()
  await shot(
    page,
    '06-enrol-contract',
    'The contract on the signature service’s page; it is signed with a finger below.',
  )
  await signOnSignaturePage(page)

  await expectTopPage(page, P.payment)
  await expect(pageFrame(page, P.payment).getByRole('button', { name: '确认支付' })).toBeVisible()
  await shot(page, '07-enrol-payment', 'The order: the class fee as the service priced it.')
  await pageFrame(page, P.payment).getByRole('button', { name: '确认支付' }).click()
  await expectTopPage(page, P.checkout)
  await tapInFrame(page, P.checkout, '微信支付')
  const payApp = page.frameLocator('.app-pay-app iframe')
  // This 确认支付 belongs to the payment app's frame, not to the order page, whose button has the same
  // name.
  await payApp.getByRole('button', { name: '确认支付' }).click()
  await expect(payApp.getByText('支付成功')).toBeVisible()
  await shot(page, '08-enrol-paid', 'The payment app (a sandbox here) confirms the payment.')
  await payApp.getByRole('button', { name: '返回' }).click()

  await expectTopPage(page, TAB_LEARN)
  await shot(page, '09-enrol-learning', 'Enrolled: the app opens the learning tab.')
})

test('booking', async ({ page, request }) => {
  journey('Booking: two practical classes of subject 2 on another day')
  await seedLogin(page, await loginOnce(request, LEARNER.subject2Bookable))
  await openApp(page, TAB_LEARN)
  const tab = pageFrame(page, TAB_LEARN)
  await expect(tab.locator('.subject2')).toBeVisible()
  await shot(page, '10-booking-learning', 'The learning tab opens on the subject the learner is at.')

  await tab.getByRole('button', { name: '去预约' }).first().tap()
  await expectTopPage(page, PAGES.booking)
  const booking = pageFrame(page, PAGES.booking)
  // nth() counts from 0, so this is the third day of the strip.
  await booking.locator('.pick-date-day').nth(2).tap()
  const open = booking.locator('.pick-date-tile:not(.pick-date-off)')
  await open.nth(0).tap()
  await open.nth(1).tap()
  // The locator of free tiles is evaluated anew for each tap. A count of 2 proves that the second
  // tap picked another tile and didn't undo the first.
  await expect(booking.locator('.pick-date-picked')).toHaveCount(2)
  await shot(page, '11-booking-classes', 'A day of the strip, two free classes picked; the coach car and site below.')

  await booking.getByRole('button', { name: '下一步' }).tap()
  const popup = page.locator('.opera-confirm')
  await expect(popup.getByText('再次确认预约信息')).toBeVisible()
  await shot(page, '12-booking-confirm', 'The booking to confirm.')
  await popup.getByRole('button', { name: '确认' }).tap()
  await expectTopPage(page, PAGES.appointments)
  await shot(page, '13-booking-appointments', 'Booked: my appointments lists the classes.')
})

test('scan sign-in with the coach console', async ({ page, request }) => {
  journey('Scan sign-in with the coach console: sign in and out of a lesson running now')
  const lesson = await lessonNow(request, LEARNER.practicalByHand)
  const login = await loginOnce(request, LEARNER.practicalByHand)
  // the phone's fake camera is recorded before its browser starts: the console's keys stay pinned
  const codes = {
    in: await pinnedCoachCode(request, lesson.coachId, 2, 'tour-pinned-sign-in'),
    out: await pinnedCoachCode(request, lesson.coachId, 3, 'tour-pinned-sign-out'),
  }

  await page.goto(`/sandbox/coach/${DEMO_COACH.id}`)
  await expect(page.getByRole('img', { name: '签到码', exact: true })).toBeVisible()
  await shot(page, '14-scan-console', 'The coach console (a sandbox page) shows the sign-in and sign-out codes.')

  const at = { latitude: lesson.latitude, longitude: lesson.longitude }
  // The order matters: the sign-out needs the sign-in before it. `as const` keeps each row a
  // tuple, so the four names get their own types in the destructuring.
  for (const [code, done, name, caption] of [
    [codes.in, '签到成功', '15-scan-sign-in', 'Scanned at the training site: position, time and face pass, signed in.'],
    [codes.out, '签退成功', '16-scan-sign-out', 'The sign-out code at the end of the lesson.'],
  ] as const) {
    // Each code gets a new phone, since a browser's camera picture can't change once it has
    // started. Both phones share the login fetched above and stand at the lesson's position.
    const phone = await phoneWithCamera(code, at)
    try {
      const { page: learner } = phone
      await seedLogin(learner, login)
      await openApp(learner)
      await learner.locator('.home-scan').tap()
      await expectTopPage(learner, PAGES.signConfirm)
      await expect(learner.getByText(done)).toBeVisible({ timeout: 20_000 })
      await shot(learner, name, caption)
      // Only the second pass opens the calendar, because the two expected records, one in and one
      // out, exist only then.
      if (done === '签退成功') {
        await expectTopPage(learner, TAB_HOME)
        await openApp(learner, PAGES.calendar)
        await expect(pageFrame(learner, PAGES.calendar).locator('.sign-in-record')).toHaveCount(2)
        await shot(learner, '17-scan-calendar', 'The sign-in calendar holds both records of today.')
      }
    } finally {
      // Runs after a failed expectation too, so the phone's browser doesn't outlive its pass.
      await phone.browser.close()
    }
  }
})

test('hours confirmation', async ({ page, request }) => {
  journey('Hours confirmation: the reached hours signed by hand')
  await seedLogin(page, await loginOnce(request, LEARNER.hoursAwaitingConfirmation))
  await openApp(page, TAB_LEARN)
  const tab = pageFrame(page, TAB_LEARN)
  await expect(tab.getByRole('button', { name: '确认学时' })).toBeVisible()
  await shot(page, '18-hours-learning', 'The hours are reached: "确认学时" waits on the learning tab.')
  await tab.getByRole('button', { name: '确认学时' }).tap()
  await expectTopPage(page, PAGES.signature)
  const signature = pageFrame(page, PAGES.signature)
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
  await shot(page, '19-hours-signature', 'Signed with a finger, the pledge ticked.')
  await signature.getByRole('button', { name: '提交' }).tap()
  await expectTopPage(page, TAB_LEARN)
  await expect(tab.getByRole('button', { name: '确认学时' })).toHaveCount(0)
  await shot(page, '20-hours-confirmed', 'Back on the learning tab, nothing left to confirm.')
})

test('refund through the school office', async ({ page, context, request }) => {
  journey('Refund through the school office: asked for with an SMS code, approved and paid back')
  await seedLogin(page, await loginOnce(request, ENROLLED))
  await openApp(page, PAGES.orders)
  await pageFrame(page, PAGES.orders).locator('.order-card', { hasText: 'C1快速班' }).click()
  await expectTopPage(page, PAGES.order)
  const detail = pageFrame(page, PAGES.order)
  await expect(detail.getByRole('button', { name: '申请退款' })).toBeVisible()
  await shot(page, '21-refund-order', 'An order whose last refund failed offers "申请退款" again.')
  await detail.getByRole('button', { name: '申请退款' }).click()

  await expectTopPage(page, PAGES.refund)
  const form = pageFrame(page, PAGES.refund)
  await form.locator('.refund-form-reason').click()
  await page.getByRole('button', { name: '确认' }).click()
  await form.getByLabel('持卡人').fill('陈思远')
  // The form gets a number of its own: the learner's may have had its login code less than a
  // minute ago, and a second one would be refused. The countdown is awaited before the code is
  // read, so the send has gone through.
  const phone = uniquePhone()
  await form.getByLabel('手机号').fill(phone)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(form.getByText(/秒后重新发送/)).toBeVisible()
  await form.getByLabel('验证码').fill(await lastSmsCode(request, phone))
  await form.getByLabel('卡号').fill('6222 0202 0011 2233')
  await form.getByLabel('开户行').fill('中国银行临江支行')
  await shot(page, '22-refund-form', 'The refund form: the balance the service allows, the card and the SMS code.')
  await form.getByRole('button', { name: '提交' }).click()
  await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
  await expectTopPage(page, PAGES.order)
  await expect(topPage(page).locator('.refund-info-status')).toHaveText('退款中')

  const office = await context.newPage()
  await office.goto('/sandbox/office/')
  // The holder's name typed into the form ties the office's card to this request. The card goes
  // through two states, first approved and waiting for the money, then paid, and each is awaited
  // before the next step.
  const card = () => office.locator('section[data-refund]', { hasText: '陈思远' })
  await card().scrollIntoViewIfNeeded()
  await shot(office, '23-refund-office', 'The school office (a sandbox page) reviews the request.')
  await card().getByRole('button', { name: '审核通过' }).tap()
  await expect(card().locator('[data-state]')).toHaveText('审核通过，待退款')
  await card().getByRole('button', { name: '已退款' }).tap()
  await expect(card().locator('[data-state]')).toHaveText('已退款')
  await office.close()

  // a reload brings the order detail back with the office's decision
  await page.reload()
  await expectTopPage(page, PAGES.order)
  await expect(topPage(page).locator('.refund-info-status')).toHaveText('退款成功')
  await shot(page, '24-refund-done', 'The order shows the refund paid back.')
})

test('complaint through the service desk', async ({ page, context, request }) => {
  journey('Complaint through the service desk: a complaint about a coach, answered')
  await seedLogin(page, await loginOnce(request, ENROLLED))
  await openApp(page)
  await pageFrame(page, TAB_HOME).getByText('咨询投诉', { exact: true }).click()
  await expectTopPage(page, PAGES.centre)
  await topPage(page).getByRole('button', { name: '我要投诉' }).click()
  await expectTopPage(page, PAGES.complaint)
  const form = topPage(page)
  await form.getByRole('radio', { name: '投诉教练' }).click()
  await form.locator('[data-row="school"]').click()
  await page.locator('.search-school-row').first().click()
  await form.locator('[data-row="coach"]').click()
  await expectTopPage(page, PAGES.coach)
  await topPage(page).locator('.choose-row').first().click()
  await expectTopPage(page, PAGES.complaint)
  await form.locator('[data-row="type"]').click()
  await page.locator('.van-picker__confirm').click()
  // This text is also the key to the record: it finds the complaint in the learner's list and at
  // the service desk.
  const complaint = '教练练车时多次接打电话，影响练习。'
  await form.getByRole('textbox', { name: '咨询内容' }).fill(complaint)
  await shot(page, '25-complaint-form', 'A complaint about a coach: school, coach, type and what happened.')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expectTopPage(page, PAGES.records)
  const item = topPage(page).locator('.complaint-item', { hasText: complaint })
  await expect(item.locator('.record-state')).toHaveText('未处理')

  const desk = await context.newPage()
  await desk.goto('/sandbox/service-desk/')
  const entry = desk.locator('section[data-record]', { hasText: complaint })
  await entry.locator('textarea[name="replyContent"]').fill('已约谈该教练，感谢反馈。')
  await entry.scrollIntoViewIfNeeded()
  await shot(desk, '26-complaint-desk', 'The service desk (a sandbox page) writes its reply.')
  await entry.getByRole('button', { name: '回复' }).click()
  await expect(desk.locator('section[data-record]', { hasText: complaint }).locator('[data-state]')).toHaveText(
    '已处理',
  )
  await desk.close()

  // The list was loaded before the desk replied. The tap on 全部 comes before the state is read
  // again, where the refund journey reloads the page instead.
  await topPage(page).getByRole('button', { name: '全部' }).click()
  await expect(item.locator('.record-state')).toHaveText('已处理')
  await item.scrollIntoViewIfNeeded()
  await shot(page, '27-complaint-answered', 'My complaints: handled, with the desk’s reply.')
})
