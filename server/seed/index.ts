/*
 * Writes the generated demo city into the database, once. ensureCity looks for any school, and
 * only if there is none does it build the city in memory from the context's clock and pass it to
 * insertCity inside one transaction. The rows keep the ids given by buildCity, so the ids listed
 * in DEMO hold in the tables too. Lists are flattened on the way: most become comma-joined text,
 * and the licence types also get one row per label.
 */
import type { CoreContext } from '../context'
import { buildCity, type City } from './city'

export { DEMO, DEFAULT_POINT, buildCity } from './city'

/**
 * Fills the city's tables on a database that has no schools yet.
 * Safe to call from any module's seed (in any order): the second call changes nothing.
 */
export function ensureCity(ctx: Pick<CoreContext, 'db' | 'clock'>): void {
  const { db } = ctx
  // One school row is enough to count as filled; the other tables are not looked at.
  if (db.prepare('SELECT 1 FROM schools LIMIT 1').get()) return
  const city = buildCity(ctx.clock.now())
  // All tables are filled or none. A failure halfway leaves no school behind, so the check above
  // lets a later call try again.
  db.transaction(() => insertCity(ctx, city))()
}

/**
 * Inserts parents before the rows that refer to them: districts, then schools, then sites,
 * classes, cars, coaches and comments. It opens no transaction itself and relies on the caller's.
 */
function insertCity({ db }: Pick<CoreContext, 'db'>, city: City): void {
  const district = db.prepare('INSERT INTO districts (area_code, area_name, lat, lng) VALUES (?, ?, ?, ?)')
  const place = db.prepare('INSERT INTO district_places (area_code, name, lat, lng) VALUES (?, ?, ?, ?)')
  for (const d of city.districts) {
    district.run(d.areaCode, d.areaName, d.lat, d.lng)
    for (const p of d.places) place.run(d.areaCode, p.name, p.lat, p.lng)
  }

  const school = db.prepare(`INSERT INTO schools (id, name, short_name, area_code, address, lat, lng, phones,
    business_scope, icon_path, head_images, introduce) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The scope is stored twice, as text in `business_scope` and as one row per label here. Code
  // that changes one must change the other.
  const schoolScope = db.prepare('INSERT INTO school_scopes (school_id, label) VALUES (?, ?)')
  for (const s of city.schools) {
    school.run(
      s.id,
      s.name,
      s.shortName,
      s.areaCode,
      s.address,
      s.lat,
      s.lng,
      s.phones.join(','),
      s.businessScope.join(','),
      s.iconPath,
      s.headImages,
      s.introduce,
    )
    for (const label of s.businessScope) schoolScope.run(s.id, label)
  }

  const site = db.prepare(
    'INSERT INTO training_sites (id, school_id, name, address, lat, lng) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const s of city.sites) site.run(s.id, s.schoolId, s.name, s.address, s.lat, s.lng)
  const klass = db.prepare(
    'INSERT INTO school_classes (id, school_id, name, car_type, total_amount, introduce) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const c of city.classes) klass.run(c.id, c.schoolId, c.name, c.carType, c.totalAmount, c.introduce)
  const car = db.prepare('INSERT INTO school_cars (id, school_id, licnum, model) VALUES (?, ?, ?, ?)')
  for (const c of city.cars) car.run(c.id, c.schoolId, c.licnum, c.model)

  const coach = db.prepare(`INSERT INTO coaches (id, school_id, name, sex, photo_path, teach_car_type, mobile)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // demoApplication finds its C1 coach through these rows, so a coach without them would not be
  // picked.
  const coachScope = db.prepare('INSERT INTO coach_scopes (coach_id, label) VALUES (?, ?)')
  for (const c of city.coaches) {
    coach.run(c.id, c.schoolId, c.name, c.sex, c.photoPath, c.teachCarType.join(','), c.mobile)
    for (const label of c.teachCarType) coachScope.run(c.id, label)
  }

  // A review without pictures stores an empty string in `images`, as joining an empty list gives
  // ''.
  const comment = db.prepare(`INSERT INTO comments (id, kind, school_id, coach_id, student_name, stars, description,
    images, video_url, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const c of city.comments) {
    comment.run(
      c.id,
      c.kind,
      c.schoolId,
      c.coachId,
      c.studentName,
      c.stars,
      c.description,
      c.images.join(','),
      c.videoUrl,
      c.createTime,
    )
  }

  const banner = db.prepare('INSERT INTO banners (id, img_url, jump_path, content, sort) VALUES (?, ?, ?, ?, ?)')
  for (const b of city.banners) banner.run(b.id, b.imgUrl, b.jumpPath, b.content, b.sort)
  const article = db.prepare(
    'INSERT INTO articles (id, type, title, picture, main_body, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const a of city.articles) article.run(a.id, a.type, a.title, a.picture, a.mainBody, a.createTime)
}
