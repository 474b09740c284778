// Reading coaches: the coach list with its filters and the recommended strip.
import type { CoachCard } from '../../shared/records'
import type { Db } from '../db'
import type { Point } from '../lib/geo'
import { containsPattern, namedList, STARS_OF } from './sql'

interface CoachRow {
  id: number
  school_id: number
  school_name: string
  name: string
  sex: number
  photo_path: string
  teach_car_type: string
  mobile: string
  area_code: number
  district_name: string
  stars: number
  comment_total: number
  /**
   * Null leaves the card without a distance; see coachCard.
   */
  distance: number | null
}

/**
 * Each field left out sets no condition, and so does an empty name or an empty teachCarType list.
 */
export interface CoachFilter {
  schoolId?: number
  name?: string
  teachCarType?: string[]
}

const SELECT = `
SELECT c.id, c.school_id, s.name AS school_name, c.name, c.sex, c.photo_path, c.teach_car_type, c.mobile,
  s.area_code, d.area_name AS district_name,
  (SELECT ${STARS_OF('r')} FROM comments r WHERE r.coach_id = c.id) AS stars,
  (SELECT COUNT(*) FROM comments r WHERE r.coach_id = c.id) AS comment_total,
  distance_m(@lat, @lng, s.lat, s.lng) AS distance
FROM coaches c JOIN schools s ON s.id = c.school_id JOIN districts d ON d.area_code = s.area_code`

/**
 * Returns the SQL text and writes the matching values into `params`, so text and values stay in
 * step. The conditions may name only the alias c, because the count query in findCoaches uses them
 * without the joins of SELECT.
 */
function whereOf(filter: CoachFilter, params: Record<string, unknown>): string {
  const parts: string[] = []
  if (filter.schoolId !== undefined) {
    parts.push('c.school_id = @schoolId')
    params.schoolId = filter.schoolId
  }
  if (filter.name) {
    parts.push(`c.name LIKE @name ESCAPE '\\'`)
    params.name = containsPattern(filter.name)
  }
  // EXISTS instead of a join: a coach with two of the chosen labels still comes out as one row and
  // counts once in the total.
  if (filter.teachCarType && filter.teachCarType.length > 0) {
    const names = namedList('t', filter.teachCarType, params)
    parts.push(`EXISTS (SELECT 1 FROM coach_scopes cs WHERE cs.coach_id = c.id AND cs.label IN (${names}))`)
  }
  return parts.length ? ` WHERE ${parts.join(' AND ')}` : ''
}

export function findCoaches(
  db: Db,
  filter: CoachFilter,
  order: 'list' | 'recommended',
  point: Point | undefined,
  limit: number,
  offset: number,
): { rows: CoachRow[]; total: number } {
  const params: Record<string, unknown> = {}
  const where = whereOf(filter, params)
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM coaches c${where}`).get(params) as { n: number }).n
  // Both orders end in the id, so coaches with equal stars and equal comment counts keep a fixed
  // place and do not move between pages. The text is one of two constants, as a column order
  // cannot be bound as a parameter.
  const orderBy = order === 'recommended' ? 'stars DESC, comment_total DESC, c.id ASC' : 'c.id ASC'
  const rows = db
    .prepare(`${SELECT}${where} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`)
    .all({ ...params, lat: point?.lat ?? null, lng: point?.lng ?? null, limit, offset }) as CoachRow[]
  return { rows, total }
}

/** What every coach card reads, and what the coach page and the registration form take over. */
export function coachCard(row: CoachRow): CoachCard {
  // The test is against null and not for truth, so a distance of 0 stays on the card.
  return {
    id: row.id,
    name: row.name,
    sex: row.sex,
    photoPath: row.photo_path,
    stars: row.stars,
    commentTotal: row.comment_total,
    mobile: row.mobile,
    teachCarType: row.teach_car_type,
    schoolId: row.school_id,
    schoolName: row.school_name,
    areaCode: row.area_code,
    districtName: row.district_name,
    ...(row.distance !== null ? { distance: row.distance } : {}),
  }
}
