// Coaches: the coach list (finder, school page, chooser), the recommended strip and a coach's reviews.
import type { CoachCard, Paged } from '../../shared/records'
import type { ContractName } from '../../shared/contract'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type ServerContext } from '../context'
import { argOf, opSchema } from '../lib/opSchema'
import { findCoaches, coachCard } from '../queries/coaches'
import { pointOf } from '../lib/geo'
import { ensureSqlFunctions, listOf, pagingOf } from '../queries/sql'
import { commentPage } from '../queries/reviews'

const API = '/app-api/business'

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // Run at registration, so it is done before a handler below queries this connection.
  ensureSqlFunctions(db)
  // Built per route because the schema depends on the contract name. Each handler calls argOf with
  // the same name and 'query', and the two must stay in step.
  const opts = <N extends ContractName>(name: N) => ({
    preHandler: ctx.authOptional,
    schema: opSchema(name, 'query'),
  })

  app.get(`${API}/coach/page`, opts('coachPage'), async (req) => {
    const q = argOf(req, 'coachPage', 'query')
    const { pageSize, offset } = pagingOf(q)
    // Absent and empty both mean no school filter. Without the '' case Number('') would give 0 and
    // the search would ask for school 0.
    const schoolId = q.schoolId === undefined || q.schoolId === '' ? undefined : Number(q.schoolId)
    const { rows, total } = findCoaches(
      db,
      { schoolId, name: (q.name ?? '').trim(), teachCarType: listOf(q.teachCarType) },
      'list',
      pointOf(q.lat, q.lng),
      pageSize,
      offset,
    )
    return ok<Paged<CoachCard>>({ list: rows.map(coachCard), total })
  })

  // best rated first; the answer is the list itself
  app.get(`${API}/coach/recommendCoachList`, opts('getRecommendList'), async (req) => {
    const q = argOf(req, 'getRecommendList', 'query')
    const { pageSize, offset } = pagingOf(q, 20)
    // No filter is set, and the total is dropped because this answer carries no paging data.
    return ok(findCoaches(db, {}, 'recommended', pointOf(q.lat, q.lng), pageSize, offset).rows.map(coachCard))
  })

  app.get(`${API}/appcomplain/getBycoachId`, opts('getBycoachId'), async (req) => {
    const q = argOf(req, 'getBycoachId', 'query')
    const coachId = Number(q.coachId ?? 0)
    // An absent coachId was turned into 0 above, so one test refuses it together with 0 and
    // negative ids.
    if (coachId < 1) refuse(400, '请先选择教练')
    // Kept undefined when absent, since Number(undefined) would hand NaN to the query.
    const condition = q.condition === undefined ? undefined : Number(q.condition)
    return ok(commentPage(db, { coachId }, condition, pagingOf(q)))
  })
}
