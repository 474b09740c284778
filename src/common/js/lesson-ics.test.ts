/*
 * Builds calendar files from lessons and bookings and mostly reads them back with ical.js, so the
 * checks rest on what a calendar reader understands. The process is set to New York time while the
 * lessons are in the city's zone, so a time written without its zone would come out hours off.
 * Folding and the choice of lessons are checked on the functions' direct results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { foldLine, lessonIcs, lessonsOfBooking, type LessonEvent } from './lesson-ics'

/**
 * Months count from 0 here, so this is 2027-01-01 12:00 UTC, the value DTSTAMP must give back.
 */
const STAMP = Date.UTC(2027, 0, 1, 12, 0, 0)
const LESSON: LessonEvent = {
  uid: 'lesson-7-31@velmora',
  date: '2027-03-01',
  start: '08:00',
  end: '09:00',
  summary: '实操训练 科目二',
  siteName: '东区训练场',
  siteAddress: '滨江路 12 号, 3 号门; 进门左转',
  coachName: '王教练',
  coachPhone: '13800000001',
}

// the phone is set to another zone than the city's
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/New_York'
})
afterAll(() => {
  process.env.TZ = zone
})

/**
 * Registers the zone block the file itself carries, so that the TZID on DTSTART and DTEND resolves
 * to UTC+8.
 */
function parse(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text))
  for (const tz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz)
  return cal
}

/**
 * The local getters follow the process's zone, which is what makes this New York time; getMonth()
 * starts at 0, hence the + 1.
 */
const newYork = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

describe('lesson calendar file', () => {
  it('should give the city times, place, coach and an hour-before reminder', () => {
    const text = lessonIcs([LESSON], STAMP)
    const event = new ICAL.Event(parse(text).getFirstSubcomponent('vevent')!)
    expect(event.uid).toBe(LESSON.uid)
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-03-01T00:00:00.000Z')
    // 08:00 at UTC+8 is 00:00 UTC, and New York is at UTC-5 on that date, so the lesson starts at
    // 19:00 the evening before.
    expect(newYork(event.startDate.toJSDate())).toBe('2027-02-28T19:00')
    expect(newYork(event.endDate.toJSDate())).toBe('2027-02-28T20:00')
    expect(event.location).toBe('东区训练场 滨江路 12 号, 3 号门; 进门左转')
    expect(event.description).toBe('教练 王教练 13800000001')
    const alarm = event.component.getFirstSubcomponent('valarm')!
    expect(alarm.getFirstPropertyValue('trigger')?.toString()).toBe('-PT1H')
    expect(event.component.getFirstPropertyValue('dtstamp')?.toString()).toBe('2027-01-01T12:00:00Z')
  })

  it('should end every line with CRLF and keep each within 75 octets', () => {
    // The repeated text is 100 characters of 3 octets each, so LOCATION has to fold several times.
    const text = lessonIcs([{ ...LESSON, siteAddress: '很长的地址'.repeat(20) }], STAMP)
    expect(text.endsWith('\r\n')).toBe(true)
    // With the CRLF pairs taken out, a CR or LF still present would be a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    const lines = text.split('\r\n')
    expect(Math.max(...lines.map((l) => new TextEncoder().encode(l).length))).toBeLessThanOrEqual(75)
    const event = new ICAL.Event(parse(text).getFirstSubcomponent('vevent')!)
    expect(event.location).toBe(`东区训练场 ${'很长的地址'.repeat(20)}`)
  })

  it("should put the booking's site address and coach phone into the parsed event", () => {
    const booking = {
      id: 7,
      subject: 2,
      siteName: LESSON.siteName,
      siteAddress: LESSON.siteAddress,
      coachName: LESSON.coachName,
      coachPhone: LESSON.coachPhone,
      classDate: '2027-03-01',
      loginStatus: 0,
    }
    const slots = [{ id: 31, classTime: '08:00-09:00', loginStatus: 0 }]
    const text = lessonIcs(lessonsOfBooking(booking as never, slots as never), STAMP)
    const event = new ICAL.Event(parse(text).getFirstSubcomponent('vevent')!)
    expect(newYork(event.startDate.toJSDate())).toBe('2027-02-28T19:00')
    expect(event.location).toBe('东区训练场 滨江路 12 号, 3 号门; 进门左转')
    expect(event.description).toBe('教练 王教练 13800000001')
  })

  it('should fold without splitting a character', () => {
    const folded = foldLine(`X:${'学'.repeat(40)}`)
    // The line is 2 + 40 × 3 = 122 octets: 24 characters bring the first line to 74, the 25th
    // would make 77, so it starts the second line.
    expect(folded.replace(/\r\n /g, '')).toBe(`X:${'学'.repeat(40)}`)
  })

  // Status 9 on the booking drops both periods although they are live themselves; on a period it
  // drops that one alone. A period with status 1 still counts.
  it.each([
    ['a cancelled booking', 9, [0, 0], 0],
    ['a booking with one period cancelled', 0, [0, 9], 1],
    ['a booked class', 0, [0, 1], 2],
  ])('should make the lessons of %s', (_, status, slotStates, count) => {
    const slots = slotStates.map((s, i) => ({
      id: i + 1,
      classTime: ['08:00-09:00', '10:00-11:00'][i],
      loginStatus: s,
    }))
    const booking = {
      id: 7,
      subject: 2,
      siteName: '东区训练场',
      coachName: '王教练',
      classDate: '2027-03-01',
      loginStatus: status,
    }
    expect(lessonsOfBooking(booking as never, slots as never)).toHaveLength(count)
  })
})
