// The outside parties of the enrolment as the demo service plays them, in the browser: the
// SMS inbox a newcomer logs in with, the signature service's page and the payment
// provider's checkout and payment app, each shown in a frame of an app page as the web
// page view shows them, with the messages they post to it.
import type { Frame } from '@playwright/test'
import {
  apiGet,
  apiPost,
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageFrame,
  test,
  TAB_HOME,
  type APIRequestContext,
  type LoginRecord,
  type Page,
} from './fixtures'
import type { PagePath } from '../src/pages'

const LOGIN: PagePath = 'pages/userCenter/login/login'

test('a newcomer reads the login code in the SMS inbox and logs in with it', async ({ page, context, mobile }) => {
  await openApp(page, LOGIN)
  const login = pageFrame(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  const sent = page.waitForResponse((r) => r.url().includes('member/auth/send-sms-code'))
  await login.getByRole('button', { name: '获取验证码' }).tap()
  await sent

  // The inbox opens as a second page of the same context, which leaves the login page open with
  // the number already typed.
  const inbox = await context.newPage()
  await inbox.goto('/sandbox/')
  await inbox.getByRole('link', { name: '短信收件箱' }).click()
  // The inbox can hold messages for other numbers, so the row is found by this test's own number.
  const row = inbox.getByRole('row').filter({ hasText: mobile })
  await expect(row).toBeVisible()
  const code = (await row.locator('[data-code]').textContent()) ?? ''
  // A missing text became an empty string above, so it fails here with a clear mismatch.
  expect(code).toMatch(/^\d{6}$/)
  await inbox.close()

  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登  录' }).click()
  await expectTopPage(page, TAB_HOME)
})

// ---- a learner made ready through the service, as the app's screens would ----------------

interface Ready {
  login: LoginRecord
  studentId: number
  trainingApplyId: number
}

/**
 * Takes a number from login to a filed application through service calls alone. The order matters:
 * the real-name check comes first, and the student record is read after it, because the
 * application copies the name, ID card, sex and address from that record. The first class and the
 * first site listed for school 1 are used, so both lists must have at least one entry.
 */
async function filedLearner(request: APIRequestContext, mobile: string): Promise<Ready> {
  const login = await loginViaApi(request, mobile)
  const token = login.accessToken
  const biz = await apiGet<string>(request, 'app/student-record/getbiztoken', { userId: login.userId }, token)
  await request.post('/sandbox/realname/verify', { data: { bizToken: biz.data } })
  const student = (await apiGet<Record<string, string | number>>(request, 'app/student-record/get', {}, token)).data
  const klass = await apiGet<{ list: { id: number }[] }>(request, 'business/school-class/page', {
    schoolId: 1,
    carType: 'C1',
    pageNo: 1,
    pageSize: 100,
  })
  const site = await apiGet<{ list: { id: number }[] }>(request, 'business/training-site/page', { schoolId: 1 })
  const filed = await apiPost<{ trainingApplyId: number }>(
    request,
    'app/student-record/applyOnline',
    {
      schoolId: 1,
      trainType: 'C1',
      schoolClassId: klass.data.list[0].id,
      trainingSiteId: site.data.list[0].id,
      businessType: 0,
      transfer: 2,
      userId: login.userId,
      accountId: student.accountId,
      name: student.name,
      idcard: student.idcard,
      sex: student.sex,
      address: student.address,
      cardType: '1',
      nationality: '中国',
      totalAmount: 0,
    },
    token,
  )
  // The service reports a refusal in the body's code, so 0 is checked here and its message is
  // shown when the check fails.
  expect(filed.code, filed.msg).toBe(0)
  // The record's fields are typed as string or number, so the id is converted to the number that
  // Ready promises.
  return { login, studentId: Number(student.id), trainingApplyId: filed.data.trainingApplyId }
}

/**
 * Shows `url` in a frame over an app page of the service's origin, as the web page view
 * does, and records what the frame posts to its parent.
 */
async function showInFrame(page: Page, url: string, name = 'view'): Promise<Frame> {
  // The default name starts afresh: it loads a page of the service's origin, sets up the message
  // list and empties the body. Any other name skips this, because a new load would throw away the
  // earlier frame and the messages recorded so far. The first call in a test must therefore use
  // the default name.
  if (name === 'view') {
    await page.goto('/sandbox/')
    await page.evaluate(() => {
      const w = window as unknown as { posted: unknown[] }
      w.posted = []
      window.addEventListener('message', (e) => w.posted.push(e.data))
      document.body.innerHTML = ''
    })
  }
  // a later frame lies over the earlier ones, as the payment app over the checkout
  await page.evaluate(
    ({ src, frameName }) => {
      const frame = document.createElement('iframe')
      frame.name = frameName
      frame.src = src
      frame.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;border:0;background:#fff'
      document.body.append(frame)
    },
    { src: url, frameName: name },
  )
  // A new iframe can be missing or still at a blank address for a moment, so the address is
  // polled. The cast below relies on this having passed.
  await expect.poll(() => page.frame({ name })?.url() ?? '').toContain('/sandbox/')
  const frame = page.frame({ name }) as Frame
  await frame.waitForLoadState()
  return frame
}

/**
 * Returns a copy of the messages received up to now, so callers that wait for a message have to
 * poll it. The list exists only after showInFrame has run with its default name.
 */
function posted(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => (window as unknown as { posted: Record<string, unknown>[] }).posted)
}

