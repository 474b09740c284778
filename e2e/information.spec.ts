// Journeys of information and consultation: asking and complaining with the service desk's
// reply, the policy articles, the public videos, the question bank and the learning guide.
import { deflateSync } from 'node:zlib'
import {
  apiPost,
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageFrame,
  seedLogin,
  TAB_HOME,
  test,
  topPage,
  type APIRequestContext,
  type Page,
} from './fixtures'
import type { LoginRecord } from '../shared/records'
import type { PagePath } from '../src/pages'

const CENTRE: PagePath = 'pages/indexEntry/consult/consult'
const CONSULT_FORM: PagePath = 'pages/indexEntry/consult/pubConsult/pubConsult'
const COMPLAINT_FORM: PagePath = 'pages/indexEntry/consult/pubComplaint/pubComplaint'
const RECORDS: PagePath = 'pages/indexEntry/consult/record/record'
const CHOOSE_COACH: PagePath = 'pages/indexEntry/enroll/registInfo/chooseCoach/chooseCoach'
const POLICY: PagePath = 'pages/indexEntry/industryPolicy/industryPolicy'
const ARTICLE: PagePath = 'pages/indexEntry/iIndustryInfo/detail/detail'
const VIDEOS: PagePath = 'pages/indexEntry/publicVideo/publicVideo'
const VIDEO: PagePath = 'pages/indexEntry/publicVideo/videoDetail/videoDetail'
const THEORY: PagePath = 'pages/indexEntry/theory/theory'
const THEORY_WEB: PagePath = 'pages/indexEntry/theory/webView'
const GUIDE: PagePath = 'pages/indexEntry/parse/parse'
// an enrolled learner no other journey logs in as (an SMS code per number and minute)
const ENROLLED = '13600000111'

const home = (page: Page) => pageFrame(page, TAB_HOME)
/**
 * getByText with a plain string matches a part of the text and ignores case, so a toast with more
 * words around the given ones counts too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
/**
 * Base-36 milliseconds plus a random number from 0 to 9999 keep two calls in the same millisecond
 * apart in all but rare cases. The tests later find their own record by this text among those left
 * by other runs.
 */
const unique = (what: string) => `${what}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`

/** A small PNG of one colour, made here rather than kept as a file. */
function png(width: number, height: number): Buffer {
  // Lookup table of the CRC-32 that PNG chunks carry, one entry per byte value, least significant
  // bit first. For n = 128, seven shifts bring c down to 1, and the eighth turns it into
  // 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // XOR gives a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    // The register starts with all bits set and is inverted at the end, as PNG asks. Empty input
    // therefore gives 0.
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    // Without the unsigned shift the result could be negative, and writeUInt32BE would throw on
    // it.
    return (c ^ 0xffffffff) >>> 0
  }
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together. IEND, with no data, has length 0 and comes out 12
  // bytes long.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 2 (RGB without alpha), then the standard compression and filter
  // methods and no interlacing. This must agree with the three bytes per pixel written below.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row opens with filter byte 0, meaning its bytes are stored as they are. At width 40 a row
  // is 1 + 40 × 3 = 121 bytes, and 30 rows make 3630 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x58)])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  // The order is fixed by the format: signature, IHDR first, IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Opens the home tab logged in as `mobile`, once the student record has come. */
async function homeAs(page: Page, request: APIRequestContext, mobile: string): Promise<LoginRecord> {
  const login = await loginViaApi(request, mobile)
  await seedLogin(page, login)
  // The wait is set up before the app opens, because a response that came during opening would
  // otherwise be missed. Either of the two addresses will do.
  const record = page.waitForResponse(
    (r) => r.url().includes('getStudentinfo') || r.url().includes('student-record/get'),
  )
  await openApp(page)
  // If no such response comes, the wait times out and the journey goes on without it; a step that
  // needs the record then fails by itself.
  await record.catch(() => undefined)
  return login
}

/**
 * Expects the home tab to be on top. It returns once the first frequent question is visible, so
 * callers can use the list at once.
 */
async function openCentre(page: Page) {
  await home(page).getByText('咨询投诉', { exact: true }).click()
  await expectTopPage(page, CENTRE)
  await expect(topPage(page).locator('.consult-faq-item').first()).toBeVisible()
}

