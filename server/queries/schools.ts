// Reading schools: the card every list shows, filtered and ordered queries, the detail record.
import type { SchoolCar, SchoolCard, SchoolClass, SchoolDetail, TrainingSite } from '../../shared/records'
import { rememberedRead, type Db } from '../db'
import { DEFAULT_POINT, type Point } from '../lib/geo'
import { containsPattern, namedList, STARS_OF } from './sql'

/**
 * Reads schools from SQLite and shapes the rows into the records sent to the app. findSchools and
 * schoolById share one SELECT, which works out stars, counts and distances per school, and both go
 * through rememberedRead. The list adds a WHERE from whereOf and an ORDER BY from orderBy, with
 * values passed as named parameters. schoolCard turns a row into a card, and schoolDetail extends
 * that card with classes, sites and cars from findClasses and findSites. The learner's position
 * runs through all of this as an optional point; without it the distance fields are left out.
 */
export interface SchoolRow {
  id: number
  name: string
  short_name: string
  area_code: number
  district_name: string
  address: string
  lat: number
  lng: number
  phones: string
  business_scope: string
  icon_path: string | null
  head_images: string | null
  introduce: string | null
  stars: number
  review_total: number
  site_total: number
  /**
   * NULL when the learner's position is unknown, since distance_m returns NULL for a missing
   * coordinate.
   */
  distance: number | null
  /**
   * Also NULL for a school without training sites, because MIN over no rows is NULL.
   */
  site_distance: number | null
}

/** Orders of the school list, by `sercheType`. */
export const SORT = { all: 1, sites: 2, distance: 3, rating: 4 } as const

/**
 * Conditions are joined with AND. An empty name or an empty businessScope sets no condition,
 * unlike an empty districts list.
 */
export interface SchoolFilter {
  name?: string
  businessScope?: string[]
  /** District codes; an empty list matches nothing. */
  districts?: number[]
}

export interface SchoolQuery {
  filter: SchoolFilter
  sort: number
  /** The learner's position: distances are sent only when it is known. */
  point?: Point
  limit: number
  offset: number
}

// @lat/@lng are the learner's position (NULL when unknown); @olat/@olng the point that orders
// the list by distance, which falls back to the city's default point.
const SELECT = `
SELECT s.id, s.name, s.short_name, s.area_code, d.area_name AS district_name, s.address, s.lat, s.lng,
  s.phones, s.business_scope, s.icon_path, s.head_images, s.introduce,
  (SELECT ${STARS_OF('c')} FROM comments c WHERE c.kind = 'school' AND c.school_id = s.id) AS stars,
  (SELECT COUNT(*) FROM comments c WHERE c.kind = 'school' AND c.school_id = s.id) AS review_total,
  (SELECT COUNT(*) FROM training_sites t WHERE t.school_id = s.id) AS site_total,
  distance_m(@lat, @lng, s.lat, s.lng) AS distance,
  (SELECT MIN(distance_m(@lat, @lng, t.lat, t.lng)) FROM training_sites t WHERE t.school_id = s.id) AS site_distance,
  distance_m(@olat, @olng, s.lat, s.lng) AS order_distance
FROM schools s JOIN districts d ON d.area_code = s.area_code`

/**
 * The result is pasted into the SQL, so it must stay one of these fixed texts and not carry
 * request input. Each order ends in s.id, which settles ties and keeps rows from shifting between
 * pages.
 */
function orderBy(sort: number, point: Point | undefined): string {
  switch (sort) {
    case SORT.sites:
      // with a position: the school whose nearest site is closest; without: the most sites
      return point ? 'site_distance ASC, site_total DESC, s.id ASC' : 'site_total DESC, s.id ASC'
    // order_distance has a value even without a position, as pointParams falls back to the default
    // point, so this order works for learners who share no location.
    case SORT.distance:
      return 'order_distance ASC, s.id ASC'
    case SORT.rating:
      return 'stars DESC, review_total DESC, s.id ASC'
    // SORT.all and any unknown number end here.
    default:
      return 's.id ASC'
  }
}