test('the signature service: sign in the box, "签署", and the page moves to its wait address and says so to the app', async ({
  page,
  request,
  mobile,
}) => {
  const me = await filedLearner(request, mobile)
  const token = me.login.accessToken
  const started = await apiPost<{ url: string }>(
    request,
    'business/contract/signContract',
    { schoolId: 1, studentId: me.studentId },
    token,
  )
  const frame = await showInFrame(page, started.data.url)
  await expect(frame.getByText('机动车驾驶培训合同')).toBeVisible()

  // nothing drawn yet: not signed
  await frame.getByRole('button', { name: '签署' }).click()
  await expect(frame.getByRole('alert')).toHaveText('请先在签名区域签名')

  const pad = frame.getByRole('img', { name: '签名区域' })
  // The mouse works in viewport coordinates, so the pad is scrolled into view before it is
  // measured; scrolling afterwards would make the box wrong.
  await pad.scrollIntoViewIfNeeded()
  const box = await pad.boundingBox()
  if (!box) throw new Error('no signature pad')
  await page.mouse.move(box.x + 20, box.y + 40)
  await page.mouse.down()
  // Draws a zigzag: each step moves 20 px right while the height switches between 70 and 40 px
  // below the pad's top. The first point is 40 px from the left edge and 70 down, the tenth 220 px
  // and 40 down.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + 40 + (i % 2) * 30)
  await page.mouse.up()
  await frame.getByRole('button', { name: '签署' }).click()

  await expect(frame.getByText('合同已签署完成')).toBeVisible()
  expect(frame.url()).toMatch(/\/wait$/)
  // The list must hold exactly these two addresses in this order: the signing page reports itself
  // on loading, then the wait page does.
  await expect
    .poll(async () => (await posted(page)).map((m) => m.url))
    .toEqual([started.data.url, expect.stringMatching(/\/wait$/)])
  const status = await apiGet(
    request,
    'business/contract/getContractStatus',
    { studentId: me.studentId, trainingApplyId: '' },
    token,
  )
  // The request left trainingApplyId empty, so the service has to find the application through the
  // student alone.
  expect(status.data).toEqual({ flowStatus: 2, trainingApplyId: me.trainingApplyId })
})