test('a learner asks a question with a picture and finds it under "我的咨询"', async ({ page, request, mobile }) => {
  await homeAs(page, request, mobile)
  await openCentre(page)
  await topPage(page).getByRole('button', { name: '我要咨询' }).click()
  await expectTopPage(page, CONSULT_FORM)

  const question = unique('补考需要重新预约吗')
  // Typed with two spaces on either side, while the card is later looked up by the bare question,
  // which hasText finds inside longer text.
  await topPage(page).getByRole('textbox', { name: '咨询内容' }).fill(`  ${question}  `)
  // The chooser event fires during the click, so the wait has to begin before it and is awaited
  // only afterwards.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'question.png', mimeType: 'image/png', buffer: png(40, 30) })
  await expect(topPage(page).locator('.picture-row-img')).toHaveCount(1)
  await expect(topPage(page).getByRole('button', { name: '删除图片' })).toHaveCount(1)

  await topPage(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expectTopPage(page, RECORDS)
  await expect(topPage(page).getByRole('tab', { name: '我的咨询' })).toHaveAttribute('aria-selected', 'true')
  const card = topPage(page).locator('.consult-item', { hasText: question })
  await expect(card).toBeVisible()
  await expect(card.locator('.record-state')).toHaveText('未处理')
})

test('a frequent question opens and shuts from the keyboard, its answer a region named by it', async ({
  page,
  request,
  mobile,
}) => {
  await homeAs(page, request, mobile)
  await openCentre(page)
  const questions = topPage(page).locator('.consult-faq-item').getByRole('button')
  const first = questions.first()
  const title = (await first.textContent())!.trim()
  // The region is looked up by the question's own text, so finding it also proves that the answer
  // is labelled by its question.
  const answer = topPage(page).getByRole('region', { name: title })
  await expect(first).toHaveAttribute('aria-expanded', 'false')
  // A role lookup skips hidden elements, so while the answer is shut this locator matches nothing,
  // which toBeHidden accepts.
  await expect(answer).toBeHidden()

  await first.focus()
  await page.keyboard.press('Enter')
  await expect(first).toHaveAttribute('aria-expanded', 'true')
  await expect(answer).toBeVisible()
  await expect(answer).toHaveText(/\S/)
  // the slide ends as tall as the answer
  await expect.poll(async () => (await answer.boundingBox())?.height ?? 0).toBeGreaterThan(20)

  // The focus has not been moved since Enter, so Space acts on the same question. Both keys are
  // covered this way, one opening and the other shutting.
  await page.keyboard.press('Space')
  await expect(first).toHaveAttribute('aria-expanded', 'false')
  await expect(answer).toBeHidden()
  // The next Tab stop must be the second question: a shut answer may not leave anything focusable
  // in between.
  await page.keyboard.press('Tab')
  await expect(questions.nth(1)).toBeFocused()
})

test('an enrolled member complains about a coach, sees the desk’s reply, and closes a second complaint', async ({
  page,
  request,
  context,
}) => {
  // Triples the time limit, as this journey covers the form, the service desk and a second
  // complaint.
  test.slow()
  const login = await homeAs(page, request, ENROLLED)
  await openCentre(page)
  await topPage(page).getByRole('button', { name: '我要投诉' }).click()
  await expectTopPage(page, COMPLAINT_FORM)
  // Used only while the complaint form is on top; the steps on the coach page ask topPage again.
  const form = topPage(page)

  await form.getByRole('radio', { name: '投诉教练' }).click()
  await form.locator('[data-row="school"]').click()
  const school = page.locator('.search-school-row').first()
  await expect(school).toBeVisible()
  const schoolName = (await school.locator('.search-school-name').innerText()).trim()
  await school.click()
  // A long name may be shown cut off with three dots. These are stripped, so "ABC..." is looked
  // for as "ABC", which the form's row contains even if it shows the full name.
  await expect(form.locator('[data-row="school"]')).toContainText(schoolName.replace(/\.\.\.$/, ''))

  await form.locator('[data-row="coach"]').click()
  await expectTopPage(page, CHOOSE_COACH)
  const coach = topPage(page).locator('.choose-row').first()
  // Read before the click, since the row is gone once the form is back on top.
  const coachName = (await coach.locator('.choose-row-name').innerText()).trim()
  await coach.click()
  await expectTopPage(page, COMPLAINT_FORM)
  await expect(form.locator('[data-row="coach"]')).toContainText(coachName)

  await form.locator('[data-row="type"]').click()
  // Confirms whatever the picker offers without choosing; the check below only needs the empty
  // placeholder to be gone.
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-row="type"] .my-select-empty')).toHaveCount(0)

  const complaint = unique('教练练车时接打电话')
  await form.getByRole('textbox', { name: '咨询内容' }).fill(complaint)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expectTopPage(page, RECORDS)
  await expect(topPage(page).getByRole('tab', { name: '我的投诉' })).toHaveAttribute('aria-selected', 'true')
  const card = topPage(page).locator('.complaint-item', { hasText: complaint })
  await expect(card).toBeVisible()
  await expect(card.locator('.record-tag').first()).toHaveText('投诉教练')
  await expect(card.locator('.record-coach')).toContainText(coachName)

  // the service desk answers it
  const desk = await context.newPage()
  await desk.goto('/sandbox/service-desk/')
  // The unique complaint text picks out this entry among all those waiting at the desk.
  const entry = desk.locator('section[data-record]', { hasText: complaint })
  const reply = unique('已约谈该教练')
  await entry.locator('textarea[name="replyContent"]').fill(reply)
  await entry.getByRole('button', { name: '回复' }).click()
  await expect(desk.locator('section[data-record]', { hasText: complaint }).locator('[data-state]')).toHaveText(
    '已处理',
  )
  await desk.close()

  await topPage(page).getByRole('button', { name: '全部' }).click()
  await expect(card.locator('.record-state')).toHaveText('已处理')
  await expect(card.locator('.record-reply')).toHaveText(reply)
  await expect(card.locator('.record-handled')).toContainText('处理时间：')
  // An answered complaint can no longer be closed by the learner, which is why closing needs a
  // second one.
  await expect(card.getByRole('button', { name: '关闭' })).toHaveCount(0)

  // a second complaint, still waiting, is closed by the learner
  const second = unique('驾校收费未开票')
  // Filed through the API with the learner's own token, which saves walking the form again.
  const filed = await apiPost(
    request,
    'business/appcomplain/createcomplain',
    {
      userType: 1,
      schoolId: 1,
      schoolName: '',
      coachName: '',
      complainType: '1',
      content: second,
      type: 2,
      images: '',
      studentPhone: ENROLLED,
    },
    login.accessToken,
  )
  // The server's message is passed along so that a refusal shows its reason in the test report.
  expect(filed.code, filed.msg).toBe(0)
  await topPage(page).getByRole('button', { name: '待处理' }).click()
  const waiting = topPage(page).locator('.complaint-item', { hasText: second })
  await expect(waiting).toBeVisible()
  await waiting.getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.van-dialog').getByText('确定要关闭吗？')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '关闭成功')).toBeVisible()
  // The list is still filtered to 待处理, so the closed complaint has to drop out of it before it is
  // looked for under 已关闭.
  await expect(waiting).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '已关闭' }).click()
  await expect(topPage(page).locator('.complaint-item', { hasText: second }).locator('.record-state')).toHaveText(
    '已关闭',
  )
})

