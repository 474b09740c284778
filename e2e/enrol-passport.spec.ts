// Enrolment with another document (护照): the typed identity, a portrait cut from a photo with
// the cropper, every chooser of the registration form, and a contract left unsigned that the
// pre-registration list takes up again.
import type { CDPSession, Page } from '@playwright/test'
import {
  apiGet,
  expect,
  expectTopPage,
  loginViaApi,
  openApp,
  pageFrame,
  seedLogin,
  storedRecord,
  TAB_HOME,
  test,
  type LoginRecord,
} from './fixtures'
import { enrolPages as P, webViewOf } from './enrol-steps'
import type { TrainingApply } from '../shared/records'

/** A photo as a phone takes it: a JPEG drawn in the browser. */
async function photoJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the page, so the size has to travel as an argument and the picture
  // has to come back as a plain string: neither a Node variable nor a canvas can cross that
  // boundary.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d') as CanvasRenderingContext2D
      const grad = g.createLinearGradient(0, 0, w, h)
      grad.addColorStop(0, '#d9c4a8')
      grad.addColorStop(1, '#3a6ea5')
      g.fillStyle = grad
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#f1d2b6'
      g.beginPath()
      // The ellipse stands in for a head in the middle of the frame: at 1600 by 1200 its centre is
      // (800, 600), with radii of about 267 across and 300 down.
      g.ellipse(w / 2, h / 2, w / 6, h / 4, 0, 0, Math.PI * 2)
      g.fill()
      return c.toDataURL('image/jpeg', 0.9)
    },
    [width, height],
  )
  // A data URL is a header, a comma, then the base64 payload. Base64 contains no comma, so index 1
  // holds the whole image.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

type Point = { x: number; y: number }

/**
 * The list names the fingers that are down at that moment, so a touchEnd with an empty list lifts
 * them all. Ids come from the position in the list (first finger 1, second 2), so a finger must
 * keep its place from one call to the next or the gesture breaks up.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
  })
}

/** One finger drags by (dx, dy), then two fingers spread apart. */
async function moveAndZoom(page: Page, centre: Point): Promise<void> {
  // Playwright's own touchscreen offers taps but no drag or pinch, so the gestures go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await touch(cdp, 'touchStart', [centre])
  // Five small moves rather than one jump, ending 40 px right of and 30 px below the start.
  for (let i = 1; i <= 5; i++) await touch(cdp, 'touchMove', [{ x: centre.x + i * 8, y: centre.y + i * 6 }])
  await touch(cdp, 'touchEnd', [])
  const a = { x: centre.x - 30, y: centre.y }
  const b = { x: centre.x + 30, y: centre.y }
  await touch(cdp, 'touchStart', [a, b])
  // The fingers start 60 px apart and each moves out 10 px a step, so after six steps they are 180
  // px apart: a threefold spread around an unmoved midpoint.
  for (let i = 1; i <= 6; i++)
    await touch(cdp, 'touchMove', [
      { x: a.x - i * 10, y: a.y },
      { x: b.x + i * 10, y: b.y },
    ])
  await touch(cdp, 'touchEnd', [])
  await cdp.detach()
}

/** Picks an option of the open picker by its text, then confirms. */
async function pickOption(page: Page, text: string | null): Promise<void> {
  // Limited to the visible popup, because the page may hold other pickers that are closed.
  const picker = page.locator('.van-popup:visible .van-picker')
  // With null no option is tapped and the picker's current choice is confirmed. The text matches
  // as a substring, so the first option containing it wins.
  if (text) await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(350) // the column settles before confirming
  await picker.locator('.van-picker__confirm').click()
}

