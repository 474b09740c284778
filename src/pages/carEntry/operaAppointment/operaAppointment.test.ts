// @vitest-environment happy-dom
// A phone in the city (UTC+8, no summer time): 30 days from now may end a day later where the
// clocks go forward meanwhile.
const machineZone = process.env.TZ
// The zone holds for the whole process, so the page's calendar days and the test's own agree. The
// earlier value is kept for afterAll to put back.
process.env.TZ = 'Asia/Shanghai'

import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isLoadingShown } from '@/platform'
import { clearFirstData, declareFirstData } from '@/platform/firstData'
import operaAppointmentData from './operaAppointment.data'
import { resetFailureReports } from '@/common/js/failure'
import type { PagePath } from '@/pages'
import { useUserStore } from '@/store'
import type { LoginRecord, ScheduleDay } from '@shared/records'
import operaAppointment from './operaAppointment.vue'
import { BOOKED_PAUSE_MS } from './use-opera-appointment'
import { escapeText } from '@/common/js/lesson-ics'
import { openTopPage, type TopPage, usePageService, useRealTransitions } from '@tests/support/page'
import { escape, expectFocusRoundTrip, tapIn } from '@tests/support/dialog'

/**
 * The mock factory runs before ordinary top-level constants exist, so the spies are made with
 * vi.hoisted. shareFile has to return a promise: addBookedToCalendar chains .catch onto its
 * result, and undefined there would throw.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn(), shareFile: vi.fn(async () => {}) }))
// The spies are spread last and so replace the real exports of the same name. The rest of the
// platform stays real, which lets the tests read the actual state of the loading indicator.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const ROUTE: PagePath = 'pages/carEntry/operaAppointment/operaAppointment'
const LEARNER = '13600000105'
const SCHEDULE = 'business/booking/schedule-class/get'
const CREATE = 'business/booking/master/create'
const DETAIL = 'business/booking/master/get'

/**
 * Renewed before each test; classesOf and the booking made past the page use it to speak to the
 * service as the same learner.
 */
let login: LoginRecord

const service = usePageService()
// mockClear forgets the calls of shareFile but keeps its async implementation, which the calendar
// path awaits. The user info is fetched last, after the login it depends on, so a page normally
// opens with the student record in the store.
beforeEach(async () => {
  platform.navigateTo.mockReset()
  platform.showToast.mockReset()
  platform.shareFile.mockClear()
  resetFailureReports()
  login = await service.logIn(LEARNER)
  await useUserStore().getUserInfo()
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})
/**
 * Waits for the requests of the opening page, so a caller finds the first day's classes drawn
 * unless it held or failed their answer beforehand.
 */
async function open(): Promise<TopPage> {
  const p = await openTopPage(operaAppointment, ROUTE, { subject: '2' })
  await service.idle()
  return p
}

const toasts = () => platform.showToast.mock.calls.map((c) => c[0])
const days = (p: TopPage) => p.wrapper.findAll('.pick-date-day')
const tiles = (p: TopPage) => p.wrapper.findAll('.pick-date-tile')
/**
 * Queried afresh on each call, since a tap can redraw the tiles. The tests pair its n-th tile with
 * the n-th class of status 0 from classesOf, so both lists must keep the same order.
 */
const open0 = (p: TopPage) => p.wrapper.findAll('.pick-date-tile:not(.pick-date-off)')

/**
 * Returns once the service is idle, so the effect of the tap can be asserted at once. A test that
 * needs an overlapping request clicks the element directly instead.
 */
async function tap(p: TopPage, selector: string, n = 0) {
  await p.wrapper.findAll(selector)[n].trigger('click')
  await service.idle()
}

