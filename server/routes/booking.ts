// Practical-training booking: a coach's classes of a day with their state for the caller,
// and booking some of them. The limits the booking page shows are decided here again.
import type { ScheduleDay } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, refuse, type ServerContext } from '../context'
import type { ContractArg } from '../../shared/contract'
import { intOf } from '../lib/input'
import { opSchema } from '../lib/opSchema'
import { idOf } from '../lib/schemaArgs'
import { dayStart } from '../lib/cityTime'
import { bookClasses, ownStudent, scheduleOf } from '../lib/learning'

/** `selectScheduleClass`: a list of ids, or ids joined with ","; a piece that is no id reads as none. */
function classIdsOf(value: ContractArg<'masterCreate'>['selectScheduleClass']): number[] {
  // An array is taken as it is and a string is split on commas. Any other value, an absent one
  // included, counts as an empty list.
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  const ids = items.map(intOf)
  // One bad piece voids the whole list instead of being dropped: "12,0" gives [] and not [12],
  // because 0 fails the test. A damaged request is therefore not booked in part.
  return ids.every((id): id is number => id !== undefined && id > 0) ? ids : []
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: ContractArg<'scheduleClass'> }>(
    '/app-api/business/booking/schedule-class/get',
    { preHandler: ctx.auth, schema: opSchema('scheduleClass', 'query') },
    async (req) => {
      const q = req.query
      const student = ownStudent(ctx, memberOf(req).id, idOf(q.studentId))
      const coachId = idOf(q.coachId)
      // refuse does not return, so from here on coachId is a number that has a row in coaches.
      if (coachId === undefined || !ctx.db.prepare('SELECT 1 FROM coaches WHERE id = ?').get(coachId))
        refuse(400, '请先选择教练')
      const subject = idOf(q.subject)
      if (subject !== 2 && subject !== 3) refuse(400, '只有科目二和科目三可以预约实操训练')
      const date = q.classDate ?? ''
      if (dayStart(date) === undefined) refuse(400, '请选择排课日期')
      const trainType = q.trainType ?? ''
      // An empty trainType skips the scope test. A named type for which the coach has no scope row
      // gives an empty day, not an error.
      const teaches = ctx.db
        .prepare('SELECT 1 FROM coach_scopes WHERE coach_id = ? AND label = ?')
        .get(coachId, trainType)
      const classes = trainType && !teaches ? [] : scheduleOf(ctx, coachId, subject, date, student.id)
      // The first two characters of classTime must be a zero-padded hour: "08:30" reads as 8 and
      // goes to the morning, "12:00" as 12 to the afternoon. A text starting "9:" would read as
      // NaN and land in neither list.
      const day: ScheduleDay = {
        morningScheduleClass: classes.filter((c) => Number(c.classTime.slice(0, 2)) < 12),
        afternoonScheduleClass: classes.filter((c) => Number(c.classTime.slice(0, 2)) >= 12),
      }
      return ok(day)
    },
  )

  app.post<{ Body: ContractArg<'masterCreate'> }>(
    '/app-api/business/booking/master/create',
    { preHandler: ctx.auth, schema: opSchema('masterCreate', 'body') },
    async (req) => {
      const body = req.body
      const student = ownStudent(ctx, memberOf(req).id, idOf(body.studentId))
      // Coach, subject and date go on as they were sent, possibly undefined or '', so judging them
      // is left to bookClasses.
      const bookingId = bookClasses(ctx, student, {
        coachId: idOf(body.coachId),
        subject: idOf(body.subject),
        classDate: body.classDate ?? '',
        classIds: classIdsOf(body.selectScheduleClass),
      })
      return ok(bookingId)
    },
  )
}
