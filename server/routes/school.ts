// Schools: the recommended list, the school list with its orders and filters, one school,
// its reviews, classes and training sites.
import type { Paged, SchoolCard, SchoolClass, TrainingSite } from '../../shared/records'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type ServerContext } from '../context'
import { intOf, queryOf, textOf } from '../lib/input'
import { ensureCity } from '../seed'
import { pointOf } from '../lib/geo'
import { ensureSqlFunctions, listOf, pagingOf } from '../queries/sql'
import { commentPage } from '../queries/reviews'
import {
  classRecord,
  findClasses,
  findSchools,
  findSites,
  schoolById,
  schoolCard,
  schoolDetail,
  siteRecord,
  SORT,
} from '../queries/schools'

/**
 * Answers the public school pages: lists, one school, and its reviews, classes and sites. The
 * handlers share one path: they read the query, turn it into typed filters, a position and paging,
 * call a finder from the queries folder and map its rows to records. Seeding hands over to
 * ensureCity, and the SQL functions are set up on the connection before the routes are registered.
 */
export function seed(ctx: ServerContext): void {
  ensureCity(ctx)
}

const API = '/app-api/business'

/**
 * A missing, unreadable or non-positive id ends in 400, so callers can use the result as a plain
 * number.
 */
function schoolIdOf(q: Record<string, unknown>): number {
  const id = intOf(q.schoolId)
  if (id === undefined || id < 1) refuse(400, '请先选择驾校')
  return id
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  ensureSqlFunctions(db)
  // Login is optional here, and no handler below reads the member.
  const opts = { preHandler: ctx.authOptional }

  // nearest first; without a position, nearest to the city's default point
  app.get(`${API}/school/recommendSchoolList`, opts, async (req) => {
    const q = queryOf(req)
    // Twenty is this list's own page size for pagingOf. The answer is a bare array without a
    // total, unlike the paged routes.
    const { pageSize, offset } = pagingOf(q, 20)
    const point = pointOf(q.lat, q.lng)
    const { rows } = findSchools(db, { filter: {}, sort: SORT.distance, point, limit: pageSize, offset })
    return ok(rows.map(schoolCard))
  })

  app.get(`${API}/school/page`, opts, async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = pagingOf(q)
    const sort = intOf(q.sercheType)
    // Undefined means no district filter. Unreadable entries are dropped: '3', 'x' and '5' leave
    // [3, 5]. If none can be read the result is an empty array, which is not the same value as
    // undefined.
    const districts =
      q.districts === undefined || textOf(q.districts) === ''
        ? undefined
        : listOf(q.districts)
            .map((d) => intOf(d))
            .filter((d): d is number => d !== undefined)
    // A sort outside 1 to 4 falls back to SORT.all without an error. `total` comes from the finder
    // beside the rows, since the rows are just one page.
    const { rows, total } = findSchools(db, {
      filter: { name: textOf(q.name), businessScope: listOf(q.businessScope), districts },
      sort: sort !== undefined && sort >= 1 && sort <= 4 ? sort : SORT.all,
      point: pointOf(q.lat, q.lng),
      limit: pageSize,
      offset,
    })
    return ok<Paged<SchoolCard>>({ list: rows.map(schoolCard), total })
  })

  app.get(`${API}/school/getSchool`, opts, async (req) => {
    const q = queryOf(req)
    const id = intOf(q.id)
    const point = pointOf(q.lat, q.lng)
    // A missing or unreadable id skips the lookup and ends in the same 404 as an unknown school.
    const row = id !== undefined ? schoolById(db, id, point) : undefined
    if (!row) refuse(404, '驾校不存在')
    return ok(schoolDetail(db, row, point))
  })

  app.get(`${API}/school/getListComment`, opts, async (req) => {
    const q = queryOf(req)
    return ok(commentPage(db, { schoolId: schoolIdOf(q) }, intOf(q.condition), pagingOf(q)))
  })

  app.get(`${API}/school-class/page`, opts, async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = pagingOf(q)
    // schoolIdOf runs while the arguments are evaluated, so a bad id is refused before the query
    // starts.
    const { rows, total } = findClasses(db, schoolIdOf(q), textOf(q.carType), pageSize, offset)
    return ok<Paged<SchoolClass>>({ list: rows.map(classRecord), total })
  })

  app.get(`${API}/training-site/page`, opts, async (req) => {
    const q = queryOf(req)
    const { pageSize, offset } = pagingOf(q)
    // The position goes to the finder with the paging, so it can play a part in the query itself
    // and not just in the page already cut.
    const { rows, total } = findSites(db, schoolIdOf(q), pointOf(q.lat, q.lng), pageSize, offset)
    return ok<Paged<TrainingSite>>({ list: rows.map(siteRecord), total })
  })
}
