// What the learning tab and the sign-in calendar read: a subject's hours, exams and bookings,
// and the days and times a learner signed in and out. Computed on every read.
import type {
  ExamReservation,
  OperationReservation,
  SignRecord,
  StudentClassHour,
  StudentExam,
  SubjectStatus,
} from '../../shared/records'
import { rememberedRead, type Db } from '../db'
import { cityDate, cityDateTime, cityHourMinute, cityTime, DAY_MS } from '../lib/cityTime'
import { MINUTES_DUE } from '../lib/learning'

/**
 * Builds a learner's progress in a subject and the sign-in calendar from the database.
 * subjectStatus runs readSubjectStatus through rememberedRead, which joins the hours, the newest
 * exam, the newest exam booking and, for subjects 2 and 3, the practical bookings. theorySubjectOf
 * rests on the same newest exam. The calendar takes another path: eventsOf turns attendance rows
 * into single sign-in and sign-out events, which monthDays reduces to dates and dayRecords turns
 * into records. Parts with no row are left out of the status instead of being sent as null.
 */
export function classHourOf(db: Db, studentId: number, subject: number): StudentClassHour {
  // A lesson still running has no sign_out_at and adds nothing yet. SUM over no rows is NULL, so
  // COALESCE makes it 0 and done is a number even for a new learner.
  const { done } = db
    .prepare(
      'SELECT COALESCE(SUM(minutes), 0) AS done FROM attendances WHERE student_id = ? AND subject = ? AND sign_out_at IS NOT NULL',
    )
    .get(studentId, subject) as { done: number }
  const due = MINUTES_DUE[subject]
  const confirmed = db
    .prepare('SELECT 1 FROM period_confirmations WHERE student_id = ? AND subject = ?')
    .get(studentId, subject)
  const reached = done >= due
  // confirmStatus is true while a confirmation is still open: the minutes are reached and no
  // confirmation row exists. Once the row is there it turns false, though classHourReachStatus
  // stays true.
  return { validTime: done, classHour: due, classHourReachStatus: reached, confirmStatus: reached && !confirmed }
}

function latestExam(db: Db, studentId: number, subject: number): StudentExam | undefined {
  // The id breaks ties, so of two exams with the same time the one with the higher id counts as
  // the newest.
  const row = db
    .prepare('SELECT * FROM exams WHERE student_id = ? AND subject = ? ORDER BY exam_time DESC, id DESC LIMIT 1')
    .get(studentId, subject) as { exam_time: number; score: number; pass: number; can_comment: number } | undefined
  if (!row) return undefined
  return { examTime: row.exam_time, pass: row.pass === 1, examResult: row.score, canComment: row.can_comment === 1 }
}

function latestReservation(db: Db, studentId: number, subject: number): ExamReservation | undefined {
  // Newest means the time the reservation was made, not the exam date: a booking made later wins
  // even if its exam is earlier.
  const row = db
    .prepare(
      'SELECT * FROM exam_reservations WHERE student_id = ? AND subject = ? ORDER BY reservation_time DESC, id DESC LIMIT 1',
    )
    .get(studentId, subject) as
    { exam_time: number; reservation_time: number; address: string; status: number } | undefined
  if (!row) return undefined
  return {
    examTime: row.exam_time,
    examReservationTime: row.reservation_time,
    examAddress: row.address,
    examReservationStatus: row.status,
  }
}

/** The learner's practical bookings of a subject, newest day first. */
export function reservationsOf(db: Db, studentId: number, subject: number): OperationReservation[] {
  // The inner join keeps items of status 0, so a booking without such an item drops out of the
  // list. GROUP BY folds the remaining periods into one row per booking, with the earliest start,
  // the latest end and each car and site once. GROUP_CONCAT with DISTINCT takes no separator of
  // its own in SQLite, so the pieces arrive joined by commas and are rejoined below.
  const rows = db
    .prepare(
      `SELECT b.id, b.create_time, b.class_date, k.name AS coach_name,
         MIN(c.start_at) AS first_start, MAX(c.end_at) AS last_end,
         GROUP_CONCAT(DISTINCT c.car_number) AS cars, GROUP_CONCAT(DISTINCT t.name || '（' || t.address || '）') AS address
       FROM bookings b JOIN booking_items i ON i.booking_id = b.id AND i.status = 0
         JOIN schedule_classes c ON c.id = i.class_id JOIN coaches k ON k.id = b.coach_id
         JOIN training_sites t ON t.id = c.site_id
       WHERE b.student_id = ? AND b.subject = ?
       GROUP BY b.id ORDER BY b.class_date DESC, b.id DESC LIMIT 20`,
    )
    .all(studentId, subject) as {
    id: number
    create_time: number
    class_date: string
    coach_name: string
    first_start: number
    last_end: number
    cars: string
    address: string
  }[]
  // The time shown is one span over the whole booking: periods from 8 to 9 and from 14 to 15
  // appear as 8 to 15, without the gap.
  return rows.map((r) => ({
    reservationId: r.id,
    reservationTime: `${r.class_date} ${cityHourMinute(r.first_start)}-${cityHourMinute(r.last_end)}`,
    reservationAddress: r.address.split(',').join('；'),
    reservationCoach: r.coach_name,
    reservationCar: r.cars.split(',').join('、'),
    createTime: cityDateTime(r.create_time),
  }))
}

