// A booked practical class as an iCalendar file for the phone's calendar. Times are the city's
// wall clock under its own zone, so the file reads the same whatever zone the phone is set to.
import type { BookingDetail, BookingSlot, Loose } from '@shared/records'

export const CITY_ZONE = 'Asia/Shanghai'
export const ICS_MIME = 'text/calendar'

const CANCELLED = 9

export interface LessonEvent {
  uid: string
  /** "yyyy-mm-dd" in the city. */
  date: string
  /** "hh:mm" in the city. */
  start: string
  end: string
  summary: string
  siteName: string
  siteAddress?: string
  coachName: string
  coachPhone?: string
}

// the city keeps UTC+8 all year, so one standard block covers every date
const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${CITY_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
]

export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n')
}

/** One content line folded at 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const out: string[] = []
  let cur = ''
  let size = 0
  for (const ch of line) {
    const n = new TextEncoder().encode(ch).length
    // a continuation line's leading space takes one of its 75
    if (size + n > 75) {
      out.push(cur)
      cur = ' '
      size = 1
    }
    cur += ch
    size += n
  }
  out.push(cur)
  return out.join('\r\n')
}

const localStamp = (date: string, hm: string) => `${date.replace(/-/g, '')}T${hm.replace(':', '')}00`
const utcStamp = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')

/** The file of one or more lessons; `stamp` is when it is made (ms). */
export function lessonIcs(events: readonly LessonEvent[], stamp: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Velmora//学车//ZH', 'CALSCALE:GREGORIAN', ...VTIMEZONE]
  for (const e of events) {
    const location = [e.siteName, e.siteAddress].filter(Boolean).join(' ')
    const coach = ['教练', e.coachName, e.coachPhone].filter(Boolean).join(' ')
    lines.push(
      'BEGIN:VEVENT',
      `UID:${e.uid}`,
      `DTSTAMP:${utcStamp(stamp)}`,
      `DTSTART;TZID=${CITY_ZONE}:${localStamp(e.date, e.start)}`,
      `DTEND;TZID=${CITY_ZONE}:${localStamp(e.date, e.end)}`,
      `SUMMARY:${escapeText(e.summary)}`,
      `LOCATION:${escapeText(location)}`,
      `DESCRIPTION:${escapeText(coach)}`,
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(e.summary)}`,
      'TRIGGER:-PT1H',
      'END:VALARM',
      'END:VEVENT',
    )
  }
  lines.push('END:VCALENDAR')
  return lines.map(foldLine).join('\r\n') + '\r\n'
}

const SLOT_TIME = /^(\d{2}:\d{2})-(\d{2}:\d{2})$/

function subjectName(subject: unknown): string {
  const s = Number(subject)
  return s === 2 ? '科目二' : s === 3 ? '科目三' : ''
}

/** The lessons of a booking still worth a calendar entry: every period not cancelled. */
export function lessonsOfBooking(booking: Loose<BookingDetail>, slots: readonly BookingSlot[]): LessonEvent[] {
  if (Number(booking.loginStatus) === CANCELLED || !booking.classDate) return []
  const events: LessonEvent[] = []
  for (const slot of slots) {
    const m = SLOT_TIME.exec(String(slot.classTime ?? '').trim())
    if (!m || Number(slot.loginStatus) === CANCELLED) continue
    events.push({
      uid: `lesson-${booking.id}-${slot.id}@velmora`,
      date: booking.classDate,
      start: m[1],
      end: m[2],
      summary: `实操训练 ${subjectName(booking.subject)}`.trim(),
      siteName: booking.siteName ?? '',
      siteAddress: booking.siteAddress ?? undefined,
      coachName: booking.coachName ?? '',
      coachPhone: booking.coachPhone ?? undefined,
    })
  }
  return events
}

export const lessonFileName = (bookingId: unknown) => `lesson-${String(bookingId ?? '')}.ics`
