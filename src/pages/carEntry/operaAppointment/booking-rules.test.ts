/*
 * Checks the booking rules and the date strip on hand-made classes at fixed moments. The moments
 * are built in local time, as startTime reads the class times. Picks are carried from one
 * toggleCourse call to the next, as the page carries them in its form, and such a list is what
 * summaryOf receives.
 */
import { describe, expect, it } from 'vitest'
import { getDates } from '@/config/dates'
import { expireStarted, monthPick, summaryOf, toggleCourse, type ClassItem } from './booking-rules'

/**
 * `over` is spread last, so a test names only the fields it cares about.
 */
const lesson = (id: number, classTime: string, over: ClassItem = {}): ClassItem => ({
  id,
  classTime,
  status: 0,
  classDate: '2026-05-02',
  siteName: '北郊训练场',
  carNumber: '浙A1234学',
  ...over,
})

describe('getDates for the booking strip', () => {
  it('should give today and the next 30 days in rows of five, the last row holding one', () => {
    const now = new Date(2026, 4, 2, 9, 30).getTime()
    // 30 days in milliseconds: from 2 May that reaches 1 June, 31 days with today, so the seventh
    // row holds one. The 09:30 start still counts as the whole of 2 May.
    const rows = getDates(now, now + 2592000000)
    expect(rows.map((r) => r.length)).toEqual([5, 5, 5, 5, 5, 5, 1])
    expect(rows[0][0]).toEqual({ date: '2026-05-02', num: '02', week: '六' })
    expect(rows[6][0].date).toBe('2026-06-01')
  })
})

describe('class order and expiry', () => {
  const now = new Date(2026, 4, 2, 9, 30).getTime()
  // At 09:30 the 08:00 and 09:00 classes have begun and the 10:00 one has not. Only the start is
  // compared, so a class still running expires too.
  it.each<[string, string, boolean, number[]]>([
    ['today: started classes expire, the running one too', '2026-05-02', true, [2, 2, 0]],
    ['another day: nothing is changed', '2026-05-03', false, [0, 0, 0]],
  ])('%s', (_, day, first, states) => {
    const list = [lesson(1, '08:00-09:00'), lesson(2, '09:00-10:00'), lesson(3, '10:00-11:00')]
    expect(expireStarted(list, day, first, now).map((c) => c.status)).toEqual(states)
  })

  it('should leave an already full class started today as expired, not full', () => {
    // Expiry overwrites whatever state was sent, here 3.
    expect(expireStarted([lesson(1, '08:00-09:00', { status: 3 })], '2026-05-02', true, now)[0].status).toBe(2)
  })
})

describe('the four-a-day rule', () => {
  // Booked ids start at 100, clear of the bookable 1 to 4. toggleCourse looks at ids and states,
  // not at the times.
  const day = (booked: number) => [
    ...Array.from({ length: booked }, (_, i) => lesson(100 + i, `1${i}:00`, { status: 4 })),
    ...[1, 2, 3, 4].map((i) => lesson(i, `0${i + 5}:00-0${i + 6}:00`)),
  ]
  // With 2 booked, picks pass at 2 + 0 and 2 + 1, then 2 + 2 reaches the limit.
  it.each([
    [0, 4],
    [2, 2],
    [3, 1],
    [4, 0],
  ])('with %i booked before, %i more can be picked', (booked, more) => {
    const shown = day(booked)
    let picked: ClassItem[] = []
    let taken = 0
    for (const c of shown.filter((s) => s.status === 0)) {
      const next = toggleCourse(picked, c, shown)
      if (Array.isArray(next)) {
        picked = next
        taken++
      } else expect(next).toBe('limit')
    }
    expect(taken).toBe(more)
  })

  it('should take off a picked class on a second tap, and never pick one not bookable', () => {
    const a = lesson(1, '08:00-09:00')
    expect(toggleCourse([a], a, [a])).toEqual([])
    // The state is checked before the picks and the limit, so 'locked' comes even with nothing
    // shown.
    expect(toggleCourse([], lesson(2, '09:00', { status: 3 }), [])).toBe('locked')
  })
})

describe('the confirmation summary', () => {
  // The range runs between start hours: 8, 9 and 14 give 08-14, not the last class's end at 15.
  // With fewer than two different hours the first class's own text is shown, so 08:00 and 08:30
  // give 08:00-08:30.
  it.each<[string, ClassItem[], string]>([
    [
      'three hours give the first and last',
      [lesson(1, '08:00-09:00'), lesson(2, '09:00-10:00'), lesson(3, '14:00-15:00')],
      '08-14',
    ],
    ['one class gives its own time', [lesson(1, '08:00-09:00')], '08:00-09:00'],
    [
      'two classes of one hour give the first class time',
      [lesson(1, '08:00-08:30'), lesson(2, '08:30-09:00')],
      '08:00-08:30',
    ],
    // found by the property test (seed 929081469): it read "NaN-NaN"
    ['a time without an hour counts for none', [lesson(1, '6'), lesson(2, '')], '6'],
    ['a readable hour beside an unreadable one', [lesson(1, '08:00-09:00'), lesson(2, '--')], '08:00-09:00'],
  ])('%s', (_, picked, range) => {
    expect(summaryOf(picked).classTime).toBe(range)
  })

  it('should take the date from the first picked class and keep the picking order', () => {
    const late = lesson(7, '14:00-15:00', { classDate: '2026-05-03', siteName: '南湖场', carNumber: '浙A9' })
    const early = lesson(3, '08:00-09:00', { classDate: '2026-05-03' })
    // The later class is tapped first: ids and sites must follow the taps, while the hours are
    // still sorted to 08-14.
    const picked = toggleCourse(toggleCourse([], late, [late, early]) as ClassItem[], early, [
      late,
      early,
    ]) as ClassItem[]
    expect(picked.map((c) => c.id)).toEqual([7, 3])
    expect(summaryOf(picked)).toEqual({
      classDate: '2026-05-03',
      classTime: '08-14',
      showSiteName: ['南湖场', '北郊训练场'],
      showCarName: ['浙A9', '浙A1234学'],
    })
  })
})

describe('the year-month picker', () => {
  const min = new Date(2026, 4, 20, 10).getTime()
  const max = min + 2592000000
  // Months count from 1 here and from 0 in Date. 1 May lies before min and is raised to it, 20 May
  // at 10:00; 1 June is within the 30 days and stays at midnight.
  it.each([
    ['the current month lands on today', 2026, 5, min],
    ['the next month lands on its first day', 2026, 6, new Date(2026, 5, 1).getTime()],
  ])('%s', (_, y, m, at) => {
    expect(monthPick(y, m, min, max)).toBe(at)
  })
})
