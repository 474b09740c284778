// An enrolled learner follows their subject on 学车 and books two practical classes of another day.
import { readFile } from 'node:fs/promises'
import { expect, expectTopPage, loginViaApi, openApp, pageFrame, seedLogin, TAB_LEARN, test } from './fixtures'
import { LEARNER } from './learn-journey'

test('should open on the subject of the training progress, book two classes of another day and add them to the calendar', async ({
  page,
  request,
}) => {
  // The session is seeded before the app opens, so the booking below runs as this learner.
  await seedLogin(page, await loginViaApi(request, LEARNER.subject2Bookable))
  await openApp(page, TAB_LEARN)
  const tab = pageFrame(page, TAB_LEARN)
  const subjectButton = tab.locator('.top-info-subject')
  // Nothing has touched the picker yet, so this label is the app's own opening choice.
  await expect(subjectButton).toHaveText('科目二')
  await expect(tab.locator('.subject2')).toBeVisible()

  // away to 科目一 and back to 科目二 with the picker
  for (const name of ['科目一', '科目二']) {
    await subjectButton.tap()
    // The picker is looked up on the whole page, not inside the tab's frame, and `:visible` keeps
    // hidden pickers out of the match.
    const picker = page.locator('.van-picker:visible')
    await picker.locator('.van-picker-column__item', { hasText: name }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    // Waiting for the label ends one round before the next tap reopens the picker.
    await expect(subjectButton).toHaveText(name)
  }
  await expect(tab.locator('.subject2')).toBeVisible()

  await tab.getByRole('button', { name: '去预约' }).first().tap()
  const booking = pageFrame(page, 'pages/carEntry/operaAppointment/operaAppointment')
  await expectTopPage(page, 'pages/carEntry/operaAppointment/operaAppointment')
  await expect(booking.locator('.top-navbar-title')).toHaveText('实操训练科目二预约')

  // another day: the third of the strip
  await booking.locator('.pick-date-day').nth(2).tap()
  await expect(booking.locator('.pick-date-day').nth(2)).toHaveAttribute('aria-pressed', 'true')
  // This locator is evaluated again at each use, so `nth(1)` is the second class only while the
  // tile picked first still matches.
  const open = booking.locator('.pick-date-tile:not(.pick-date-off)')
  await expect(open.first()).toBeVisible()
  await open.nth(0).tap()
  await open.nth(1).tap()
  await expect(booking.locator('.pick-date-picked')).toHaveCount(2)
  await expect(booking.getByText('教练车')).toBeVisible()
  await expect(booking.getByText('训练场地')).toBeVisible()

  await booking.getByRole('button', { name: '下一步' }).tap()
  const popup = page.locator('.opera-confirm')
  await expect(popup.getByText('再次确认预约信息')).toBeVisible()
  // A single pattern needs exactly one matching element: two picked classes must still give one
  // line, a date and then two two-digit numbers.
  await expect(popup.locator('.opera-confirm-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}-\d{2}$/)
  await popup.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('预约成功')).toBeVisible()

  // the booked classes into the calendar: the page waits for the learner, then moves on
  const offer = page.getByRole('dialog', { name: '已预约' })
  // The wait starts before the tap, since a download that began earlier would be missed.
  const download = page.waitForEvent('download')
  await offer.getByRole('button', { name: '加入日历' }).tap()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^lesson-\d+\.ics$/)
  const text = await readFile(await file.path(), 'utf8')
  // One calendar event per booked class; a file without events gives null, which fails here too.
  expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(2)
  await expectTopPage(page, 'pages/mineEntry/myAppointment/myAppointment')
})
