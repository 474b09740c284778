// The school office page of the demo service on a phone: a learner's new portrait and refund
// request, sent through the service as the app's screens send them, reviewed with its buttons.
import {
  apiGet,
  apiPost,
  expect,
  lastSmsCode,
  loginViaApi,
  test,
  uniquePhone,
  type APIRequestContext,
  type Page,
} from './fixtures'

// an enrolled demo learner no other journey uses
const LEARNER = '13600000106'

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Uploads the picture as the learner and then applies for it as the new portrait. The address it
 * returns is what the test later looks for, both as the image source on the office page and in the
 * student record.
 */
async function portraitSent(request: APIRequestContext, token: string): Promise<string> {
  const up = await request.post('/app-api/infra/file/upload', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { file: { name: 'face.png', mimeType: 'image/png', buffer: PNG } },
  })
  const address = ((await up.json()) as { data: string }).data
  const applied = await apiPost(request, 'app/student-record/avatar_apply', { avatarImg: address }, token)
  // The second argument puts the service's own message into the failure text.
  expect(applied.code, applied.msg).toBe(0)
  return address
}

/**
 * Files a refund and returns its id. The SMS code has to be sent first, because validCode is read
 * back from the service for the same number. A new number for each filing keeps the code of an
 * earlier request from being picked up.
 */
async function refundFiled(request: APIRequestContext, token: string): Promise<number> {
  const phone = uniquePhone()
  const sent = await apiPost(request, 'member/auth/send-sms-code', { mobile: phone, scene: 31 }, token)
  expect(sent.code, sent.msg).toBe(0)
  const { data: balance } = await apiPost<{ balanceAmount: number }>(request, 'pay/ysb/refund_amount', {}, token)
  // The amount is capped by the balance: a balance of 60 asks for 60, one of 30000 asks for 100.
  const filed = await apiPost<number>(
    request,
    'pay/ysb/refuse_apply',
    {
      refundAmount: Math.min(balance.balanceAmount, 100),
      refundReasonType: 2,
      bankCardName: '中国银行临江支行',
      bankCardNo: '6222 0202 0011 2233',
      userName: '学员本人',
      validCode: await lastSmsCode(request, phone),
      idCard: '6222020200112233',
    },
    token,
  )
  expect(filed.code, filed.msg).toBe(0)
  return filed.data
}

/**
 * Reads the refund as the learner's app would, so the office buttons are checked against the
 * service and not only against the page's text. The test expects refundStatus 2 after a refusal, 0
 * after approval and 1 once refunded.
 */
async function refundState(request: APIRequestContext, token: string, id: number) {
  return (
    await apiGet<{ refundStatus: number; schoolFailReason: string }>(
      request,
      'app/refund/selectRefundDetail',
      { id },
      token,
    )
  ).data
}

/**
 * Goes in through the link on the sandbox's front page, so that link is covered too.
 */
async function openOffice(page: Page) {
  await page.goto('/sandbox/')
  await page.getByRole('link', { name: '驾校办公室' }).tap()
  await expect(page.getByRole('heading', { name: '驾校办公室' })).toBeVisible()
}

test('the school office approves a new portrait, refuses a refund with its reason, then approves and refunds another', async ({
  page,
  request,
}) => {
  const login = await loginViaApi(request, LEARNER)
  const token = login.accessToken
  const portrait = await portraitSent(request, token)
  const refundId = await refundFiled(request, token)
  await openOffice(page)

  // The card is found by the picture uploaded in this run, so another learner's waiting portrait
  // cannot be approved by mistake.
  const card = page.locator(`section[data-portrait]`).filter({ has: page.locator(`img[src="${portrait}"]`) })
  await expect(card.getByRole('img', { name: /新头像$/ })).toBeVisible()
  await card.getByRole('button', { name: '通过', exact: true }).tap()
  await expect(page.getByRole('status')).toHaveText('✓ 头像已通过')
  await expect(page.locator(`img[src="${portrait}"]`)).toHaveCount(0)
  const record = (
    await apiGet<{ photoPath: string; newPhotoPath: string }>(request, 'app/student-record/get', {}, token)
  ).data
  // Approval moves the address from newPhotoPath to photoPath and leaves the former an empty
  // string.
  expect(record).toMatchObject({ photoPath: portrait, newPhotoPath: '' })

  const refund = page.locator(`section[data-refund="${refundId}"]`)
  await expect(refund.locator('[data-state]')).toHaveText('待审核')
  // The first refusal is sent without a reason: the page must ask for one before it accepts the
  // same button again.
  await refund.getByRole('button', { name: '审核不通过' }).tap()
  await expect(page.getByRole('status')).toHaveText('请填写原因')
  await page.locator(`section[data-refund="${refundId}"]`).getByLabel('不通过的原因').fill('请先与教练协商')
  await page.locator(`section[data-refund="${refundId}"]`).getByRole('button', { name: '审核不通过' }).tap()
  await expect(page.locator(`section[data-refund="${refundId}"] [data-state]`)).toHaveText('审核不通过：请先与教练协商')
  expect(await refundState(request, token, refundId)).toMatchObject({
    refundStatus: 2,
    schoolFailReason: '请先与教练协商',
  })
  // a new request once that one was refused: approved, then refunded
  const second = await refundFiled(request, token)
  await page.reload()
  const secondCard = () => page.locator(`section[data-refund="${second}"]`)
  await secondCard().getByRole('button', { name: '审核通过' }).tap()
  await expect(secondCard().locator('[data-state]')).toHaveText('审核通过，待退款')
  // Approval alone leaves the status at 0; the step to 1 comes with the refunded button below.
  expect((await refundState(request, token, second)).refundStatus).toBe(0)
  await secondCard().getByRole('button', { name: '已退款' }).tap()
  await expect(secondCard().locator('[data-state]')).toHaveText('已退款')
  await expect(secondCard().getByRole('button')).toHaveCount(0)
  expect((await refundState(request, token, second)).refundStatus).toBe(1)
})
