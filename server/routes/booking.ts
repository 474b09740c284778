// Practical-training booking: a coach's classes of a day with their state for the caller,
// and booking some of them. The limits the booking page shows are decided here again.
import type { ScheduleDay } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import { bodyOf, intOf, queryOf, textOf } from '../lib/input'
import { dayStart } from '../lib/cityTime'
import { bookClasses, ownStudent, scheduleOf } from '../lib/learning'

/** `selectScheduleClass`: a list of ids, or ids joined with ","; anything else reads as none. */
function classIdsOf(value: unknown): number[] {
  // "3,5" and [3, 5] both give 3 and 5. A single bare number is neither a string nor an array, so
  // it gives an empty list.
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  const ids = items.map(intOf)
  // All or nothing: one bad piece, as in "3,x", empties the whole list instead of leaving the good
  // ids. Repeated ids are kept.
  return ids.every((id): id is number => id !== undefined && id > 0) ? ids : []
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/app-api/business/booking/schedule-class/get', { preHandler: ctx.auth }, async (req) => {
    const q = queryOf(req)
    const student = ownStudent(ctx, memberOf(req).id, intOf(q.studentId))
    const coachId = intOf(q.coachId)
    // An unreadable id and an id with no coach get the same refusal, and the query runs only when
    // the id is a number.
    if (coachId === undefined || !ctx.db.prepare('SELECT 1 FROM coaches WHERE id = ?').get(coachId))
      refuse(400, '请先选择教练')
    const subject = intOf(q.subject)
    if (subject !== 2 && subject !== 3) refuse(400, '只有科目二和科目三可以预约实操训练')
    const date = textOf(q.classDate)
    if (dayStart(date) === undefined) refuse(400, '请选择排课日期')
    const trainType = textOf(q.trainType)
    const teaches = ctx.db
      .prepare('SELECT 1 FROM coach_scopes WHERE coach_id = ? AND label = ?')
      .get(coachId, trainType)
    // Without a trainType the schedule is not narrowed. A trainType missing from the coach's
    // scopes gives an empty day, not an error.
    const classes = trainType && !teaches ? [] : scheduleOf(ctx, coachId, subject, date, student.id)
    // The split reads the first two characters of classTime as the hour: "08:30" is morning,
    // "12:00" is afternoon. The hour needs two digits, since "9:00" would give NaN and fall into
    // neither list.
    const day: ScheduleDay = {
      morningScheduleClass: classes.filter((c) => Number(c.classTime.slice(0, 2)) < 12),
      afternoonScheduleClass: classes.filter((c) => Number(c.classTime.slice(0, 2)) >= 12),
    }
    return ok(day)
  })

  app.post('/app-api/business/booking/master/create', { preHandler: ctx.auth }, async (req) => {
    const body = bodyOf(req)
    const student = ownStudent(ctx, memberOf(req).id, intOf(body.studentId))
    // Missing or unreadable fields go on as undefined, empty text or an empty list; this handler
    // makes no checks of its own on them.
    const bookingId = bookClasses(ctx, student, {
      coachId: intOf(body.coachId),
      subject: intOf(body.subject),
      classDate: textOf(body.classDate),
      classIds: classIdsOf(body.selectScheduleClass),
    })
    return ok(bookingId)
  })
}
