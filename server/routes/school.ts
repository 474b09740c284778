// Schools: the recommended list, the school list with its orders and filters, one school,
// its reviews, classes and training sites.
import type { Paged, SchoolCard, SchoolClass, TrainingSite } from '../../shared/records'
import type { ContractName } from '../../shared/contract'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type ServerContext } from '../context'
import { argOf, opSchema } from '../lib/opSchema'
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

export function seed(ctx: ServerContext): void {
  ensureCity(ctx)
}

const API = '/app-api/business'

/**
 * The id may arrive as a number or as text, so "12" becomes 12. A missing id turns into 0 and is
 * refused with the same 400 as 0 or a negative one.
 */
function schoolIdOf(q: { schoolId?: number | string }): number {
  const id = Number(q.schoolId ?? 0)
  if (id < 1) refuse(400, '请先选择驾校')
  return id
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // This runs before any route is registered, so the SQL functions are on the connection by the
  // time a request can reach a query.
  ensureSqlFunctions(db)
  // Schools can be browsed without a login, hence the optional check. The type parameter keeps the
  // operation's literal name, so `opSchema` receives that name and not just some contract name.
  const opts = <N extends ContractName>(name: N) => ({
    preHandler: ctx.authOptional,
    schema: opSchema(name, 'query'),
  })

  // nearest first; without a position, nearest to the city's default point
  app.get(`${API}/school/recommendSchoolList`, opts('recommendSchoolList'), async (req) => {
    const q = argOf(req, 'recommendSchoolList', 'query')
    const { pageSize, offset } = pagingOf(q, 20)
    const point = pointOf(q.lat, q.lng)
    // No filter applies here and the total is dropped: the answer is a bare list, unlike the paged
    // routes below.
    const { rows } = findSchools(db, { filter: {}, sort: SORT.distance, point, limit: pageSize, offset })
    return ok(rows.map(schoolCard))
  })

  app.get(`${API}/school/page`, opts('schoolPage'), async (req) => {
    const q = argOf(req, 'schoolPage', 'query')
    const { pageSize, offset } = pagingOf(q)
    const sort = Number(q.sercheType ?? SORT.all)
    // a named district that is no code matches nothing
    const districts =
      q.districts === undefined || q.districts.trim() === ''
        ? undefined
        : listOf(q.districts)
            .filter((d) => /^\d+$/.test(d))
            .map(Number)
    // A sort outside 1 to 4 falls back to `SORT.all` instead of being refused. So does text that
    // is no number, because NaN fails both comparisons.
    const { rows, total } = findSchools(db, {
      filter: { name: (q.name ?? '').trim(), businessScope: listOf(q.businessScope), districts },
      sort: sort >= 1 && sort <= 4 ? sort : SORT.all,
      point: pointOf(q.lat, q.lng),
      limit: pageSize,
      offset,
    })
    return ok<Paged<SchoolCard>>({ list: rows.map(schoolCard), total })
  })

  app.get(`${API}/school/getSchool`, opts('getSchoolDetail'), async (req) => {
    const q = argOf(req, 'getSchoolDetail', 'query')
    // The same point serves the lookup and the detail, so both work from one position.
    const point = pointOf(q.lat, q.lng)
    // digits were made a number by the schema; any other text names no school
    const row = typeof q.id === 'number' ? schoolById(db, q.id, point) : undefined
    if (!row) refuse(404, '驾校不存在')
    return ok(schoolDetail(db, row, point))
  })

  app.get(`${API}/school/getListComment`, opts('getSchoolListComment'), async (req) => {
    const q = argOf(req, 'getSchoolListComment', 'query')
    // A missing condition has to stay undefined: `Number(undefined)` is NaN, which would reach the
    // query as a value.
    const condition = q.condition === undefined ? undefined : Number(q.condition)
    return ok(commentPage(db, { schoolId: schoolIdOf(q) }, condition, pagingOf(q)))
  })

  app.get(`${API}/school-class/page`, opts('schoolClass'), async (req) => {
    const q = argOf(req, 'schoolClass', 'query')
    const { pageSize, offset } = pagingOf(q)
    // `schoolIdOf` is evaluated before the call, so a request without a school ends in its 400 and
    // no query runs. A missing or blank car type is passed as empty text.
    const { rows, total } = findClasses(db, schoolIdOf(q), (q.carType ?? '').trim(), pageSize, offset)
    return ok<Paged<SchoolClass>>({ list: rows.map(classRecord), total })
  })

  app.get(`${API}/training-site/page`, opts('trainingSitePage'), async (req) => {
    const q = argOf(req, 'trainingSitePage', 'query')
    const { pageSize, offset } = pagingOf(q)
    // As with classes, the school is checked first; the caller's position is handed over along
    // with it.
    const { rows, total } = findSites(db, schoolIdOf(q), pointOf(q.lat, q.lng), pageSize, offset)
    return ok<Paged<TrainingSite>>({ list: rows.map(siteRecord), total })
  })
}