test('护照: typed identity, a cropped portrait and every chooser, then the list resumes at the contract', async ({
  page,
  request,
  mobile,
}) => {
  test.setTimeout(120_000)
  const login = await loginViaApi(request, mobile)
  await seedLogin(page, login)
  await openApp(page)
  await pageFrame(page, TAB_HOME).getByText('学车报名', { exact: true }).click()

  // the document type and the typed identity
  await expectTopPage(page, P.enroll)
  const enroll = pageFrame(page, P.enroll)
  await enroll.locator('.enroll-type').click()
  await pickOption(page, '护照')
  await expect(enroll.locator('.enroll-type .van-cell__value')).toHaveText('护照')
  // Pressed before anything is typed, to see the form refuse and name the missing number; the same
  // button is pressed again once the fields are filled.
  await enroll.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请输入证件号码')).toBeVisible()
  await enroll.getByLabel('证件号码').fill('E12345678')
  await enroll.getByLabel('真实姓名').fill('Anna Berg')
  await enroll.getByRole('radio', { name: '女' }).click()
  await enroll.getByLabel('户籍地址').fill('临江区春晖路1号')
  await enroll.getByRole('button', { name: '下一步' }).click()

  // the portrait: a photo through the cropper
  await expectTopPage(page, P.avatar)
  const avatar = pageFrame(page, P.avatar)
  await avatar.getByRole('button', { name: '上传' }).click()
  await expect(page.getByText('请先上传照片')).toBeVisible()
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await avatar.getByRole('button', { name: '添加图片' }).click()
  await (
    await chooser
  ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(page, 1600, 1200) })
  await expectTopPage(page, P.cropper)
  const cropper = pageFrame(page, P.cropper)
  const canvas = cropper.locator('canvas#cropper')
  // The box is in viewport coordinates, the same ones the touch events use. It is null when the
  // canvas isn't visible, which the next check turns into a failure, so the zero fallbacks below
  // merely satisfy the types.
  const box = await canvas.boundingBox()
  expect(box).toBeTruthy()
  await page.waitForTimeout(300) // the photo is drawn
  await moveAndZoom(page, { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 })
  await cropper.getByRole('button', { name: '完成' }).click()

  await expectTopPage(page, P.avatar)
  const portrait = avatar.locator('img.upload-avatar-portrait')
  await expect(portrait).toBeVisible()
  const exported = await portrait.evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob()
    const bytes = new Uint8Array(await blob.arrayBuffer()).slice(0, 8)
    return { width: img.naturalWidth, height: img.naturalHeight, type: blob.type, magic: Array.from(bytes) }
  })
  // The source was a 4:3 landscape JPEG, so a 3:4 PNG shows that the cropper's output arrived and
  // not the photo itself. The eight bytes are the PNG signature, checked besides the blob's type
  // because that is just a label.
  expect(exported).toEqual({ width: 240, height: 320, type: 'image/png', magic: [137, 80, 78, 71, 13, 10, 26, 10] })
  await avatar.getByRole('button', { name: '上传' }).click()

  // the form, chooser by chooser
  await expectTopPage(page, P.regist)
  const regist = pageFrame(page, P.regist)
  // Tried before a school is chosen, which must give a prompt instead of a picker.
  await regist.locator('[data-row="car"]').click()
  await expect(page.getByText('请先选择驾校')).toBeVisible()
  await regist.locator('[data-row="school"]').click()
  const popup = page.locator('.search-school')
  await popup.getByPlaceholder('请输入驾校名称').fill('临江万里')
  await popup.getByPlaceholder('请输入驾校名称').press('Enter')
  await popup.locator('.search-school-row', { hasText: '临江万里驾校' }).first().click()
  await expect(regist.locator('[data-row="school"]')).toContainText('临江万里驾校')
  await expect(regist.getByText('学费')).toHaveCount(0)

  await regist.locator('[data-row="car"]').click()
  await pickOption(page, 'C1')
  await expect(regist.locator('[data-row="car"]')).toContainText('C1')
  await regist.locator('[data-row="class"]').click()
  await pickOption(page, null)
  // The class was whatever the picker offered, so its name is read back here and looked for on the
  // pre-registration card at the end.
  const className = (await regist.locator('[data-row="class"] .my-select').textContent())?.trim() ?? ''
  expect(className).not.toBe('请选择')
  const classPrice = (await regist.locator('.regist-price').textContent())?.trim()

  await regist.locator('[data-row="coach"]').click()
  await expectTopPage(page, P.coach)
  // The name is read before the tap, since the tap leaves the list.
  const coachRow = pageFrame(page, P.coach).locator('.choose-row').first()
  const coachName = (await coachRow.locator('.choose-row-name').textContent())?.trim() ?? ''
  await coachRow.click()
  await expectTopPage(page, P.regist)
  await expect(regist.locator('[data-row="coach"]')).toContainText(coachName)

  await regist.locator('[data-row="site"]').click()
  await expectTopPage(page, P.site)
  await pageFrame(page, P.site).locator('.choose-row').first().click()
  await expectTopPage(page, P.regist)

  // 增驾: the licence held before
  await regist.getByRole('radio', { name: '增驾' }).click()
  await regist.getByLabel('原驾驶证号').fill('730102199001011234')
  await regist.locator('[data-row="firstDrive"]').click()
  await pickOption(page, null)
  await expect(regist.locator('[data-row="firstDrive"]')).toContainText(/\d{4}-\d{2}-\d{2}/)
  await regist.locator('[data-row="oldDrive"]').click()
  const oldDrive = page.locator('.old-drive')
  // C2 is tapped before C1, and the row is expected to list them in that order.
  await oldDrive.getByRole('button', { name: 'C2' }).click()
  await oldDrive.getByRole('button', { name: 'C1' }).click()
  await oldDrive.getByRole('button', { name: '完成' }).click()
  await expect(regist.locator('[data-row="oldDrive"]')).toContainText('C2,C1')

  // 异地转入: the source area and the subject passed recompute the tuition
  await regist.getByRole('radio', { name: '是' }).click()
  await regist.locator('[data-row="city"]').click()
  await pickOption(page, null)
  await expect(regist.locator('[data-row="city"]')).toContainText(/.+-.+-.+/)
  await regist.locator('[data-row="subjectPass"]').click()
  await pickOption(page, '科目二')
  await expect(regist.locator('[data-row="subjectPass"]')).toContainText('科目二')
  // This check retries until the price differs from the one noted after the class was chosen, so
  // the single read below gets the new tuition.
  await expect(regist.locator('.regist-price')).not.toHaveText(classPrice ?? '')
  const recomputed = (await regist.locator('.regist-price').textContent())?.trim()

  await regist.locator('.regist-footer').getByRole('button', { name: '确认' }).click()
  const confirm = page.locator('.regist-confirm')
  await expect(confirm).toContainText('增领')
  // The currency sign is stripped, so the dialog has to contain just the number.
  await expect(confirm).toContainText(recomputed?.replace('￥', '') ?? '')
  await confirm.getByRole('button', { name: '确认', exact: true }).click()

  // the contract page, left without signing
  await expectTopPage(page, P.contract)
  await expect(webViewOf(page, P.contract).getByRole('button', { name: '签署' })).toBeVisible()
  await pageFrame(page, P.contract).locator('.page-title-bar .van-nav-bar__left').click()
  await expectTopPage(page, P.regist)

  // the service filed the application at the tuition the form showed
  // the app's token of now: a refresh on the way (406) trades the first one in
  const token = (await storedRecord<LoginRecord>(page, 'vuex_loginInfo'))?.accessToken
  const filed = await apiGet<TrainingApply[]>(request, 'app/training-apply/list', {}, token)
  expect(filed.data).toHaveLength(1)
  // The service counts in hundredths: 123450 would read ￥1234.50, to be compared with the text the
  // form showed.
  expect(`￥${(filed.data[0].totalAmount / 100).toFixed(2)}`).toBe(recomputed)

  // Changing the hash moves the running app to the list without reloading the document.
  await page.evaluate(() => {
    window.location.hash = '#/pages/mineEntry/myForecastName/myForecastName'
  })
  await expectTopPage(page, P.forecast)
  const card = pageFrame(page, P.forecast).locator('.forecast-card').first()
  await expect(card).toContainText('点击进入签约合同')
  await expect(card).toContainText(`班型：${className}`)
  await card.getByRole('button', { name: /点击进入签约合同/ }).click()
  await expectTopPage(page, P.contract)
  expect(page.url()).toMatch(/schoolId=\d+&trainingApplyId=\d+/)
  await expect(webViewOf(page, P.contract).getByRole('button', { name: '签署' })).toBeVisible()
})