test('the checkout hands over to WeChat, the payment app takes the money, and the checkout reports the success', async ({
  page,
  request,
  mobile,
}) => {
  const me = await filedLearner(request, mobile)
  const token = me.login.accessToken
  const started = await apiPost<{ url: string }>(
    request,
    'business/contract/signContract',
    { schoolId: 1, studentId: me.studentId },
    token,
  )
  // Just the path of the signing address is kept, as the signature is posted straight to the flow.
  // Drawing by hand is covered by the test before this one.
  const flow = new URL(started.data.url).pathname
  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
  expect((await request.post(`${flow}/sign`, { data: { signature: png } })).ok()).toBeTruthy()

  const order = await apiPost<{ orderNo: string }>(
    request,
    'pay/ysb/pre_create',
    { trainingApplyId: me.trainingApplyId },
    token,
  )
  // This exact string is what gets signed, and the result is what the checkout address carries, so
  // the order number reaches the checkout only through encodeData.
  const jsonParam = JSON.stringify({ outOrderNo: order.data.orderNo, timestamp: Date.now() })
  const signed = await apiPost<{ encodeData: string }>(request, 'pay/ysb/param_sign', { jsonParam }, token)
  const checkoutUrl =
    `/sandbox/pay/checkout?encodeData=${signed.data.encodeData}` +
    `#/checkStandPre?platform=common&channelNo=VM000000000001&checkStand_v3=true&distinctId=${me.login.userId}`
  const frame = await showInFrame(page, checkoutUrl)
  await expect(frame.getByText('￥')).toBeVisible()

  await frame.getByRole('button', { name: '微信支付' }).click()
  await expect.poll(async () => (await posted(page)).find((m) => m.action === 'ysb-wxPay')).toBeTruthy()
  // The poll above has already found this message and the list only grows, so the cast cannot hide
  // a missing one.
  const handOver = (await posted(page)).find((m) => m.action === 'ysb-wxPay') as Record<string, string | number>
  // The whole message is compared, so an extra field would fail the test too. Its values then
  // build the payment app's address, where the path is encoded because it contains a query of its
  // own.
  expect(handOver).toEqual({
    action: 'ysb-wxPay',
    miniAppId: expect.any(String),
    path: expect.stringMatching(/^pages\/pay\/index\?ticket=/),
    miniProgramType: 0,
  })

  // the share service's stand-in opens the payment app above the app
  const payApp = await showInFrame(
    page,
    `/sandbox/pay/app?appId=${handOver.miniAppId}&type=${handOver.miniProgramType}&path=${encodeURIComponent(String(handOver.path))}`,
    'payApp',
  )
  // The checkout frame stays loaded underneath, so `frame` can still be read after the payment.
  await payApp.getByRole('button', { name: '确认支付' }).click()
  await expect(payApp.getByRole('status')).toHaveText('支付成功')
  await payApp.getByRole('button', { name: '返回' }).click()
  await expect.poll(async () => (await posted(page)).some((m) => m.action === 'payapp-back')).toBe(true)

  const info = await apiPost<{ status: number }>(
    request,
    'pay/ysb/order_info',
    { outTradeNo: order.data.orderNo },
    token,
  )
  expect(info.data.status).toBe(10)
  // Nobody touches or reloads the checkout after the payment, so it has to learn of the success by
  // itself and then tell the app.
  await expect(frame.getByText('支付成功')).toBeVisible()
  await expect.poll(async () => (await posted(page)).some((m) => m.action === 'ysb-paySuccess')).toBe(true)
  const student = await apiGet<{ applyStep: number; schoolId: number }>(request, 'app/student-record/get', {}, token)
  expect(student.data).toMatchObject({ applyStep: 6, schoolId: 1 })
})

test('the real-name web page verifies the learner: step 2', async ({ page, request, mobile }) => {
  const login = await loginViaApi(request, mobile)
  const token = login.accessToken
  // Unlike filedLearner, this test does not post the verification itself; the token only opens the
  // web page, where the button does it.
  const biz = await apiGet<string>(request, 'app/student-record/getbiztoken', { userId: login.userId }, token)
  const detect = await apiGet<{ url: string; verified: boolean }>(
    request,
    'app/student-record/GetDetectInfoEnhanced',
    { ruleId: 2, redirectUrl: '', bizToken: biz.data, userId: login.userId },
    token,
  )
  // Checked beforehand so that step 2 at the end can only come from the confirmation in the frame.
  expect(detect.data.verified).toBe(false)
  const frame = await showInFrame(page, detect.data.url)
  await frame.getByRole('button', { name: '确认认证' }).click()
  await expect(frame.getByRole('status')).toHaveText('认证成功，请返回应用')
  const step = await apiGet<number>(request, 'app/student-record/getApplyStep', { userId: login.userId }, token)
  expect(step.data).toBe(2)
  // Exactly one message: the page reports its address on loading and does not move to another one
  // after the confirmation.
  expect((await posted(page)).map((m) => m.url)).toEqual([detect.data.url])
})
