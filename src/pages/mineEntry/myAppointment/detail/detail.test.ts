// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PagePath } from '@/pages'
import type { BookingCard, BookingDetail, LoginRecord, Paged, StudentRecord } from '@shared/records'
import { escapeText } from '@/common/js/lesson-ics'
import detail from './detail.vue'
import { openTopPage, type TopPage, usePageService, useRealTransitions } from '@tests/support/page'
import { escape, expectFocusRoundTrip, tapIn } from '@tests/support/dialog'

const platform = vi.hoisted(() => ({ showToast: vi.fn(), shareFile: vi.fn(async () => {}) }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  ...platform,
}))

const ROUTE: PagePath = 'pages/mineEntry/myAppointment/detail/detail'
const ENROLLED = '13600000006'

let login: LoginRecord
const service = usePageService()
beforeEach(async () => {
  vi.clearAllMocks()
  login = await service.logIn(ENROLLED)
})

/** The member's bookings in one state, from the service. */
async function booking(status: number): Promise<BookingCard> {
  const api = service.apiAs(login)
  const student = (await api.get<StudentRecord>('app/student-record/get')).data
  const page = await api.get<Paged<BookingCard>>('business/booking/master/page', {
    pageNo: 1,
    pageSize: 20,
    studentId: student.id,
  })
  const found = page.data.list.find((b) => b.status === status)
  if (!found) throw new Error(`no booking in state ${status}`)
  return found
}

async function open(status: number): Promise<TopPage> {
  const p = await openTopPage(detail, ROUTE, { id: String((await booking(status)).id) })
  await service.idle()
  await flushPromises()
  return p
}
const cancelButton = (p: TopPage) => p.wrapper.find('.appointment-detail-cancel')
const cancels = () => service.sent.filter((r) => r.path.includes('cancelBooking'))

describe('appointment detail', () => {
  it('should list the slots by starting hour and toast when none is chosen', async () => {
    const p = await open(0)
    expect(p.wrapper.findAll('.booking-detail-time').map((t) => t.text().slice(0, 2))).toEqual(['08', '10', '14'])
    await cancelButton(p).trigger('click')
    expect(platform.showToast).toHaveBeenCalledWith('请选择取消时间段')
    expect(document.querySelector('.cancel-reservation')).toBeNull()
  })

  it('should send nothing and keep the choice when the popup is answered 取消', async () => {
    const p = await open(0)
    await p.wrapper.findAll('[role="checkbox"]')[1].trigger('click')
    await cancelButton(p).trigger('click')
    await flushPromises()
    ;(document.querySelector('.cancel-reservation-no') as HTMLElement).click()
    await flushPromises()
    expect(cancels()).toHaveLength(0)
    expect(p.wrapper.findAll('[role="checkbox"]')[1].attributes('aria-checked')).toBe('true')
  })

  it('should cancel the chosen slots by their ids in the path and reload the booking', async () => {
    const p = await open(0)
    const boxes = p.wrapper.findAll('[role="checkbox"]')
    await boxes[2].trigger('click')
    await boxes[0].trigger('click')
    await cancelButton(p).trigger('click')
    await flushPromises()
    ;(document.querySelector('.cancel-reservation-yes') as HTMLElement).click()
    await service.idle()
    await flushPromises()
    expect(cancels()).toHaveLength(1)
    expect(cancels()[0].path.split('/').pop()?.split(',')).toHaveLength(2)
    expect(platform.showToast).toHaveBeenCalledWith('取消成功')
    expect(p.wrapper.findAll('[role="checkbox"]')).toHaveLength(1)
  })

  it.each([
    ['signed out', 2],
    ['cancelled', 9],
    ['expired', 3],
  ])('should offer no cancelling on a %s booking', async (_, status) => {
    const p = await open(status)
    expect(p.wrapper.findAll('[role="checkbox"]')).toHaveLength(0)
    expect(cancelButton(p).exists()).toBe(false)
  })

  it('should offer 重试 after a refused load and show the slots on 重试', async () => {
    const waiting = await booking(0)
    service.failNext('business/booking/master/get', { code: 500, msg: '系统繁忙' })
    const p = await openTopPage(detail, ROUTE, { id: String(waiting.id) })
    await service.idle()
    await flushPromises()
    expect(p.wrapper.findAll('[role="checkbox"]')).toHaveLength(0)
    await p.wrapper.get('.load-failed button').trigger('click')
    await service.idle()
    await flushPromises()
    expect(p.wrapper.find('.load-failed').exists()).toBe(false)
    expect(p.wrapper.findAll('[role="checkbox"]').length).toBeGreaterThan(0)
  })

  const calendarButton = (p: TopPage) => p.wrapper.findAll('button').find((b) => b.text() === '加入日历')

  it('should hand the booked class to the calendar as an iCalendar file, with where and whom', async () => {
    const p = await open(0)
    const { data: booked } = await service
      .apiAs(login)
      .get<BookingDetail>('business/booking/master/get', { id: (await booking(0)).id })
    await calendarButton(p)!.trigger('click')
    expect(platform.shareFile).toHaveBeenCalledTimes(1)
    const [name, mime, text] = platform.shareFile.mock.calls[0] as unknown as [string, string, string]
    expect(name).toMatch(/^lesson-\d+\.ics$/)
    expect(mime).toBe('text/calendar')
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(3)
    expect(text).toMatch(/DTSTART;TZID=Asia\/Shanghai:\d{8}T080000/)
    const unfolded = text.replace(/\r\n /g, '')
    expect(booked.siteAddress && booked.coachPhone).toBeTruthy()
    expect(unfolded).toContain(`LOCATION:${escapeText(`${booked.siteName} ${booked.siteAddress}`)}\r\n`)
    expect(unfolded).toContain(`DESCRIPTION:${escapeText(`教练 ${booked.coachName} ${booked.coachPhone}`)}\r\n`)
  })

  it('should offer no calendar entry for a cancelled booking', async () => {
    const p = await open(9)
    expect(p.wrapper.text()).toContain('已取消')
    expect(calendarButton(p)).toBeUndefined()
  })
})

describe('the cancel dialog', () => {
  useRealTransitions()

  it.each([
    ['Escape', escape],
    ['取消', tapIn('.cancel-reservation-no')],
  ])('should take the focus and give it back to 取消预约 when closed by %s', async (_, close) => {
    const p = await open(0)
    await p.wrapper.findAll('[role="checkbox"]')[1].trigger('click')
    await expectFocusRoundTrip(cancelButton(p).element as HTMLElement, '.appointment-detail-popup', close)
    expect(cancels()).toHaveLength(0)
  })
})
