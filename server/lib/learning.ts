// The coaches' class schedules made on first need, practical bookings and
// their limits, and the lessons' minutes.
import type { ClassStatus, ScheduleClass } from '../../shared/records'
import { refuse, type CoreContext } from '../context'
import { addDays, cityDate, cityHourMinute, dayStart } from './cityTime'
import { createRng } from './rng'
import { studentOf, type StudentRecord } from './students'

// ---- schedules ---------------------------------------------------------------------------

/** Classes exist for today and the 30 days after it. */
export const SCHEDULE_DAYS = 30
/** Bookings open this many days ahead; later classes are "未开放". */
export const OPEN_DAYS = 7
export const MAX_CLASSES_A_DAY = 4
export const SLOTS = [
  '08:00-09:00',
  '09:00-10:00',
  '10:00-11:00',
  '11:00-12:00',
  '14:00-15:00',
  '15:00-16:00',
  '16:00-17:00',
  '17:00-18:00',
] as const

interface ClassRow {
  id: number
  coach_id: number
  subject: number
  class_date: string
  class_time: string
  start_at: number
  end_at: number
  site_id: number
  car_number: string
  capacity: number
  booked: number
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** The instant a class of a day starts or ends ("08:00"). */
function at(date: string, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number)
  return (dayStart(date) as number) + (h * 60 + m) * 60_000
}

/**
 * The coach's classes of a day, made on first need: each subject at every slot, morning and
 * afternoon at one of the school's sites with its cars; some seats already taken by the school.
 */
export function ensureCoachDay(ctx: CoreContext, coachId: number, date: string): void {
  const made = ctx.db
    .prepare('INSERT OR IGNORE INTO schedule_days (coach_id, class_date) VALUES (?, ?)')
    .run(coachId, date)
  if (made.changes === 0) return
  const coach = ctx.db.prepare('SELECT school_id FROM coaches WHERE id = ?').get(coachId) as
    { school_id: number } | undefined
  if (!coach) return
  const sites = ctx.db
    .prepare('SELECT id FROM training_sites WHERE school_id = ? ORDER BY id')
    .all(coach.school_id) as { id: number }[]
  const cars = ctx.db
    .prepare('SELECT licnum FROM school_cars WHERE school_id = ? ORDER BY id')
    .all(coach.school_id) as { licnum: string }[]
  if (sites.length === 0) return
  const rng = createRng(hash(`${coachId}:${date}`))
  const morningSite = rng.pick(sites).id
  const afternoonSite = rng.chance(0.4) ? rng.pick(sites).id : morningSite
  const carNumbers = cars.length > 0 ? rng.sample(cars, 3).map((c) => c.licnum) : ['澜A·0000学']
  const insert = ctx.db.prepare(`INSERT OR IGNORE INTO schedule_classes
    (coach_id, subject, class_date, class_time, start_at, end_at, site_id, car_number, capacity, booked)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const subject of [2, 3]) {
    for (const slot of SLOTS) {
      const [from, to] = slot.split('-')
      const capacity = rng.int(2, 4)
      const booked = rng.chance(0.2) ? capacity : rng.int(0, capacity - 1)
      const site = Number(from.slice(0, 2)) < 12 ? morningSite : afternoonSite
      insert.run(
        coachId,
        subject,
        date,
        slot,
        at(date, from),
        at(date, to),
        site,
        rng.pick(carNumbers),
        capacity,
        booked,
      )
    }
  }
}

/** A class made outside the schedule, running now (the console's "现在上课" and the journeys). */
export function insertClassNow(
  ctx: CoreContext,
  coachId: number,
  subject: number,
  siteId: number,
  car: string,
): number {
  const now = ctx.clock.now()
  const start = now - (now % (10 * 60_000))
  const end = start + 60 * 60_000
  const date = cityDate(start)
  const classTime = `${cityHourMinute(start)}-${cityHourMinute(end)}`
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO schedule_classes
      (coach_id, subject, class_date, class_time, start_at, end_at, site_id, car_number, capacity, booked)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 4, 0)`,
    )
    .run(coachId, subject, date, classTime, start, end, siteId, car)
  const row = ctx.db
    .prepare('SELECT id FROM schedule_classes WHERE coach_id = ? AND subject = ? AND class_date = ? AND class_time = ?')
    .get(coachId, subject, date, classTime) as { id: number }
  return row.id
}