export function subjectStatus(db: Db, studentId: number, subject: number): SubjectStatus {
  // The key carries the student and the subject, the inputs of the read besides the database.
  // Another input to readSubjectStatus would have to go into the key as well.
  return rememberedRead(db, `subjectStatus:${studentId}:${subject}`, () => readSubjectStatus(db, studentId, subject))
}

function readSubjectStatus(db: Db, studentId: number, subject: number): SubjectStatus {
  const status: SubjectStatus = { studentClassHourVO: classHourOf(db, studentId, subject) }
  const exam = latestExam(db, studentId, subject)
  if (exam) status.studentExamVO = exam
  const reservation = latestReservation(db, studentId, subject)
  if (reservation) status.examReservationVO = reservation
  // For these two subjects the field is present even without bookings, as an empty list; for other
  // subjects it is absent.
  if (subject === 2 || subject === 3) status.operationReservationVO = reservationsOf(db, studentId, subject)
  return status
}

/** The subject theory lessons count for: subject one until its exam is passed, then subject four. */
export function theorySubjectOf(db: Db, studentId: number): 1 | 4 {
  // Just the newest subject one exam decides. No exam gives undefined and so 1, as does a failed
  // one.
  return latestExam(db, studentId, 1)?.pass ? 4 : 1
}

/**
 * One attendance gives up to two of these. out is 0 for signing in and 1 for signing out, and
 * dayRecords sends it on as loginStatus.
 */
interface SignEvent {
  at: number
  out: 0 | 1
  place: string
}

/**
 * Both bounds are inclusive, so callers with an exclusive end pass it less one millisecond. The
 * place is the coach's name, or the school's when the attendance has no coach.
 */
function eventsOf(db: Db, studentId: number, kind: 'practical' | 'theory', from: number, to: number): SignEvent[] {
  const rows = db
    .prepare(
      `SELECT a.sign_in_at, a.sign_out_at, a.missed, COALESCE(k.name, s.name) AS place
       FROM attendances a JOIN schools s ON s.id = a.school_id LEFT JOIN coaches k ON k.id = a.coach_id
       WHERE a.student_id = ? AND a.kind = ? AND (a.sign_in_at BETWEEN ? AND ? OR a.sign_out_at BETWEEN ? AND ?)`,
    )
    .all(studentId, kind, from, to, from, to) as {
    sign_in_at: number
    sign_out_at: number | null
    missed: number
    place: string
  }[]
  const events: SignEvent[] = []
  // The query returns a row when either time lies in the range, so each time is tested again here.
  // With a range of 1000 to 1999, a lesson signed in at 900 and out at 1100 gives the sign-out
  // event alone. A row marked missed keeps its sign-in but yields no sign-out.
  for (const r of rows) {
    if (r.sign_in_at >= from && r.sign_in_at <= to) events.push({ at: r.sign_in_at, out: 0, place: r.place })
    if (r.sign_out_at !== null && !r.missed && r.sign_out_at >= from && r.sign_out_at <= to)
      events.push({ at: r.sign_out_at, out: 1, place: r.place })
  }
  // At equal times the sign-in comes first, because its out is 0.
  return events.sort((a, b) => a.at - b.at || a.out - b.out)
}

/** Days of a month ("yyyy-mm") with sign records, in order. */
export function monthDays(
  db: Db,
  studentId: number,
  kind: 'practical' | 'theory',
  month: string,
  start: number,
  end: number,
): string[] {
  // The events are sorted by time and a Set keeps insertion order, so the dates stay ascending
  // after duplicates are removed.
  const days = eventsOf(db, studentId, kind, start, end - 1).map((e) => cityDate(e.at))
  return [...new Set(days)].filter((d) => d.startsWith(month))
}

export function dayRecords(db: Db, studentId: number, kind: 'practical' | 'theory', start: number): SignRecord[] {
  // Taking one millisecond off keeps an event at the next midnight out of this day.
  return eventsOf(db, studentId, kind, start, start + DAY_MS - 1).map((e) => ({
    loginStatus: e.out,
    signDate: cityDate(e.at),
    time: cityTime(e.at),
    place: e.place,
  }))
}