/** The classes the service holds for the learner's coach on `date`. */
async function classesOf(date: string) {
  // Asks the service itself with the same five fields as the page's query, which gives the tests
  // an expected value that does not come from the page under test.
  const record = useUserStore().vuex_userInfo
  const { data } = await service.apiAs(login).get<ScheduleDay>(SCHEDULE, {
    coachId: String(record.coachId),
    trainType: String(record.trainType),
    subject: '2',
    classDate: date,
    studentId: String(record.id),
  })
  // Morning goes before afternoon, the order the tiles are drawn in; the tests that pair a tile
  // with a class by index rely on it.
  return [...data.morningScheduleClass, ...data.afternoonScheduleClass]
}

describe('the booking page', () => {
  it("should take today's classes the tap already asked for", async () => {
    // Earlier first data is dropped and the loader declared before the page opens, as the loader
    // runs with the opening. The reset makes the count below start there.
    clearFirstData()
    declareFirstData(ROUTE, operaAppointmentData)
    service.reset()
    const p = await open()
    await flushPromises()
    await service.idle()
    // One query means the page took the loader's answer. Had its own key differed in coach, train
    // type, subject, date or student, it would have asked a second time.
    expect(service.queries(SCHEDULE)).toHaveLength(1)
    expect(tiles(p).length).toBeGreaterThan(0)
    clearFirstData()
  })

  it("should show skeleton rows, not the indicator, until today's classes come", async () => {
    // The hold must be placed before the page opens, because the opening itself sends the query.
    // The wait inside open() still returns while the answer is held back.
    const release = service.holdNext(SCHEDULE)
    const p = await open()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(true)
    expect(isLoadingShown()).toBe(false)
    release()
    await service.idle()
    await flushPromises()
    expect(p.wrapper.find('.skeleton-rows').exists()).toBe(false)
    expect(tiles(p).length).toBeGreaterThan(0)
  })

  it.each([
    ['draw the form at once with the student record here', true],
    ['stand skeleton rows in for the form until a reload has the record', false],
  ])('should %s', async (_, recordHere) => {
    // Read before the next line empties the store; afterwards there would be no name left to
    // compare with.
    const coachName = useUserStore().vuex_userInfo.coachName
    if (!recordHere) useUserStore().update_vuex_userInfo(null)
    const release = service.holdNext('app/student-record/get')
    const p = await openTopPage(operaAppointment, ROUTE, { subject: '3' })
    // With the record here, start() fills the form while the page is made. Without it load() first
    // awaits the held record request, so the skeleton stands until the release. The title is right
    // in both cases, because the subject is taken before that wait.
    expect(p.wrapper.find('.opera-appointment-skeleton').exists()).toBe(!recordHere)
    expect(p.wrapper.find('.top-navbar-title').text()).toBe('实操训练科目三预约')
    release()
    await service.idle()
    await flushPromises()
    expect(p.wrapper.find('.opera-appointment-skeleton').exists()).toBe(false)
    expect(p.wrapper.find('.coach-info-name').text()).toBe(coachName)
    // A single query for 3 shows that the parts waited for the filled form; asking any earlier
    // would have sent the default subject 2.
    expect(service.queries(SCHEDULE).map((q) => q.subject)).toEqual(['3'])
  })

  it('should walk the 31-day strip in rows of five and toast at both ends', async () => {
    const p = await open()
    expect(p.wrapper.find('.top-navbar-title').text()).toBe('实操训练科目二预约')
    await tap(p, '.pick-date-arrow', 0)
    expect(toasts()).toEqual(['已是可选最小日期'])
    // The row length is noted before each forward tap and once after the last: 31 days make six
    // rows of five and a seventh row of one. The eighth and final forward position does not exist,
    // so that tap only toasts.
    const seen: number[] = []
    for (let i = 0; i < 6; i++) {
      seen.push(days(p).length)
      await tap(p, '.pick-date-arrow', 1)
    }
    seen.push(days(p).length)
    await tap(p, '.pick-date-arrow', 1)
    expect(seen).toEqual([5, 5, 5, 5, 5, 5, 1])
    expect(toasts()).toEqual(['已是可选最小日期', '已是可选最大日期'])
  })

  it('should let a learner with two classes booked that day pick two more, not three', async () => {
    const p = await open()
    await tap(p, '.pick-date-day', 2)
    const date = days(p)[2].attributes('data-date')!
    const free = (await classesOf(date)).filter((c) => c.status === 0)
    // Booked straight at the service, so the page still shows the old state until the day is
    // tapped again and its classes are fetched anew.
    const made = await service.apiAs(login).post(CREATE, {
      studentId: useUserStore().studentId,
      coachId: useUserStore().vuex_userInfo.coachId,
      classDate: date,
      selectScheduleClass: free.slice(0, 2).map((c) => c.id),
      subject: 2,
    })
    expect(made.code).toBe(0)
    await tap(p, '.pick-date-day', 2)
    expect(tiles(p).filter((t) => t.text().startsWith('已约过'))).toHaveLength(2)
    // Two classes already booked plus two picks make four, the daily limit, so the third click
    // leaves the picks at two and only toasts.
    for (let i = 0; i < 3; i++) await open0(p)[i].trigger('click')
    expect(p.wrapper.findAll('.pick-date-picked')).toHaveLength(2)
    expect(toasts()).toEqual(['一天最多能约四节课'])
  })

  it('should ask for a class on "下一步" with none picked', async () => {
    const p = await open()
    await p.wrapper.find('.step1-next').trigger('click')
    expect(toasts()).toEqual(['请选择排课日期'])
  })

  it('should empty the picks, cars and sites on moving to another day', async () => {
    const p = await open()
    await tap(p, '.pick-date-day', 2)
    await open0(p)[0].trigger('click')
    // Proves that the site row does appear with a pick; without this check its absence after the
    // change of day would prove nothing.
    expect(p.wrapper.text()).toContain('训练场地')
    await tap(p, '.pick-date-day', 3)
    expect(p.wrapper.findAll('.pick-date-picked')).toHaveLength(0)
    expect(p.wrapper.text()).not.toContain('训练场地')
  })

  it('should book the picked classes in the order picked and, with nothing to offer, open my appointments 1500 ms later', async () => {
    const p = await open()
    // With the detail request refused, offerCalendar has no lessons to offer and booked stays
    // null, so the callback after the pause calls moveOn by itself.
    service.failNext(DETAIL, { code: 500, msg: '系统繁忙' })
    await tap(p, '.pick-date-day', 2)
    const ids = await classesOf(days(p)[2].attributes('data-date')!)
    // The fourth open class is picked before the first, so the order of picking differs from the
    // order of the day and a sorted request would fail the comparison below.
    await open0(p)[3].trigger('click')
    await open0(p)[0].trigger('click')
    await p.wrapper.find('.step1-next').trigger('click')
    await flushPromises()
    const popup = document.body.querySelector('.opera-confirm')
    expect(popup?.textContent).toContain('再次确认预约信息')
    // Faked only now, after the steps that ran on real time, and before the click that starts the
    // pause. Just the timeout functions are replaced, so the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;(document.body.querySelector('.opera-confirm-ok') as HTMLElement).click()
    await service.idle()
    const sent = service.sent.find((s) => s.path === CREATE)?.body
    const open4 = ids.filter((c) => c.status === 0)
    expect(sent?.selectScheduleClass).toEqual([open4[3].id, open4[0].id])
    expect(sent?.classDate).toBe(open4[3].classDate)
    expect(toasts()).toEqual(['预约成功'])
    // At 1499 ms the page must still be there; the one further millisecond completes the 1500 and
    // moves it on.
    vi.advanceTimersByTime(BOOKED_PAUSE_MS - 1)
    expect(platform.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: '/pages/mineEntry/myAppointment/myAppointment?currentTab=2',
    })
  })

  describe('its confirmation and the focus', () => {
    useRealTransitions()

    it.each([
      ['Escape', escape],
      ['返回修改', tapIn('.opera-confirm-buttons button:not(.opera-confirm-ok)')],
    ])('should take the focus and give it back to 下一步 when closed by %s, booking nothing', async (_, close) => {
      const p = await open()
      await tap(p, '.pick-date-day', 2)
      await open0(p)[0].trigger('click')
      await expectFocusRoundTrip(p.wrapper.get('.step1-next').element as HTMLElement, '.opera-confirm', close)
      expect(service.sent.some((s) => s.path === CREATE)).toBe(false)
    })

    it('should make the month chooser on its first opening, which then takes the focus and gives it back', async () => {
      const p = await open()
      // The picker must be absent beforehand, so that the focus round trip below covers the first
      // opening and not a repeated one.
      expect(document.body.querySelector('.van-picker')).toBeNull()
      const month = p.wrapper.get('.pick-date-month').element as HTMLElement
      await expectFocusRoundTrip(month, '.van-popup--bottom', escape)
      expect(document.body.querySelector('.van-picker')).not.toBeNull()
    })
  })

  describe('the booked classes and the calendar', () => {
    const MY_APPOINTMENTS = '/pages/mineEntry/myAppointment/myAppointment?currentTab=2'
    const buttonOf = (sheet: HTMLElement, text: string) =>
      [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

    /** Books the first open class of the third day; the sheet offered after "预约成功". */
    async function book(p: TopPage) {
      await tap(p, '.pick-date-day', 2)
      const date = days(p)[2].attributes('data-date')!
      // The first class of status 0 is the one behind the first open tile, so the caller can
      // compare the sheet with the class that was really booked.
      const picked = (await classesOf(date)).find((c) => c.status === 0)!
      await open0(p)[0].trigger('click')
      await p.wrapper.find('.step1-next').trigger('click')
      await flushPromises()
      // The faked timeouts stay in force after the helper returns, which lets the caller run the
      // pause out while the sheet is open.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      ;(document.body.querySelector('.opera-confirm-ok') as HTMLElement).click()
      await service.idle()
      await flushPromises()
      return { sheet: document.body.querySelector<HTMLElement>('.booked-sheet')!, picked }
    }

    it.each([
      ['加入日历', 1],
      ['查看我的预约', 0],
    ])('should wait for the learner on the offer, and move on after %s', async (button, files) => {
      const p = await open()
      const { sheet, picked } = await book(p)
      expect(sheet.style.display).not.toBe('none')
      expect(sheet.textContent).toContain(picked.classTime)
      // 15000 ms is well past the pause. The timer callback has run by then, found the offer on
      // the screen and left the page alone, so only a button can move it on.
      vi.advanceTimersByTime(BOOKED_PAUSE_MS * 10)
      expect(platform.navigateTo).not.toHaveBeenCalled()
      buttonOf(sheet, button)!.click()
      await flushPromises()
      expect(platform.shareFile).toHaveBeenCalledTimes(files)
      expect(platform.navigateTo).toHaveBeenCalledWith({ url: MY_APPOINTMENTS })
    })

    it('should hand the calendar the booked class with its site, address and coach', async () => {
      const p = await open()
      const { sheet, picked } = await book(p)
      buttonOf(sheet, '加入日历')!.click()
      await flushPromises()
      // The spy is declared without parameters, so its recorded arguments have to be cast by way
      // of unknown.
      const [name, mime, text] = platform.shareFile.mock.calls[0] as unknown as [string, string, string]
      expect(name).toMatch(/^lesson-\d+\.ics$/)
      expect(mime).toBe('text/calendar')
      expect(picked.siteAddress).toBeTruthy()
      // The calendar format folds long lines with a line break and a space; they are joined again
      // first, since a fold could fall inside any of the texts looked for.
      const unfolded = text.replace(/\r\n /g, '')
      // The start is built from the date without its dashes and the first five characters of the
      // time: 2030-01-05 with a time beginning 08:30 gives 20300105T083000.
      expect(unfolded).toContain(
        `DTSTART;TZID=Asia/Shanghai:${picked.classDate.replace(/-/g, '')}T${picked.classTime.slice(0, 5).replace(':', '')}00`,
      )
      // The address may hold commas or other characters the format escapes, so the expected text
      // goes through the same escaping.
      expect(unfolded).toContain(escapeText(`${picked.siteName} ${picked.siteAddress}`))
      expect(unfolded).toMatch(new RegExp(`DESCRIPTION:教练 ${useUserStore().vuex_userInfo.coachName} \\d{11}`))
    })
  })

  it.each<[string, 'network' | { code: number; msg: string }]>([
    ['a lost connection', 'network'],
    ['a refusal', { code: 500, msg: '系统繁忙' }],
  ])('should close the indicator and its tap shield after two quick failures of a day pick by %s', async (_, fault) => {
    const p = await open()
    // The count of 2 fails the queries of both taps that follow; the third tap further down is
    // answered normally and shows that the page recovered.
    service.failNext(SCHEDULE, fault, 2)
    await tap(p, '.pick-date-day', 1)
    await tap(p, '.pick-date-day', 2)
    // a repeated network message within 2 s is not shown again, so no toast closes the indicator
    expect(toasts()).toEqual(typeof fault === 'string' ? ['网络异常，请稍后重试'] : [fault.msg, fault.msg])
    expect(isLoadingShown()).toBe(false)
    // A shield that was never made counts as hidden too, so a missing element passes as true.
    expect(document.querySelector<HTMLElement>('.app-tap-shield')?.hidden ?? true).toBe(true)
    await tap(p, '.pick-date-day', 3)
    expect(open0(p).length).toBeGreaterThan(0)
  })

  it("should keep the last day's classes when an earlier day's answer comes after them", async () => {
    const p = await open()
    // Only the next query is held, that of the second day. The third day's query, sent while it is
    // pending, is answered first.
    const release = service.holdNext(SCHEDULE)
    await p.wrapper.findAll('.pick-date-day')[1].trigger('click')
    await tap(p, '.pick-date-day', 2)
    const shown = () => tiles(p).map((t) => t.text())
    const later = shown()
    release()
    await service.idle()
    expect(shown()).toEqual(later)
    // Comparing with the service's own count as well makes sure that the tiles kept are those of
    // the third day, not merely unchanged.
    const date = days(p)[2].attributes('data-date')!
    expect(tiles(p)).toHaveLength((await classesOf(date)).length)
  })

  it('should not open my appointments once the page is closed within the 1500 ms', async () => {
    const p = await open()
    service.failNext(DETAIL, { code: 500, msg: '系统繁忙' })
    await tap(p, '.pick-date-day', 2)
    await open0(p)[0].trigger('click')
    await p.wrapper.find('.step1-next').trigger('click')
    await flushPromises()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;(document.body.querySelector('.opera-confirm-ok') as HTMLElement).click()
    await service.idle()
    expect(toasts()).toEqual(['预约成功'])
    // Closed after the booking went through but with the pause still pending; the full 1500 ms
    // then pass, and the timer must not navigate from a page that is gone.
    p.close()
    vi.advanceTimersByTime(1500)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('should keep the picks and stay when the booking is refused', async () => {
    const p = await open()
    await tap(p, '.pick-date-day', 2)
    await open0(p)[0].trigger('click')
    await p.wrapper.find('.step1-next').trigger('click')
    // The refusal ends masterCreateFn before its success toast and its timer. The popup is closed
    // by then, but the form is not touched, so the pick survives for another try.
    service.failNext(CREATE, { code: 400, msg: '该课程已约满，请选择其他课程' })
    ;(document.body.querySelector('.opera-confirm-ok') as HTMLElement).click()
    await service.idle()
    expect(toasts()).toEqual(['该课程已约满，请选择其他课程'])
    expect(p.wrapper.findAll('.pick-date-picked')).toHaveLength(1)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})