function whereOf(filter: SchoolFilter, params: Record<string, unknown>): string {
  const parts: string[] = []
  if (filter.name) {
    parts.push(`s.name LIKE @name ESCAPE '\\'`)
    params.name = containsPattern(filter.name)
  }
  // A school matches when it has at least one of the labels. EXISTS keeps it to one row however
  // many labels match; a join would repeat it and inflate the total. The prefixes b and d keep the
  // two lists' parameter names apart.
  if (filter.businessScope && filter.businessScope.length > 0) {
    const names = namedList('b', filter.businessScope, params)
    parts.push(`EXISTS (SELECT 1 FROM school_scopes ss WHERE ss.school_id = s.id AND ss.label IN (${names}))`)
  }
  if (filter.districts) {
    // SQLite reads the bare 0 as false, so no row passes and the total is 0.
    if (filter.districts.length === 0) parts.push('0')
    else parts.push(`s.area_code IN (${namedList('d', filter.districts, params)})`)
  }
  return parts.length ? ` WHERE ${parts.join(' AND ')}` : ''
}

/**
 * Supplies the four coordinates that SELECT names. lat and lng are null without a position, which
 * blanks the distances shown, while olat and olng hold numbers in both cases.
 */
function pointParams(point: Point | undefined): Record<string, number | null> {
  const order = point ?? DEFAULT_POINT
  return { lat: point?.lat ?? null, lng: point?.lng ?? null, olat: order.lat, olng: order.lng }
}

export function findSchools(db: Db, q: SchoolQuery): { rows: SchoolRow[]; total: number } {
  // The key is the whole query as JSON, so filter, sort, position and page each tell one read from
  // another.
  return rememberedRead(db, `schools:${JSON.stringify(q)}`, () => readSchools(db, q))
}

function readSchools(db: Db, q: SchoolQuery): { rows: SchoolRow[]; total: number } {
  const params: Record<string, unknown> = {}
  const where = whereOf(q.filter, params)
  // Counted with the same clause but without LIMIT, so total covers every match and not just the
  // page. The clause refers to the alias s, which both statements must therefore define.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM schools s${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`${SELECT}${where} ORDER BY ${orderBy(q.sort, q.point)} LIMIT @limit OFFSET @offset`)
    .all({ ...params, ...pointParams(q.point), limit: q.limit, offset: q.offset }) as SchoolRow[]
  return { rows, total }
}

/**
 * Without a point, JSON.stringify gives undefined, and the key for school 5 reads
 * "school:5:undefined", apart from any key with a position. An unknown id gives undefined.
 */
export function schoolById(db: Db, id: number, point: Point | undefined): SchoolRow | undefined {
  return rememberedRead(
    db,
    `school:${id}:${JSON.stringify(point)}`,
    () => db.prepare(`${SELECT} WHERE s.id = @id`).get({ id, ...pointParams(point) }) as SchoolRow | undefined,
  )
}

/**
 * Blank pieces are dropped: "a, ,b" gives a and b, and an empty text gives an empty list.
 */
