// @vitest-environment happy-dom
// A phone in the city (UTC+8), at instants the table pins: the page opens on the phone's month.
const machineZone = process.env.TZ
// The previous value is kept in machineZone, so afterAll can put it back.
process.env.TZ = 'Asia/Shanghai'

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRouter } from '@/platform/router'
import type { PagePath } from '@/pages'
import type { LoginRecord, SignRecord } from '@shared/records'
import signIn from './signIn.vue'
import signCalendar from './components/signCalendar.vue'
import { openTopPage, type TopPage } from '@tests/support/page'
import { startService, type TestService } from '@tests/support/service'

/**
 * Created in vi.hoisted because the mock factory below is lifted above the imports and needs the
 * spy at that point.
 */
const scan = vi.hoisted(() => ({ scanCodeFn: vi.fn() }))
vi.mock('@/common/js/scan', () => scan)

const ROUTE: PagePath = 'pages/indexEntry/signIn/signIn'
// README: sign records on each of the days before today
const LEARNER = '13600000107'
/**
 * 02:00 UTC on the same date, so the city's day and the UTC day agree here, unlike in the cases
 * just after midnight.
 */
const MID_MONTH = '2027-03-15T10:00+08:00'

let service: TestService | undefined
let login: LoginRecord

beforeEach(() => {
  // Login data, stores and route would otherwise carry over from one test to the next.
  localStorage.clear()
  setActivePinia(createPinia())
  resetRouter()
  scan.scanCodeFn.mockReset()
})
afterEach(async () => {
  await service?.close()
  service = undefined
  vi.useRealTimers()
})
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})
enableAutoUnmount(afterEach)

/** The page opened at `instant`, on a service seeded then. */
async function openAt(instant: string): Promise<TopPage> {
  // Date alone is faked, so the service and the page keep real timers and can finish their
  // requests. It must come before startService, which seeds its records relative to this instant.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(instant) })
  service = await startService()
  login = await service.logIn(LEARNER)
  const p = await openTopPage(signIn, ROUTE)
  await service.idle()
  return p
}

const rows = (p: TopPage) => p.wrapper.findAll('.sign-in-record')
const calendarOf = (p: TopPage) => p.wrapper.findComponent(signCalendar)

async function recordsOf(day: string): Promise<string[]> {
  // Asks the service directly for the day's records and maps them to the page's labels:
  // loginStatus 1 is a sign-out, anything else a sign-in.
  const { data } = await service!.apiAs(login).post<SignRecord[]>('business/student/sign/signDetail', { signDate: day })
  // Guards the comparisons below: two empty lists would be equal and prove nothing.
  expect(data.length).toBeGreaterThan(0)
  return data.map((r) => (r.loginStatus === 1 ? '签退成功' : '签到成功'))
}

describe('the sign-in calendar', () => {
  it.each([
    // instant in the city, the month the page opens on, its last practical day (yesterday)
    ['mid-month', MID_MONTH, '2027-03', '2027-03-14'],
    ['31 December, 23:55', '2027-12-31T23:55+08:00', '2027-12', '2027-12-30'],
    ['29 February', '2028-02-29T12:00+08:00', '2028-02', '2028-02-28'],
  ])("should open on the month's last practical day with its records: %s", async (_, instant, month, last) => {
    const p = await openAt(instant)
    expect(calendarOf(p).props('signMonth')).toBe(month)
    // The seeded records end the day before the instant, so 31 December at 23:55 selects
    // 2027-12-30, and 29 February selects the 28th.
    expect(calendarOf(p).props('actDay')).toEqual([last])
    expect(rows(p).map((r) => r.find('.sign-in-record-kind').text())).toEqual(await recordsOf(last))
    expect(p.wrapper.findAll('.sign-calendar-marked').length).toBeGreaterThan(0)
  })

  it.each([
    ['1 March, 00:05', '2027-03-01T00:05+08:00', '2027-02', '2027-02-28'],
    ['1 March after 29 February', '2028-03-01T00:05+08:00', '2028-02', '2028-02-29'],
    ['New Year, 00:05', '2028-01-01T00:05+08:00', '2027-12', '2027-12-31'],
  ])(
    'should open on an empty month on the 1st and show the last practical day one month back: %s',
    async (_, instant, before, last) => {
      // 00:05 on 1 March in the city is still 16:05 on 28 February in UTC. A month taken from UTC
      // would open on February and show records, so the empty lists below catch that.
      const p = await openAt(instant)
      expect(calendarOf(p).props('actDay')).toEqual([])
      expect(rows(p)).toHaveLength(0)
      expect(p.wrapper.findAll('.sign-calendar-marked')).toHaveLength(0)
      await p.wrapper.get('[aria-label="上个月"]').trigger('click')
      // The click starts the month request and then the day request; both must be answered before
      // the selection and rows are read.
      await service!.idle()
      expect(calendarOf(p).props('signMonth')).toBe(before)
      expect(calendarOf(p).props('actDay')).toEqual([last])
      expect(rows(p).map((r) => r.find('.sign-in-record-kind').text())).toEqual(await recordsOf(last))
    },
  )

  it('should clear the records on a month switch and show none for a month without any', async () => {
    const p = await openAt(MID_MONTH)
    // Emits the calendar's event directly, as reaching January 2025 from March 2027 by the arrow
    // would take 26 clicks.
    calendarOf(p).vm.$emit('changeMonth', '2025-01')
    await service!.idle()
    expect(rows(p)).toHaveLength(0)
    expect(p.wrapper.find('.sign-in-records').exists()).toBe(false)
    // One request for practical days and one for theory days: an empty practical answer does not
    // stop the theory one.
    expect(service!.sent.filter((s) => s.body?.signMonth === '2025-01')).toHaveLength(2)
  })

  it('should start the scan from its button', async () => {
    const p = await openAt(MID_MONTH)
    await p.wrapper.find('.sign-in-scan button').trigger('click')
    expect(scan.scanCodeFn).toHaveBeenCalledTimes(1)
  })
})