test('home "查看全部" on 政策法规 lists the policies, and an article’s wide picture fits the screen', async ({
  page,
}) => {
  await openApp(page)
  await home(page).getByRole('tab', { name: '政策法规' }).click()
  await home(page).locator('.home-articles').getByText('查看全部').click()
  await expectTopPage(page, POLICY)
  await expect(topPage(page).locator('.top-navbar-title')).toHaveText('政策法规')
  await expect(topPage(page).locator('.informa-item')).toHaveCount(20)

  await topPage(page).locator('.informa-item').first().click()
  await expectTopPage(page, ARTICLE)
  const picture = topPage(page).locator('.article-detail-body img').first()
  await expect(picture).toBeVisible()
  // naturalWidth is 0 until the image has loaded, hence the poll. The lower bound makes sure the
  // picture is a wide one, as a small one would fit without any scaling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(390)
  const box = await picture.boundingBox()
  const body = await topPage(page).locator('.article-detail-body').boundingBox()
  // Half a pixel is allowed for rounding: with a body from 16 to 374, the picture may end at
  // 374.5. A missing box makes the expression null, which fails toBe(true).
  expect(box && body && box.x >= body.x - 0.5 && box.x + box.width <= body.x + body.width + 0.5).toBe(true)
  // Staying inside is not enough: the picture must also fill the body's width to within a pixel.
  expect(box && body && Math.abs(box.width - body.width) < 1).toBe(true)
  await expect(topPage(page).locator('.article-detail-time')).toHaveText(/^发布时间：\d{4}\/\d{2}\/\d{2}$/)
})

