// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import signCalendar from './signCalendar.vue'

type Props = { actDay: string[]; chooseDay: string[]; chooseDayLack: string[]; signMonth: string }
/**
 * Overrides are spread last, so a test names just the props it is about. The default month,
 * 2026-12, is the month of the clock set in beforeEach.
 */
const calendar = (over: Partial<Props> = {}) =>
  mount(signCalendar, {
    props: { actDay: [], chooseDay: [], chooseDayLack: [], signMonth: '2026-12', ...over },
    global: { plugins: [Vant] },
  })
const days = (w: ReturnType<typeof calendar>) => w.findAll('button.sign-calendar-day')
/**
 * `get` throws when nothing matches, so a missing or renamed month button fails right here.
 */
const month = (w: ReturnType<typeof calendar>, name: '上个月' | '下个月') => w.get(`[aria-label="${name}"]`)

beforeEach(() => {
  // Just `Date` is faked; real timers go on running. Month index 11 is December, which makes "now"
  // 10:00 on 24 December 2026, local time.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 24, 10))
})
afterEach(() => vi.useRealTimers())

describe('the sign-in calendar', () => {
  it.each([
    // month, empty cells before the 1st (weeks start on Sunday), days
    ['2026-12', 2, 31],
    ['2026-02', 0, 28],
    ['2024-02', 4, 29],
  ])('should lay %s out in weeks of seven from the right weekday', (signMonth, lead, length) => {
    const w = calendar({ signMonth })
    const cells = w.findAll('tbody td')
    // Full weeks need padding after the last day too: in 2026-12, 2 empty cells and 31 days make
    // 33, so the table must run to at least 35.
    expect(cells.length % 7).toBe(0)
    // The index of the first cell holding a button equals the number of empty cells before it. 1
    // December 2026 is a Tuesday, so Sunday and Monday stay empty and the index is 2.
    expect(cells.findIndex((c) => c.find('button').exists())).toBe(lead)
    expect(days(w)).toHaveLength(length)
    expect(w.get('h2').text()).toBe(`${signMonth.slice(0, 4)}年${Number(signMonth.slice(5))}月`)
  })

  it('should name every day by its date, the days with records as such, and press only the selected one', () => {
    const w = calendar({ chooseDay: ['2026-12-05', '2026-12-09'], actDay: ['2026-12-09'] })
    const named = days(w).map((d) => d.attributes('aria-label'))
    expect(named[0]).toBe('12月1日')
    expect(named[4]).toBe('12月5日，有签到记录')
    expect(w.findAll('.sign-calendar-marked').map((d) => d.text().replace('•', '').trim())).toEqual(['5', '9'])
    // Both days have records, but `actDay` holds just the 9th, so a mark alone must not press a
    // button.
    expect(w.findAll('[aria-pressed="true"]').map((d) => d.attributes('aria-label'))).toEqual(['12月9日，有签到记录'])
  })

  it('should not draw a selection kept from another month', () => {
    // November also has a 9th, so comparing day numbers without the month would press it.
    const w = calendar({ signMonth: '2026-11', actDay: ['2026-12-09'] })
    expect(w.findAll('[aria-pressed="true"]')).toHaveLength(0)
  })

  it('should report a tapped day in the form of the month lists', async () => {
    const w = calendar()
    // The buttons start at the 1st, so index 8 is the 9th.
    await days(w)[8].trigger('click')
    expect(w.emitted('onDayClick')).toEqual([['2026-12-09']])
  })

  it.each([
    ['2026-01', '上个月', '2025-12'],
    ['2025-12', '下个月', '2026-01'],
  ] as const)('should switch from %s to the %s, across a year', async (signMonth, name, to) => {
    const w = calendar({ signMonth })
    await month(w, name).trigger('click')
    expect(w.emitted('changeMonth')).toEqual([[to]])
  })

  it('should go no further than this month nor back past three years', () => {
    const now = calendar({ signMonth: '2026-12' })
    expect(month(now, '下个月').attributes('disabled')).toBeDefined()
    expect(month(now, '上个月').attributes('disabled')).toBeUndefined()
    // December 2023 is exactly 36 months before the faked date, the oldest month still shown, so
    // back is disabled while forward stays open.
    const first = calendar({ signMonth: '2023-12' })
    expect(month(first, '上个月').attributes('disabled')).toBeDefined()
    expect(month(first, '下个月').attributes('disabled')).toBeUndefined()
  })
})
