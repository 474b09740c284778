// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRouter } from '@/platform/router'
import type { PagePath } from '@/pages'
import type { LoginRecord, SignRecord } from '@shared/records'
import signIn from './signIn.vue'
import signCalendar from './components/signCalendar.vue'
import { openTopPage, type TopPage } from '../../../../tests/support/page'
import { startService, type TestService } from '../../../../tests/support/service'

/**
 * Stands in for the scanner, so the button can be tested without a camera.
 */
const scan = vi.hoisted(() => ({ scanCodeFn: vi.fn() }))
vi.mock('@/config/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), ...scan }))

const ROUTE: PagePath = 'pages/indexEntry/signIn/signIn'
// sign records this month
const LEARNER = '13600000107'

/**
 * `service` and `login` are renewed for each test; `login` lets a test query the service itself as
 * the same learner the page uses.
 */
let service: TestService
let login: LoginRecord

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetRouter()
  scan.scanCodeFn.mockReset()
  service = await startService()
  login = await service.logIn(LEARNER)
})
afterEach(() => service.close())
enableAutoUnmount(afterEach)

/**
 * Waits for the service to go idle, so the month lists and the selected day's records are in
 * before a test looks at the page.
 */
async function open(): Promise<TopPage> {
  const p = await openTopPage(signIn, ROUTE)
  await service.idle()
  return p
}

const rows = (p: TopPage) => p.wrapper.findAll('.sign-in-record')

describe('the sign-in calendar', () => {
  it("should open on the month's last practical day with its records", async () => {
    const p = await open()
    // The month is read from the calendar the page shows, so the test holds in whichever month it
    // runs.
    const signMonth = p.wrapper.findComponent(signCalendar).props('signMonth')
    // The expected values come from asking the service directly for the same month, not from fixed
    // dates.
    const { data: days } = await service.apiAs(login).post<string[]>('business/student/sign/monthSignRecord', {
      signMonth,
    })
    // Without this guard an empty month would leave `last` undefined and the comparisons below
    // would say little.
    expect(days.length).toBeGreaterThan(0)
    const last = days[days.length - 1]
    const { data: records } = await service
      .apiAs(login)
      .post<SignRecord[]>('business/student/sign/signDetail', { signDate: last })
    expect(p.wrapper.findComponent(signCalendar).props('actDay')).toEqual([last])
    // Compares text and order row by row: `loginStatus` 1 reads as a sign-out, other values as a
    // sign-in.
    expect(rows(p).map((r) => r.find('.sign-in-record-kind').text())).toEqual(
      records.map((r) => (r.loginStatus === 1 ? '签退成功' : '签到成功')),
    )
    // A lower bound, because theory days are marked as well; the set keeps a date listed twice
    // from counting as two marked cells.
    expect(p.wrapper.findAll('.sign-calendar-marked').length).toBeGreaterThanOrEqual(new Set(days).size)
  })

  it('should clear the records on a month switch and show none for a month without any', async () => {
    const p = await open()
    // The event is emitted directly, which allows a month that need not be reachable with the
    // calendar's own buttons.
    p.wrapper.findComponent(signCalendar).vm.$emit('changeMonth', '2020-01')
    await service.idle()
    expect(rows(p)).toHaveLength(0)
    expect(p.wrapper.find('.sign-in-records').exists()).toBe(false)
    // The two requests are the practical list and the theory list. Requests for a day's records
    // carry `signDate` instead, so this filter would not count them.
    expect(service.sent.filter((s) => s.body?.signMonth === '2020-01')).toHaveLength(2)
  })

  it('should start the scan from its button', async () => {
    const p = await open()
    await p.wrapper.find('.sign-in-scan button').trigger('click')
    // Exactly one call also shows that opening the page does not start a scan by itself.
    expect(scan.scanCodeFn).toHaveBeenCalledTimes(1)
  })
})
