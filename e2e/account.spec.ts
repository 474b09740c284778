// The account centre of the enrolled demo learner, whose seeded history every page shows.
// One login for the whole file: a number gets one SMS code a minute.
import { readFileSync } from 'node:fs'
import type { PagePath } from '../src/pages'
import type { BookingCard, Paged } from '../shared/records'
import {
  apiGet,
  expect,
  expectTopPage,
  lastSmsCode,
  loginViaApi,
  openApp,
  pageFrame,
  seedLogin,
  tabButton,
  test,
  TAB_MINE,
  topPage,
  uniquePhone,
  type LoginRecord,
  type Page,
} from './fixtures'
import { chaosOn } from './chaos'

/**
 * The mask test expects this number as `136****0006`, its first three and last four digits, so a
 * different learner here needs that text changed too.
 */
const MEMBER = '13600000006'
/**
 * `satisfies` checks every route against `PagePath` while keeping each value's literal type, so a
 * mistyped path fails to compile instead of timing out in a journey.
 */
const P = {
  persona: 'pages/mineEntry/personaInfo/personaInfo',
  cropper: 'pages/indexEntry/enroll/uploadAvatar/uAvatarCropper/uAvatarCropper',
  appointments: 'pages/mineEntry/myAppointment/myAppointment',
  appointment: 'pages/mineEntry/myAppointment/detail/detail',
  orders: 'pages/mineEntry/myOrder/myOrder',
  order: 'pages/mineEntry/myOrder/detail/detail',
  refund: 'pages/mineEntry/refund/refund',
  evaluate: 'pages/carEntry/evaluate/evaluate',
  evaluations: 'pages/mineEntry/myEvaluate/myEvaluate',
  agreement: 'pages/userCenter/login/privacyAgreement/privacyAgreement',
} satisfies Record<string, PagePath>
/**
 * Pairs of a button's label and the route it must open. They are a list rather than a map by route
 * because two labels lead to the same agreement page.
 */
const ENTRIES: [string, PagePath][] = [
  ['学车进度', 'pages/mineEntry/carLearProgress/carLearProgress'],
  ['我的预约', P.appointments],
  ['我的订单', P.orders],
  ['我的合同', 'pages/mineEntry/myContract/myContract'],
  ['学时查询', 'pages/mineEntry/carLearnHours/carLearnHours'],
  ['我的评价', P.evaluations],
  ['关于我们', 'pages/mineEntry/aboutUs/aboutUs'],
  ['用户协议', P.agreement],
  ['隐私政策', P.agreement],
]
/**
 * Resolved against this module's own address, so the file is found whatever directory the run
 * starts in. The bytes are read once, at load, and handed to the file chooser as a buffer.
 */
const VIDEO = readFileSync(new URL('../server/assets/video/review.mp4', import.meta.url))

/**
 * Set in `beforeAll`, so it can be read in hooks and test bodies but not while the tests are being
 * declared. The cancelling test also takes its access token for direct API calls.
 */
let login: LoginRecord
// in order, one worker; the chaos run goes on past a journey that rests on an error screen
test.describe.configure({ mode: chaosOn ? 'default' : 'serial' })
// Playwright starts a new worker after a failed test, and this hook runs again there if tests
// remain, so the login is one per worker.
test.beforeAll(async ({ request }) => {
  login = await loginViaApi(request, MEMBER)
})
// the chaos run's 406s trade a login's tokens in, so there each journey has its own
test.beforeEach(async ({ page, request }) => seedLogin(page, chaosOn ? await loginViaApi(request, MEMBER) : login))

/**
 * Matches by contained text and takes the last match, so an earlier toast with the same words
 * still in the page does not make the locator ambiguous. It is resolved anew at each use.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text }).last()

/**
 * Makes a one-colour JPEG of the given size in the browser's own canvas, so the upload tests need
 * no image files. It returns the encoded bytes in the form `setFiles` takes as a buffer.
 */