function phonesOf(text: string): string[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

/** The school card: what `schoolItem` and the choosers read. */
export function schoolCard(row: SchoolRow): SchoolCard {
  const phones = phonesOf(row.phones)
  // distance and siteDistance appear together or not at all, and siteDistance may still be null
  // for a school without sites. schoolIntroduceDO holds just the icon path here; readDetail puts a
  // fuller one in its place.
  return {
    id: row.id,
    name: row.name,
    shortName: row.short_name,
    stars: row.stars,
    reviewTotal: row.review_total,
    phone: phones[0] ?? '',
    phoneList: phones.map((name) => ({ name })),
    areaCode: row.area_code,
    districtName: row.district_name,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    businessScope: row.business_scope,
    trainingSiteTotal: row.site_total,
    ...(row.distance !== null ? { distance: row.distance, siteDistance: row.site_distance } : {}),
    ...(row.icon_path !== null || row.introduce !== null
      ? { schoolIntroduceDO: { iconPath: row.icon_path ?? '' } }
      : {}),
  }
}

interface SiteRow {
  id: number
  school_id: number
  name: string
  address: string
  lat: number
  lng: number
  distance: number | null
}
interface ClassRow {
  id: number
  school_id: number
  school_name: string
  name: string
  car_type: string
  total_amount: number
  introduce: string
}

export function siteRecord(row: SiteRow): TrainingSite {
  // Without a position the distance key is missing, not null.
  return {
    id: row.id,
    schoolId: row.school_id,
    name: row.name,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    ...(row.distance !== null ? { distance: row.distance } : {}),
  }
}

export function classRecord(row: ClassRow): SchoolClass {
  return {
    id: row.id,
    schoolId: row.school_id,
    schoolName: row.school_name,
    name: row.name,
    carType: row.car_type,
    totalAmount: row.total_amount,
    introduce: row.introduce,
  }
}

/**
 * SQLite takes a negative LIMIT as no limit, so the defaults return every site, as readDetail
 * needs. total ignores limit and offset.
 */
export function findSites(
  db: Db,
  schoolId: number,
  point: Point | undefined,
  limit = -1,
  offset = 0,
): { rows: SiteRow[]; total: number } {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM training_sites WHERE school_id = ?').get(schoolId) as { n: number }
  ).n
  const rows = db
    .prepare(
      `SELECT id, school_id, name, address, lat, lng, distance_m(@lat, @lng, lat, lng) AS distance
      FROM training_sites WHERE school_id = @schoolId
      ORDER BY ${point ? 'distance ASC, id ASC' : 'id ASC'} LIMIT @limit OFFSET @offset`,
    )
    .all({ schoolId, lat: point?.lat ?? null, lng: point?.lng ?? null, limit, offset }) as SiteRow[]
  return { rows, total }
}

/**
 * An empty carType leaves out that condition and returns classes of every car type. The same where
 * text serves the count and the rows, so both must use the alias k.
 */
export function findClasses(
  db: Db,
  schoolId: number,
  carType: string,
  limit = -1,
  offset = 0,
): { rows: ClassRow[]; total: number } {
  const where = `WHERE k.school_id = @schoolId${carType ? ' AND k.car_type = @carType' : ''}`
  const params = { schoolId, carType }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM school_classes k ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT k.id, k.school_id, s.name AS school_name, k.name, k.car_type, k.total_amount, k.introduce
      FROM school_classes k JOIN schools s ON s.id = k.school_id ${where} ORDER BY k.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit, offset }) as ClassRow[]
  return { rows, total }
}

/** The record of `getSchool`: the card plus introduction, classes, sites and cars. */
export function schoolDetail(db: Db, row: SchoolRow, point: Point | undefined): SchoolDetail {
  return rememberedRead(db, `schoolDetail:${row.id}:${JSON.stringify(point)}`, () => readDetail(db, row, point))
}

function readDetail(db: Db, row: SchoolRow, point: Point | undefined): SchoolDetail {
  const card = schoolCard(row)
  // The same test as in schoolCard, so card and detail agree on whether a school has an
  // introduction.
  const hasIntro = row.icon_path !== null || row.introduce !== null
  const cars = db
    .prepare('SELECT id, school_id, licnum, model FROM school_cars WHERE school_id = ? ORDER BY id')
    .all(row.id) as {
    id: number
    school_id: number
    licnum: string
    model: string
  }[]
  // The card is spread first so that the schoolIntroduceDO below it replaces the card's short
  // version; the other way round the introduction would be lost. headImages is left out when null
  // or empty, whereas a missing introduce becomes an empty text.
  return {
    ...card,
    ...(hasIntro
      ? {
          schoolIntroduceDO: {
            iconPath: row.icon_path ?? '',
            ...(row.head_images ? { headImages: row.head_images } : {}),
            introduce: row.introduce ?? '',
          },
        }
      : {}),
    schoolClassDOList: findClasses(db, row.id, '').rows.map(classRecord),
    trainingSiteDOS: findSites(db, row.id, point).rows.map(siteRecord),
    carDOS: cars.map((c): SchoolCar => ({ id: c.id, schoolId: c.school_id, licnum: c.licnum, model: c.model })),
  }
}
