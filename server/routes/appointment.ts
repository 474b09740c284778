// My appointments: the learner's practical bookings with each period's state, one booking,
// and cancelling periods not signed in yet.
import type { BookingCard, Paged } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { memberOf, ok, type ServerContext } from '../context'
import { cancelSlots, ownBooking } from '../lib/account'
import type { ContractArg } from '../../shared/contract'
import { intOf } from '../lib/input'
import { opSchema } from '../lib/opSchema'
import { idOf } from '../lib/schemaArgs'
import { ownStudent } from '../lib/learning'
import { studentOf } from '../lib/students'
import { bookingCard, bookingsOf } from '../queries/account'
import { pagingOf } from '../queries/sql'

/** The chips' `status`: 1 signed in, 2 signed out, 3 expired, 9 cancelled; absent for all. */
const CHIP_STATUSES = new Set([0, 1, 2, 3, 9])

/** "5,9" from the path: the ids, or undefined when any piece is not one. */
function idsOf(text: string): number[] | undefined {
  // One bad piece spoils the whole list: "5,9" gives 5 and 9, while "5,x" or "5,0" gives
  // undefined.
  const ids = text.split(',').map(intOf)
  return ids.every((id): id is number => id !== undefined && id > 0) ? ids : undefined
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: ContractArg<'masterPage'> }>(
    '/app-api/business/booking/master/page',
    { preHandler: ctx.auth, schema: opSchema('masterPage', 'query') },
    async (req) => {
      const q = req.query
      const student = ownStudent(ctx, memberOf(req).id, idOf(q.studentId))
      // A status outside CHIP_STATUSES filters nothing, just like an absent one.
      const status = idOf(q.status)
      const keyWord = q.keyWord?.trim()
      const paging = pagingOf(q)
      // Filtering happens in memory, before the page is cut, so total counts the matches and not
      // all bookings. The keyword may match either the site name or the car number, and a blank
      // one is ignored. Page 2 of size 10 takes entries 10 to 19; a page past the end is an empty
      // list with the same total.
      const all = bookingsOf(ctx.db, student.id, ctx.clock.now())
        .filter((b) => status === undefined || !CHIP_STATUSES.has(status) || b.loginStatus === status)
        .filter((b) => !keyWord || b.siteName.includes(keyWord) || b.carNumber.includes(keyWord))
      const page: Paged<BookingCard> = {
        list: all.slice(paging.offset, paging.offset + paging.pageSize).map(bookingCard),
        total: all.length,
      }
      return ok(page)
    },
  )

  app.get<{ Querystring: ContractArg<'masterDetail'> }>(
    '/app-api/business/booking/master/get',
    { preHandler: ctx.auth, schema: opSchema('masterDetail', 'query') },
    async (req) => {
      const student = studentOf(ctx, memberOf(req).id)
      // The student comes from the login, and the id in the query is looked up for that student.
      return ok(ownBooking(ctx, student, idOf(req.query.id)))
    },
  )

  app.put<{ Params: ContractArg<'masterCancelBooking'> }>(
    '/app-api/business/booking/master/cancelBooking/:ids',
    { preHandler: ctx.auth, schema: opSchema('masterCancelBooking', 'path') },
    async (req) => {
      // A malformed path hands cancelSlots an empty list, not the pieces that did parse, so a typo
      // cannot cancel part of a selection.
      const ids = idsOf(req.params.ids) ?? []
      cancelSlots(ctx, studentOf(ctx, memberOf(req).id), ids)
      return ok(true)
    },
  )
}