export function classStatus(ctx: CoreContext, row: ClassRow, bookedByCaller: boolean): ClassStatus {
  const now = ctx.clock.now()
  if (bookedByCaller) return 4
  if (row.start_at <= now) return 2
  if (row.class_date > addDays(cityDate(now), OPEN_DAYS)) return 1
  if (row.booked >= row.capacity) return 3
  return 0
}

function bookedClassIds(ctx: CoreContext, studentId: number): Set<number> {
  const rows = ctx.db
    .prepare('SELECT class_id FROM booking_items WHERE student_id = ? AND status = 0')
    .all(studentId) as { class_id: number }[]
  return new Set(rows.map((r) => r.class_id))
}

/** The coach's classes of a subject on a day, as the learner sees them; none outside the 31 days. */
export function scheduleOf(
  ctx: CoreContext,
  coachId: number,
  subject: number,
  date: string,
  studentId: number,
): ScheduleClass[] {
  const today = cityDate(ctx.clock.now())
  if (date >= today && date <= addDays(today, SCHEDULE_DAYS)) ensureCoachDay(ctx, coachId, date)
  const rows = ctx.db
    .prepare(
      `SELECT c.*, t.name AS site_name, t.address AS site_address, t.lat AS site_lat, t.lng AS site_lng
       FROM schedule_classes c JOIN training_sites t ON t.id = c.site_id
       WHERE c.coach_id = ? AND c.subject = ? AND c.class_date = ? ORDER BY c.start_at`,
    )
    .all(coachId, subject, date) as (ClassRow & {
    site_name: string
    site_address: string
    site_lat: number
    site_lng: number
  })[]
  const mine = bookedClassIds(ctx, studentId)
  return rows.map((r) => ({
    id: r.id,
    classTime: r.class_time,
    status: classStatus(ctx, r, mine.has(r.id)),
    classDate: r.class_date,
    subject: r.subject,
    siteName: r.site_name,
    siteAddress: r.site_address,
    latitude: r.site_lat,
    longitude: r.site_lng,
    carNumber: r.car_number,
    capacity: r.capacity,
    remaining: r.capacity - r.booked,
  }))
}

// ---- booking -----------------------------------------------------------------------------

/** The practical subject a learner trains now, from `trainProcess`; undefined before or after. */
export function practicalSubjectOf(trainProcess: number): 2 | 3 | undefined {
  if (trainProcess === 1 || trainProcess === 2) return 2
  if (trainProcess === 3 || trainProcess === 4) return 3
  return undefined
}

export interface BookingRequest {
  coachId: number | undefined
  subject: number | undefined
  classDate: string
  classIds: number[]
}

/**
 * Books classes of one day for the learner, all or none. The seat count is taken with a
 * conditional update inside one transaction, so two learners after the last seat cannot
 * both get it, whatever the timing.
 */