async function photo(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The callback runs in the browser and sees no variable of the test, so size and colour have to
  // travel as its argument.
  const dataUrl = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas')
      canvas.width = Number(w)
      canvas.height = Number(h)
      const g = canvas.getContext('2d') as CanvasRenderingContext2D
      g.fillStyle = String(c)
      g.fillRect(0, 0, canvas.width, canvas.height)
      return canvas.toDataURL('image/jpeg', 0.9)
    },
    [width, height, colour] as const,
  )
  // A data URL is a header, one comma, then the payload. Base64 has no comma in its alphabet, so
  // the second part of the split is the whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/** Opens the mine tab once the home tab has brought the student record. */
async function openMine(page: Page): Promise<void> {
  // The wait starts before the app opens and is only awaited afterwards. Started later, it could
  // miss a response that had already come and then time out.
  const record = page.waitForResponse((r) => r.url().includes('/app-api/app/student-record/get'))
  await openApp(page)
  await record
  await tabButton(page, TAB_MINE).click()
  await expectTopPage(page, TAB_MINE)
}

/** A finger dragging the page down from near its top, as the phone's pull-down. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent through
  // the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const at = (y: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Twelve moves of 25 pixels take the finger from 200 to 500, a drag of 300 pixels in steps as a
  // real finger makes, not one jump.
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + i * 25) })
  // The protocol wants an empty list of points here: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('an enrolled member sees the masked phone and opens all nine entries', async ({ page }) => {
  await openMine(page)
  const mine = pageFrame(page, TAB_MINE)
  await expect(mine.locator('.mine-phone')).toHaveText('136****0006')
  for (const [name, route] of ENTRIES) {
    // `exact` keeps out a button whose name merely contains the label. Each round ends back on the
    // mine tab, which the next click relies on.
    await mine.getByRole('button', { name, exact: true }).click()
    await expectTopPage(page, route)
    await page.goBack()
    await expectTopPage(page, TAB_MINE)
  }
})

test('a portrait change waits for the school, then the approved portrait shows after a pull-down', async ({
  page,
  context,
}) => {
  await openMine(page)
  await pageFrame(page, TAB_MINE).locator('.mine-top').click()
  await expectTopPage(page, P.persona)
  const persona = pageFrame(page, P.persona)
  // The chooser opens during the click, so the listener has to be in place first. The same order
  // is used for every upload and download below.
  const chooser = page.waitForEvent('filechooser')
  await persona.getByRole('button', { name: '修改头像' }).click()
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 900, 1200, '#3a6ea5') })
  await expectTopPage(page, P.cropper)
  await page.waitForTimeout(300) // the photo is drawn
  await pageFrame(page, P.cropper).getByRole('button', { name: '完成' }).click()

  await expectTopPage(page, P.persona)
  await expect(toast(page, '申请成功，等待审核')).toBeVisible()
  await expect(persona.locator('.persona-overlay')).toHaveText('审核中')
  // The address of the portrait under review is the thread through the rest of the test: it picks
  // out the office's card and is what the mine tab must show in the end.
  const fresh = await persona.locator('.persona-portrait-img').getAttribute('src')
  // under review, a tap starts nothing
  await persona.locator('.persona-portrait').dispatchEvent('click')
  await expect(persona.locator('.persona-edit')).toHaveCount(0)
  await expectTopPage(page, P.persona)

  // The school's side is played in a second tab of the same context, so the learner's page stays
  // open where it was and learns of the decision only by reloading.
  const office = await context.newPage()
  await office.goto('/sandbox/')
  await office.getByRole('link', { name: '驾校办公室' }).click()
  // Chosen by the picture it holds, so another portrait waiting in the office is not approved by
  // mistake.
  const card = office.locator('section[data-portrait]').filter({ has: office.locator(`img[src="${fresh}"]`) })
  await card.getByRole('button', { name: '通过', exact: true }).click()
  await expect(office.getByRole('status')).toHaveText('✓ 头像已通过')
  await office.close()

  await page.goBack()
  await expectTopPage(page, TAB_MINE)
  const header = pageFrame(page, TAB_MINE).locator('.mine-portrait-img')
  // The old portrait must still be there after the approval. Without this check the last one could
  // pass even if the pull-down did nothing.
  await expect(header).not.toHaveAttribute('src', fresh ?? '')
  // Registered after the first load's response has been received, so only the request caused by
  // the pull-down can satisfy it.
  const reloaded = page.waitForResponse((r) => r.url().includes('/app-api/app/student-record/get'))
  await pullDown(page)
  await reloaded
  await expect(header).toHaveAttribute('src', fresh ?? '')
})

test('cancelling booked slots from the detail shows in the list', async ({ page, request }) => {
  await openApp(page, P.appointments)
  const list = pageFrame(page, P.appointments)
  await list.getByRole('tab', { name: '已取消' }).click()
  // The count is read once, without retrying, on the next line, so it has to be on screen first.
  await expect(list.locator('.my-appointment-count')).toBeVisible()
  // Dropping every non-digit turns a text such as `4条记录` into 4. The test's last line then expects
  // `5条记录`.
  const cancelledBefore = Number((await list.locator('.my-appointment-count').textContent())?.replace(/\D/g, ''))
  await list.getByRole('tab', { name: '全部' }).click()

  // the waiting booking: its slots listed by hour, only those not signed in selectable
  const student = await apiGet<{ id: number }>(request, 'app/student-record/get', {}, login.accessToken)
  // The API tells which booking is waiting, so the class date is not fixed in the test. Only the
  // first ten bookings are asked for, and the waiting one has to be among them.
  const bookings = await apiGet<Paged<BookingCard>>(
    request,
    'business/booking/master/page',
    { pageNo: 1, pageSize: 10, studentId: student.data.id },
    login.accessToken,
  )
  expect(bookings.code, bookings.msg).toBe(0)
  const waiting = bookings.data.list.find((b) => b.status === 0)
  expect(waiting, 'the seed has a waiting booking').toBeTruthy()
  // A click needs exactly one match, so no second card in the list may show this class date.
  await list.locator('.booking-card', { hasText: waiting?.classDate }).locator('.booking-open').click()
  await expectTopPage(page, P.appointment)
  const detail = pageFrame(page, P.appointment)
  // Looked up again at each use: a cancelled slot keeps its row but loses its checkbox, so the
  // count falls from three to two after the first round.
  const slots = detail.getByRole('checkbox')
  await expect(slots).toHaveCount(3)
  // Given an array, `toHaveText` checks the number of rows, their order and each full text.
  await expect(detail.locator('.booking-detail-time')).toHaveText(['08:00-09:00', '10:00-11:00', '14:00-15:00'])

  // the booked class goes to the phone's calendar as a file
  const download = page.waitForEvent('download')
  await detail.getByRole('button', { name: '加入日历' }).click()
  expect((await download).suggestedFilename()).toMatch(/^lesson-\d+\.ics$/)

  // Pressed with nothing ticked first: the page must answer with a hint to choose a slot.
  await detail.getByRole('button', { name: '取消预约' }).click()
  await expect(toast(page, '请选择取消时间段')).toBeVisible()
  await slots.nth(0).click()
  await expect(slots.nth(0)).toHaveAttribute('aria-checked', 'true')
  await detail.getByRole('button', { name: '取消预约' }).click()
  await page.locator('.cancel-reservation').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(detail.getByRole('checkbox')).toHaveCount(2)
  await expect(detail.locator('.booking-detail-slot-row').first()).toContainText('已取消')

  // the two left go too: the booking is cancelled and offers no more cancelling
  await detail.getByRole('checkbox').nth(0).click()
  await detail.getByRole('checkbox').nth(1).click()
  await detail.getByRole('button', { name: '取消预约' }).click()
  await page.locator('.cancel-reservation').getByRole('button', { name: '确定' }).click()
  await expect(detail.getByRole('button', { name: '取消预约' })).toHaveCount(0)
  await expect(detail).toContainText('取消时间：')
  await expect(detail.getByRole('button', { name: '加入日历' })).toHaveCount(0)

  await page.goBack()
  await expectTopPage(page, P.appointments)
  await list.getByRole('tab', { name: '已取消' }).click()
  // Three slots went in two rounds, yet the count rises by one, because the list counts bookings
  // and not slots.
  await expect(list.locator('.my-appointment-count')).toHaveText(`${cancelledBefore + 1}条记录`)
})

test('a refund confirmed by SMS is followed to its refusal, and a new one is offered', async ({ page, context }) => {
  await openApp(page, P.orders)
  const orders = pageFrame(page, P.orders)
  await orders.locator('.order-card', { hasText: 'C1快速班' }).click()
  await expectTopPage(page, P.order)
  const detail = pageFrame(page, P.order)
  // The order starts with a refund already refused, which is why the page offers the button for a
  // new one.
  await expect(detail.locator('.refund-info')).toContainText('退款失败')
  await detail.getByRole('button', { name: '申请退款' }).click()

  await expectTopPage(page, P.refund)
  const form = pageFrame(page, P.refund)
  // Retries until the amount has replaced the zero, so the form is not submitted before its order
  // is known.
  await expect(form.locator('.refund-form-amount')).not.toHaveText('¥ 0')
  await form.getByRole('button', { name: '提交' }).click()
  // The confirmation comes before the form's own checks: an empty form is confirmed first and only
  // then refused for its missing reason.
  await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请选择退款原因')).toBeVisible()

  await form.locator('.refund-form-reason').click()
  // Confirmed without choosing an entry, so the form gets whatever reason the picker starts on.
  await page.getByRole('button', { name: '确认' }).click()
  await form.getByLabel('持卡人').fill('陈思远')
  // A number of its own keeps this code clear of the once-a-minute limit on the learner's number.
  const phone = uniquePhone()
  await form.getByLabel('手机号').fill(phone)
  await form.getByRole('button', { name: '发送验证码' }).click()
  // The countdown shows that the sending went through, so the code read next is there to be found.
  await expect(form.getByText(/秒后重新发送/)).toBeVisible()
  await form.getByLabel('验证码').fill(await lastSmsCode(page.request, phone))
  await form.getByLabel('卡号').fill('6222 0202 0011 2233')
  await form.getByLabel('开户行').fill('中国银行临江支行')
  await form.getByRole('button', { name: '提交' }).click()
  await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '申请退款成功')).toBeVisible()

  await expectTopPage(page, P.order)
  const after = topPage(page)
  await expect(after.locator('.refund-info-status')).toHaveText('退款中')
  // While a refund is pending the order must not offer a second one. The button comes back only
  // after the refusal, checked at the end.
  await expect(after.getByRole('button', { name: '申请退款' })).toHaveCount(0)

  const office = await context.newPage()
  await office.goto('/sandbox/')
  await office.getByRole('link', { name: '驾校办公室' }).click()
  // Found by the card holder's name typed into the form above, so the two must stay the same.
  const card = office.locator('section[data-refund]', { hasText: '陈思远' })
  await card.getByLabel('不通过的原因').fill('请先与教练协商')
  await card.getByRole('button', { name: '审核不通过' }).click()
  await expect(office.locator('section[data-refund]', { hasText: '陈思远' }).locator('[data-state]')).toHaveText(
    '审核不通过：请先与教练协商',
  )
  await office.close()

  // The open order page does not have to notice the office's decision by itself; the pull-down
  // reloads it.
  await pullDown(page)
  await expect(after.locator('.refund-info')).toContainText('请先与教练协商')
  await expect(after.getByRole('button', { name: '申请退款' })).toBeVisible()
})

test("an evaluation's text box is three lines empty, grows with its text and comes back", async ({ page }) => {
  await openApp(page, `${P.evaluate}?subject=2`)
  const box = pageFrame(page, P.evaluate)
    .locator('.evaluate-school')
    .getByPlaceholder('详细说明问题，以便获得更好的回答~')
  // `boundingBox` gives null for a box that is not shown. Zero then fails the minimum below
  // instead of throwing.
  const height = async () => (await box.boundingBox())?.height ?? 0
  await expect(box).toBeVisible()
  const empty = await height()
  // Has to compute to pixels for the number to be usable. With a line of 24, the empty box must be
  // at least 72 high and six lines at least 144.
  const line = await box.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))
  expect(empty).toBeGreaterThanOrEqual(3 * line)
  await box.fill('一\n二\n三\n四\n五\n六')
  // Polled, since the box may take its new height a moment after the text goes in.
  await expect.poll(height).toBeGreaterThanOrEqual(6 * line)
  await box.fill('')
  // Compared with the height measured at the start, not a minimum, so a box that stays even
  // slightly taller fails.
  await expect.poll(height).toBe(empty)
})

test('an evaluation with two pictures and a video is listed with its pictures', async ({ page }) => {
  await openApp(page, `${P.evaluate}?subject=2`)
  const evaluate = pageFrame(page, P.evaluate)
  const school = evaluate.locator('.evaluate-school')
  const coach = evaluate.locator('.evaluate-coach')
  await expect(school).toContainText('您对驾校满意吗？')

  await evaluate.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请对驾校评分')).toBeVisible()
  // `nth` counts from zero, so this is the school's fourth mark, and the coach gets the fifth
  // below.
  await school.locator('.evaluate-item-serviceLevel [role="radio"]').nth(3).click()
  await coach.locator('.evaluate-item-teachLevel [role="radio"]').nth(4).click()
  // The time makes the words unique, so the card looked for at the end is this run's and not one
  // left by an earlier run.
  const words = `教练讲解耐心 ${Date.now()}`
  await coach.getByPlaceholder('详细说明问题，以便获得更好的回答~').fill(words)

  const pictures = page.waitForEvent('filechooser')
  await coach.getByRole('button', { name: '添加图片' }).click()
  await (
    await pictures
  ).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 300, 200, '#19a97b') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 300, 200, '#d04a4a') },
  ])
  // Both pictures must be in the form before the next chooser opens; submitting sends what the
  // form holds by then.
  await expect(coach.locator('.evaluate-item-picture')).toHaveCount(2)
  const video = page.waitForEvent('filechooser')
  await coach.getByRole('button', { name: '添加视频' }).click()
  await (await video).setFiles({ name: 'lesson.mp4', mimeType: 'video/mp4', buffer: VIDEO })
  await expect(coach.locator('video')).toBeVisible()

  await evaluate.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '评价成功')).toBeVisible()
  await expectTopPage(page, P.evaluations)
  const mine = pageFrame(page, P.evaluations).locator('.my-evaluate-card', { hasText: words })
  await expect(mine.locator('.comment-item-picture')).toHaveCount(2)
})

test("an evaluation's video starts from its button, by the keyboard too", async ({ page }) => {
  await openApp(page, P.evaluations)
  const list = pageFrame(page, P.evaluations)
  const start = list.getByRole('button', { name: '播放视频' }).first()
  await expect(start).toBeVisible()
  // no player on the list until one is asked for
  await expect(list.locator('video')).toHaveCount(0)
  await start.focus()
  await page.keyboard.press('Enter')
  const video = list.locator('video')
  await expect(video).toHaveCount(1)
  await expect(video).toBeVisible()
  // Focus has to land on the player, or a keyboard user who pressed the button would lose their
  // place.
  await expect(video).toBeFocused()
  // Whether it plays is a live property with no matching attribute, so it is read from the element
  // itself and retried until playback starts.
  await expect(video).toHaveJSProperty('paused', false)
  await expect(video).toHaveJSProperty('controls', true)
})
