// Coaches: the coach list (finder, school page, chooser), the recommended strip and a coach's reviews.
import type { CoachCard, Paged } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type ServerContext } from '../context'
import { intOf, queryOf, textOf } from '../lib/input'
import { findCoaches, coachCard } from '../queries/coaches'
import { pointOf } from '../lib/geo'
import { ensureSqlFunctions, listOf, pagingOf } from '../queries/sql'
import { commentPage } from '../queries/reviews'

const API = '/app-api/business'

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // Must come before the first request, because the coach queries may need distance_m. A repeated
  // call for the same db does nothing, so other route files can call it too.
  ensureSqlFunctions(db)
  const opts = { preHandler: ctx.authOptional }

  app.get(`${API}/coach/page`, opts, async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = pagingOf(q)
    let schoolId: number | undefined
    // Three cases: no schoolId lists coaches of all schools, "12" only those of school 12, and
    // text that is not a number gives an empty page. Without the early return, a bad id would look
    // like no filter.
    if (textOf(q.schoolId) !== '') {
      schoolId = intOf(q.schoolId)
      if (schoolId === undefined) return ok<Paged<CoachCard>>({ list: [], total: 0 })
    }
    const { rows, total } = findCoaches(
      db,
      { schoolId, name: textOf(q.name), teachCarType: listOf(q.teachCarType) },
      'list',
      pointOf(q.lat, q.lng),
      pageSize,
      offset,
    )
    return ok<Paged<CoachCard>>({ list: rows.map(coachCard), total })
  })

  // best rated first; the answer is the list itself
  app.get(`${API}/coach/recommendCoachList`, opts, async (req) => {
    const q = queryOf(req)
    // Twenty coaches unless the request names a pageSize, against ten on the other routes. The
    // total is dropped, so the client cannot tell from the answer whether more follow.
    const { pageSize, offset } = pagingOf(q, 20)
    return ok(findCoaches(db, {}, 'recommended', pointOf(q.lat, q.lng), pageSize, offset).rows.map(coachCard))
  })

  app.get(`${API}/appcomplain/getBycoachId`, opts, async (req) => {
    const q = queryOf(req)
    const coachId = intOf(q.coachId)
    // Refused here because a coachId left undefined would reach commentPage as a filter without a
    // coach.
    if (coachId === undefined || coachId < 1) refuse(400, '请先选择教练')
    return ok(commentPage(db, { coachId }, intOf(q.condition), pagingOf(q)))
  })
}