test('videos: search, watch, like and collect; the marks are still there on coming back', async ({
  page,
  request,
  mobile,
}) => {
  await seedLogin(page, await loginViaApi(request, mobile))
  await openApp(page, VIDEOS)
  await expect(topPage(page).locator('.video-item').first()).toBeVisible()
  const search = topPage(page).getByPlaceholder('搜索视频名称')
  await search.fill('雨天')
  await search.press('Enter')
  await expect(topPage(page).locator('.video-item')).toHaveCount(1)
  await topPage(page).locator('.public-video-tile').first().click()
  await expectTopPage(page, VIDEO)
  await expect(topPage(page).locator('video')).toBeVisible()
  await expect(topPage(page).locator('.video-detail-title')).toHaveText('雨天驾驶注意事项')

  const like = topPage(page).getByRole('button', { name: '点赞' })
  const collect = topPage(page).getByRole('button', { name: '收藏' })
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await collect.click()
  await expect(collect).toHaveAttribute('aria-pressed', 'true')

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expectTopPage(page, VIDEOS)
  // The search is not repeated, so this reopens the same video only if the 雨天 hit is still the
  // first tile.
  await topPage(page).locator('.public-video-tile').first().click()
  await expectTopPage(page, VIDEO)
  await expect(topPage(page).getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true')
  await expect(topPage(page).getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
})

test('"理论学习" → "去练习" opens the question bank, which knows the member by phone', async ({
  page,
  request,
  mobile,
}) => {
  await homeAs(page, request, mobile)
  await home(page).getByText('理论学习', { exact: true }).first().click()
  await expectTopPage(page, THEORY)
  // Nothing has been chosen yet, so this is the mode the page starts in.
  await expect(topPage(page).getByRole('radio', { name: '自学练习' })).toHaveAttribute('aria-checked', 'true')
  await topPage(page).getByRole('button', { name: '去练习' }).click()
  await expectTopPage(page, THEORY_WEB)
  const bank = topPage(page).frameLocator('iframe')
  // The bank is a page of its own in an iframe; the number it shows must be exactly the one logged
  // in with.
  await expect(bank.locator('[data-phone]')).toHaveText(mobile)
})

test('the learning guide from step 1 to 8, then "回到首页"', async ({ page }) => {
  await openApp(page)
  await home(page).getByText('学车指南', { exact: true }).click()
  await expectTopPage(page, GUIDE)
  const heading = topPage(page).locator('.parse-heading')
  // Found by class because the label changes along the way and ends as 回到首页.
  const right = topPage(page).locator('.parse-btn-right')
  await expect(heading).toHaveText(/^第 1 \S/)
  for (let step = 2; step <= 8; step++) {
    await right.click()
    // Waiting for each heading keeps the clicks in step with the page. For step 2 the pattern is
    // /^第 2 \S/, so a title must follow the number.
    await expect(heading).toHaveText(new RegExp(`^第 ${step} \\S`))
    if (step === 6) await expect(topPage(page).getByRole('tab', { name: '科目二' })).toBeVisible()
  }
  await expect(topPage(page).locator('.parse-btn-left')).toHaveText('科目四')
  await expect(right).toHaveText('回到首页')
  // The same button that led forward seven times now leaves the guide.
  await right.click()
  await expectTopPage(page, TAB_HOME)
})