export function bookClasses(ctx: CoreContext, student: StudentRecord, req: BookingRequest): number {
  if (student.applyStep < 6) refuse(400, '您还不是报名学员，不能预约')
  if (!student.coachId) refuse(400, '你还没有绑定教练，请联系驾校处理')
  if (req.coachId !== student.coachId) refuse(400, '只能预约自己教练的课程')
  const subject = practicalSubjectOf(student.trainProcess)
  if (student.trainProcess === 0) refuse(400, '请先通过科目一考试，再预约实操训练')
  if (subject === undefined) refuse(400, '您的实操训练已完成')
  if (req.subject !== subject) refuse(400, `您当前只能预约科目${subject === 2 ? '二' : '三'}的实操训练`)
  const ids = [...new Set(req.classIds)]
  if (ids.length === 0) refuse(400, '请选择排课日期')
  if (ids.length !== req.classIds.length) refuse(400, '同一节课不能重复选择')
  if (ids.length > MAX_CLASSES_A_DAY) refuse(400, '一天最多能约四节课')

  return ctx.db
    .transaction((): number => {
      const rows = ids.map(
        (id) => ctx.db.prepare('SELECT * FROM schedule_classes WHERE id = ?').get(id) as ClassRow | undefined,
      )
      const mine = bookedClassIds(ctx, student.id)
      for (const row of rows) {
        if (!row || row.coach_id !== student.coachId) refuse(400, '所选课程不存在')
        if (row.subject !== subject) refuse(400, '所选课程不是当前科目的课程')
        const status = classStatus(ctx, row, mine.has(row.id))
        if (status === 4) refuse(400, `${row.class_date} ${row.class_time} 的课程您已预约过`)
        if (status === 2) refuse(400, `${row.class_date} ${row.class_time} 的课程已开始，不能预约`)
        if (status === 1) refuse(400, `${row.class_date} ${row.class_time} 的课程尚未开放预约`)
      }
      const date = (rows[0] as ClassRow).class_date
      if (rows.some((r) => (r as ClassRow).class_date !== date)) refuse(400, '一次只能预约同一天的课程')
      if (req.classDate && req.classDate !== date) refuse(400, '预约日期与所选课程不符')
      const { n } = ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM booking_items i JOIN schedule_classes c ON c.id = i.class_id
         WHERE i.student_id = ? AND i.status = 0 AND c.class_date = ?`,
        )
        .get(student.id, date) as { n: number }
      if (n + ids.length > MAX_CLASSES_A_DAY) refuse(400, `一天最多能约四节课，您当天已预约${n}节`)

      const takeSeat = ctx.db.prepare(
        'UPDATE schedule_classes SET booked = booked + 1 WHERE id = ? AND booked < capacity',
      )
      for (const row of rows as ClassRow[]) {
        if (takeSeat.run(row.id).changes === 0)
          refuse(400, `${row.class_date} ${row.class_time} 的课程已约满，请选择其他课程`)
      }
      const booking = ctx.db
        .prepare('INSERT INTO bookings (student_id, coach_id, subject, class_date, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(student.id, student.coachId, subject, date, ctx.clock.now())
      const bookingId = Number(booking.lastInsertRowid)
      const item = ctx.db.prepare('INSERT INTO booking_items (booking_id, class_id, student_id) VALUES (?, ?, ?)')
      for (const id of ids) item.run(bookingId, id, student.id)
      return bookingId
    })
    .immediate()
}

// ---- hours and status --------------------------------------------------------------------

/** Minutes due per subject (a 学时 is 60 minutes here). */
export const MINUTES_DUE: Record<number, number> = { 1: 720, 2: 960, 3: 1440, 4: 600 }
/** A lesson counts at most this long, however late the sign-out. */
export const MAX_LESSON_MINUTES = 240

export function minutesBetween(signIn: number, signOut: number): number {
  return Math.max(0, Math.min(MAX_LESSON_MINUTES, Math.floor((signOut - signIn) / 60_000)))
}

/** The caller's own student record for a `studentId` the client sent. */
export function ownStudent(ctx: CoreContext, memberId: number, studentId: number | undefined): StudentRecord {
  const student = studentOf(ctx, memberId)
  if (studentId === undefined || studentId !== student.id) refuse(403, '无权查看该学员的信息')
  return student
}

/**
 * Books the learner into a class of their coach running now, made for the purpose at their
 * training site: the demo's way to a lesson to sign into at any hour (the coach console's
 * "现在上课", and the journeys). Not a booking a learner can make.
 */
export function bookLessonNow(ctx: CoreContext, student: StudentRecord): { classId: number; siteId: number } {
  if (!student.coachId || !student.schoolId) refuse(400, '该学员没有绑定教练')
  const coachId = student.coachId
  return ctx.db.transaction(() => {
    const site =
      (ctx.db
        .prepare('SELECT id FROM training_sites WHERE id = ? AND school_id = ?')
        .get(student.trainingSiteId, student.schoolId) as { id: number } | undefined) ??
      (ctx.db.prepare('SELECT id FROM training_sites WHERE school_id = ? ORDER BY id').get(student.schoolId) as {
        id: number
      })
    const car = ctx.db
      .prepare('SELECT licnum FROM school_cars WHERE school_id = ? ORDER BY id')
      .get(student.schoolId) as { licnum: string } | undefined
    const subject = practicalSubjectOf(student.trainProcess) ?? 2
    const classId = insertClassNow(ctx, coachId, subject, site.id, car?.licnum ?? '澜A·0000学')
    const already = ctx.db
      .prepare('SELECT 1 FROM booking_items WHERE class_id = ? AND student_id = ? AND status = 0')
      .get(classId, student.id)
    if (!already) {
      const row = ctx.db.prepare('SELECT class_date FROM schedule_classes WHERE id = ?').get(classId) as {
        class_date: string
      }
      ctx.db.prepare('UPDATE schedule_classes SET booked = booked + 1 WHERE id = ? AND booked < capacity').run(classId)
      const booking = ctx.db
        .prepare('INSERT INTO bookings (student_id, coach_id, subject, class_date, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(student.id, coachId, subject, row.class_date, ctx.clock.now())
      ctx.db
        .prepare('INSERT INTO booking_items (booking_id, class_id, student_id) VALUES (?, ?, ?)')
        .run(Number(booking.lastInsertRowid), classId, student.id)
    }
    return { classId, siteId: site.id }
  })()
}
