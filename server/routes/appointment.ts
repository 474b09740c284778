// My appointments: the learner's practical bookings with each period's state, one booking,
// and cancelling periods not signed in yet.
import type { BookingCard, Paged } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, type ServerContext } from '../context'
import { cancelSlots, ownBooking } from '../lib/account'
import { intOf, queryOf, textOf } from '../lib/input'
import { ownStudent } from '../lib/learning'
import { studentOf } from '../lib/students'
import { bookingCard, bookingsOf } from '../queries/account'
import { pagingOf } from '../queries/sql'

/** The chips' `status`: 1 signed in, 2 signed out, 3 expired, 9 cancelled; absent for all. */
const CHIP_STATUSES = new Set([0, 1, 2, 3, 9])

/** "5,9" from the path: the ids, or undefined when any piece is not one. */
function idsOf(text: string): number[] | undefined {
  const ids = text.split(',').map(intOf)
  return ids.every((id): id is number => id !== undefined && id > 0) ? ids : undefined
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/app-api/business/booking/master/page', { preHandler: ctx.auth }, async (req) => {
    const q = queryOf(req)
    const student = ownStudent(ctx, memberOf(req).id, intOf(q.studentId))
    const status = intOf(q.status)
    const keyWord = textOf(q.keyWord)
    const paging = pagingOf(q)
    const all = bookingsOf(ctx.db, student.id, ctx.clock.now())
      .filter((b) => status === undefined || !CHIP_STATUSES.has(status) || b.loginStatus === status)
      .filter((b) => !keyWord || b.siteName.includes(keyWord) || b.carNumber.includes(keyWord))
    const page: Paged<BookingCard> = {
      list: all.slice(paging.offset, paging.offset + paging.pageSize).map(bookingCard),
      total: all.length,
    }
    return ok(page)
  })

  app.get('/app-api/business/booking/master/get', { preHandler: ctx.auth }, async (req) => {
    const student = studentOf(ctx, memberOf(req).id)
    return ok(ownBooking(ctx, student, intOf(queryOf(req).id)))
  })

  app.put<{ Params: { ids: string } }>(
    '/app-api/business/booking/master/cancelBooking/:ids',
    { preHandler: ctx.auth },
    async (req) => {
      const ids = idsOf(req.params.ids) ?? []
      cancelSlots(ctx, studentOf(ctx, memberOf(req).id), ids)
      return ok(true)
    },
  )
}
