// The demo city, generated from a fixed seed: the same records on every fresh database.
import { createRng, type Rng } from '../lib/rng'
import { DEFAULT_POINT, offset } from '../lib/geo'
import {
  ARTICLE_PARAGRAPHS,
  BANNERS,
  CAR_MODELS,
  CLASS_KINDS,
  CLASS_LINES,
  COACH_REVIEWS,
  DISTRICTS,
  GIVEN_NAMES,
  NEWS_TITLES,
  PLATE_PREFIX,
  POLICY_TOPICS,
  ROADS,
  SCHOOL_BRANDS,
  SCHOOL_REVIEWS,
  SURNAMES,
} from './names'

/**
 * Changing this value redraws nearly everything buildCity makes: names, places, prices, review
 * counts. The shapes promised in DEMO stay, as code branches set them and not the draws.
 */
export const CITY_SEED = 20240501
const DAY = 24 * 60 * 60 * 1000

/** Records with a known shape that tests, journeys and other seeds can rely on. */
export const DEMO = {
  schoolCount: 45,
  /** 45 coaches, 45 reviews (pictures, two videos), 5 sites, a 380000-fen class and a class with no description. */
  bigSchoolId: 1,
  /** Exactly 20 coaches, one training site. */
  twentyCoachSchoolId: 2,
  /** Has an introduction but no carousel pictures (`headImages`). */
  noHeadImagesSchoolId: 3,
  /** Has no `schoolIntroduceDO` at all. */
  noIntroduceSchoolId: 4,
  /** No reviews, so its rating is 0. */
  unratedSchoolId: 5,
  /** Its name holds a literal "%". */
  percentSchoolId: 6,
  percentSchoolName: '满分100%驾校',
  /** Coaches of school 2. */
  coach25ReviewsId: 46,
  coach12ReviewsId: 47,
  coachNoReviewsId: 48,
  newsCount: 8,
  policyCount: 45,
  video: '/static/video/review.mp4',
} as const

/**
 * The first entry of `places` sits exactly on the district's own lat and lng; the later ones are
 * scattered around it.
 */
export interface DistrictSeed {
  areaCode: number
  areaName: string
  lat: number
  lng: number
  places: { name: string; lat: number; lng: number }[]
}

/**
 * `headImages` is one comma-joined string, not a list, so a picture path must not hold a comma.
 * Null in `iconPath`, `headImages` or `introduce` means the school has none.
 */
export interface SchoolSeed {
  id: number
  name: string
  shortName: string
  areaCode: number
  address: string
  lat: number
  lng: number
  phones: string[]
  businessScope: string[]
  iconPath: string | null
  headImages: string | null
  introduce: string | null
}

export interface SiteSeed {
  id: number
  schoolId: number
  name: string
  address: string
  lat: number
  lng: number
}
/**
 * `totalAmount` is in fen, so 380000 is 3800 yuan. `introduce` holds its lines separated by
 * newlines and may be empty.
 */
export interface ClassSeed {
  id: number
  schoolId: number
  name: string
  carType: string
  totalAmount: number
  introduce: string
}
export interface CarSeed {
  id: number
  schoolId: number
  licnum: string
  model: string
}

/**
 * An empty `photoPath` or `mobile` means the coach has none. `teachCarType` holds one or two
 * types, taken from the school's own scope.
 */
export interface CoachSeed {
  id: number
  schoolId: number
  name: string
  sex: 1 | 2
  photoPath: string
  teachCarType: string[]
  mobile: string
}

/**
 * `coachId` is null for kind 'school'. A review of a coach still carries the `schoolId` of that
 * coach's school, so a query by school alone finds both kinds.
 */
export interface CommentSeed {
  id: number
  kind: 'school' | 'coach'
  schoolId: number
  coachId: number | null
  studentName: string
  stars: number
  description: string
  images: string[]
  videoUrl: string
  createTime: number
}

export interface BannerSeed {
  id: number
  imgUrl: string
  jumpPath: string
  content: string
  sort: number
}
export interface ArticleSeed {
  id: number
  type: 1 | 2
  title: string
  picture: string
  mainBody: string
  createTime: number
}

export interface City {
  districts: DistrictSeed[]
  schools: SchoolSeed[]
  sites: SiteSeed[]
  classes: ClassSeed[]
  cars: CarSeed[]
  coaches: CoachSeed[]
  comments: CommentSeed[]
  banners: BannerSeed[]
  articles: ArticleSeed[]
}

export { DEFAULT_POINT }

/**
 * The first place takes the centre without a draw, and each later one draws twice. Adding a place
 * name in DISTRICTS therefore shifts the random values of everything built afterwards.
 */
function districts(rng: Rng): DistrictSeed[] {
  return DISTRICTS.map((d) => {
    const centre = offset(DEFAULT_POINT, d.north * 1000, d.east * 1000)
    return {
      areaCode: d.areaCode,
      areaName: d.areaName,
      ...centre,
      places: d.places.map((name, i) => ({
        name,
        ...(i === 0 ? centre : offset(centre, rng.int(-2500, 2500), rng.int(-2500, 2500))),
      })),
    }
  })
}

function personName(rng: Rng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES)
}

/** Reviewers are shown masked, as the service does for learners' names. */
function maskedName(rng: Rng): string {
  // The given name is drawn before the surname, the other way round from personName. A
  // two-character given name keeps its last character, so 林 with 晓雨 gives 林*雨; a single character
  // is hidden as 林**.
  const given = rng.pick(GIVEN_NAMES)
  return rng.pick(SURNAMES) + (given.length > 1 ? '*' + given.slice(-1) : '**')
}

/**
 * Three prefix digits and eight padded ones make 11 digits: a draw of 42 after '138' gives
 * 13800000042.
 */
function mobile(rng: Rng): string {
  return (
    rng.pick(['131', '135', '138', '150', '158', '177', '186', '189']) + String(rng.int(0, 99999999)).padStart(8, '0')
  )
}

function landline(rng: Rng): string {
  return `0571-8${String(rng.int(0, 9999999)).padStart(7, '0')}`
}

/**
 * One draw picks the band (8%, 22% or 70%) and a second the score inside it. Halving an integer
 * keeps to half-star steps: r = 0.2 falls in the middle band, and a draw of 7 there gives 3.5. No
 * result is below 0.5 or above 5.
 */
function halfStars(rng: Rng): number {
  // most learners are content; a few are not
  const r = rng.next()
  if (r < 0.08) return rng.int(1, 5) / 2
  if (r < 0.3) return rng.int(6, 8) / 2
  return rng.int(8, 10) / 2
}

/**
 * C1 comes first in each result, and buildCity relies on that when it takes `businessScope[0]` as
 * a coach's usual type. The first school gets a fixed list and uses no draws.
 */
function scopesOf(rng: Rng, index: number): string[] {
  if (index === 0) return ['C1', 'C2', 'A1', 'B2']
  const scope = ['C1']
  if (rng.chance(0.8)) scope.push('C2')
  for (const extra of ['A1', 'A2', 'B1', 'B2', 'D', 'E']) if (rng.chance(0.15)) scope.push(extra)
  return scope
}

/**
 * The founding year counts back from a fixed 2024 and not from the clock, so the text stays the
 * same whenever the database is filled: 10 years gives 2014. The third and fourth strings form one
 * paragraph once joined.
 */
function introduceHtml(school: { id: number; name: string }, district: string, rng: Rng): string {
  const years = rng.int(5, 28)
  return [
    `<p>${school.name}成立于${2024 - years}年，是${district}经交通运输主管部门备案的机动车驾驶员培训机构。</p>`,
    `<p><img src="/static/img/school-${school.id}-intro.png" alt=""></p>`,
    `<p>驾校现有教练员${rng.int(12, 80)}名、教练车${rng.int(10, 60)}台，训练场地${rng.int(8, 40)}亩，`,
    '开设多种班型，实行预约培训、计时收费。</p>',
    '<p>我们坚持“安全第一、学员至上”，欢迎广大学员前来咨询报名。</p>',
  ].join('')
}

/**
 * Builds the whole city in memory and writes nothing. The only values that depend on `now` are the
 * createTime fields of comments and articles.
 */
export function buildCity(now: number, seed = CITY_SEED): City {
  // This one generator is shared by every step below, so order matters: adding, removing or moving
  // a draw changes all values drawn after it, even in unrelated lists.
  const rng = createRng(seed)
  const ds = districts(rng)
  const schools: SchoolSeed[] = []
  const sites: SiteSeed[] = []
  const classes: ClassSeed[] = []
  const cars: CarSeed[] = []
  const coaches: CoachSeed[] = []
  const comments: CommentSeed[] = []

  // every district gets at least four schools; school 1 sits in the centre district
  const districtOrder = [...ds.map((_, i) => i), ...ds.map((_, i) => i), ...ds.map((_, i) => i), ...ds.map((_, i) => i)]
  // The four rounds above hand out districts in turn, and this fills the rest at random. With 8
  // districts, 32 schools would be placed in turn and 13 drawn.
  while (districtOrder.length < DEMO.schoolCount) districtOrder.push(rng.int(0, ds.length - 1))
  const usedNames = new Set<string>()

  for (let i = 0; i < DEMO.schoolCount; i++) {
    const id = i + 1
    const district = ds[districtOrder[i]]
    const stem = district.areaName.slice(0, 2)
    let brand: string = rng.pick(SCHOOL_BRANDS)
    // Draws again until the district has no school of that brand, which keeps the full names
    // apart. The loop can end only if SCHOOL_BRANDS has a brand still unused in this district, so
    // keep that list longer than the schools one district can get.
    while (usedNames.has(stem + brand)) brand = rng.pick(SCHOOL_BRANDS)
    usedNames.add(stem + brand)
    const shortName = id === DEMO.percentSchoolId ? DEMO.percentSchoolName : `${brand}驾校`
    const name = id === DEMO.percentSchoolId ? DEMO.percentSchoolName : `${stem}${brand}驾校`
    // The big school has a fixed position, so distances measured to it do not depend on the seed.
    const at =
      id === DEMO.bigSchoolId
        ? offset(district, 600, -400)
        : offset(district, rng.int(-3500, 3500), rng.int(-3500, 3500))
    const phones = [landline(rng)]
    // For the big school the `||` skips the chance draw, and it ends up with three numbers:
    // landline, mobile, landline.
    if (id === DEMO.bigSchoolId || rng.chance(0.3)) phones.push(mobile(rng))
    if (id === DEMO.bigSchoolId || rng.chance(0.1)) phones.push(landline(rng))
    // Drawn for every school, even the two that end up without carousel pictures.
    const headCount = rng.int(2, 4)
    const hasIntro = id !== DEMO.noIntroduceSchoolId
    const school: SchoolSeed = {
      id,
      name,
      shortName,
      areaCode: district.areaCode,
      address: `${district.areaName}${rng.pick(ROADS)}${rng.int(1, 388)}号`,
      ...at,
      phones,
      businessScope: scopesOf(rng, i),
      iconPath: hasIntro ? `/static/img/school-${id}.png` : null,
      headImages:
        hasIntro && id !== DEMO.noHeadImagesSchoolId
          ? Array.from({ length: headCount }, (_, k) => `/static/img/school-${id}-${k + 1}.png`).join(',')
          : null,
      introduce: null,
    }
    // Filled in afterwards because introduceHtml needs the finished id and name. Its draws come
    // after those for the address and the scope.
    school.introduce = hasIntro ? introduceHtml(school, district.areaName, rng) : null
    schools.push(school)

    // The count must not exceed the five ordinals below, or a site's name would contain
    // "undefined".
    const siteCount = id === DEMO.bigSchoolId ? 5 : id === DEMO.twentyCoachSchoolId ? 1 : rng.int(1, 5)
    const ordinals = ['第一', '第二', '第三', '第四', '第五']
    for (let k = 0; k < siteCount; k++) {
      // Sites are scattered around the school's own position, not the district's centre.
      const p = offset(at, rng.int(-3000, 3000), rng.int(-3000, 3000))
      sites.push({
        id: sites.length + 1,
        schoolId: id,
        name: `${shortName}${ordinals[k]}训练场`,
        address: `${district.areaName}${rng.pick(ROADS)}${rng.int(1, 600)}号`,
        ...p,
      })
    }

    for (const type of school.businessScope) {
      const kinds = CLASS_KINDS[type] ?? []
      // For C1 the big school offers every kind and the others one or two; any other type offers
      // just its first kind. A type missing from CLASS_KINDS yields no class.
      const offered =
        type === 'C1' ? (id === DEMO.bigSchoolId ? kinds : rng.sample(kinds, rng.int(1, 2))) : kinds.slice(0, 1)
      for (const kind of offered) {
        const lines = rng.sample(CLASS_LINES, rng.int(2, 4))
        // The kind's limits are in yuan and the price comes out in whole hundreds of yuan: a limit
        // of 3200 becomes 32, and 32 * 10000 is 320000 fen.
        classes.push({
          id: classes.length + 1,
          schoolId: id,
          name: kind.name,
          carType: type,
          totalAmount: rng.int(kind.min / 100, kind.max / 100) * 10000,
          introduce: lines.join('\n'),
        })
      }
    }
    if (id === DEMO.bigSchoolId) {
      // `filter` returns the same objects that `classes` holds, so the assignments below change
      // the city itself. They come after the draws and so leave the random sequence alone. The big
      // school needs at least three classes for `own[2]` to exist.
      const own = classes.filter((c) => c.schoolId === id)
      own[0].totalAmount = 380000
      own[0].introduce = ['含科目一至科目四全部培训', '随到随学，一人一车', '包含首次考试费用'].join('\n')
      own[2].introduce = ''
    }

    const carCount = rng.int(2, 6)
    for (let k = 0; k < carCount; k++) {
      // The first car is a C1 car at every school; the others follow the school's scope.
      const type = k === 0 ? 'C1' : rng.pick(school.businessScope)
      cars.push({
        id: cars.length + 1,
        schoolId: id,
        licnum: `${PLATE_PREFIX}${String(rng.int(0, 9999)).padStart(4, '0')}学`,
        model: rng.pick(CAR_MODELS[type] ?? CAR_MODELS.C1),
      })
    }

    // The fixed 45 and 20 also fix the ids: school 1 has coaches 1 to 45 and school 2 has 46 to
    // 65. The coach ids in DEMO depend on this, so change them together.
    const coachCount = id === DEMO.bigSchoolId ? 45 : id === DEMO.twentyCoachSchoolId ? 20 : rng.int(2, 9)
    for (let k = 0; k < coachCount; k++) {
      const cid = coaches.length + 1
      const teach =
        rng.chance(0.3) && school.businessScope.length > 1
          ? [school.businessScope[0], rng.pick(school.businessScope.slice(1))]
          : [rng.chance(0.75) ? school.businessScope[0] : rng.pick(school.businessScope)]
      // The three coaches with a promised review count also keep a photo and a mobile number,
      // which other coaches may lack.
      const special = cid === DEMO.coach25ReviewsId || cid === DEMO.coach12ReviewsId || cid === DEMO.coachNoReviewsId
      coaches.push({
        id: cid,
        schoolId: id,
        name: personName(rng),
        sex: rng.chance(0.8) ? 1 : 2,
        photoPath: !special && rng.chance(0.06) ? '' : `/static/img/coach-${cid}.png`,
        teachCarType: [...new Set(teach)],
        mobile: !special && rng.chance(0.05) ? '' : mobile(rng),
      })
    }
  }

  // Appends one review; its id is its position in the shared list. The time lies at least one day
  // before `now`, and since it is random, ids do not follow the order of creation.
  const comment = (kind: 'school' | 'coach', schoolId: number, coachId: number | null, withVideo: boolean): void => {
    const id = comments.length + 1
    const pool = kind === 'school' ? SCHOOL_REVIEWS : COACH_REVIEWS
    const pictures = rng.chance(0.35) ? rng.int(1, 4) : 0
    comments.push({
      id,
      kind,
      schoolId,
      coachId,
      studentName: maskedName(rng),
      stars: halfStars(rng),
      description: rng.sample(pool, rng.int(1, 2)).join(''),
      images: Array.from({ length: pictures }, (_, k) => `/static/img/review-${id}-${k + 1}.png`),
      videoUrl: withVideo ? DEMO.video : '',
      createTime: now - rng.int(1, 420) * DAY - rng.int(0, DAY - 1),
    })
  }
  // School reviews are written before coach reviews. School 1 comes first, so its 45 take ids 1 to
  // 45, and k = 3 and k = 17 put the two videos on ids 4 and 18.
  for (const school of schools) {
    const count =
      school.id === DEMO.bigSchoolId
        ? 45
        : school.id === DEMO.unratedSchoolId
          ? 0
          : rng.chance(0.2)
            ? 0
            : rng.int(1, 16)
    for (let k = 0; k < count; k++) {
      const video = school.id === DEMO.bigSchoolId ? k === 3 || k === 17 : rng.chance(0.03)
      comment('school', school.id, null, video)
    }
  }
  for (const coach of coaches) {
    const count =
      coach.id === DEMO.coach25ReviewsId
        ? 25
        : coach.id === DEMO.coach12ReviewsId
          ? 12
          : coach.id === DEMO.coachNoReviewsId
            ? 0
            : rng.chance(0.25)
              ? 0
              : rng.int(1, 8)
    for (let k = 0; k < count; k++) {
      const video = coach.id === DEMO.coach25ReviewsId ? k === 5 : rng.chance(0.02)
      comment('coach', coach.schoolId, coach.id, video)
    }
  }

  const banners: BannerSeed[] = BANNERS.map((b, i) => ({
    id: i + 1,
    imgUrl: `/static/img/banner-${i + 1}.png`,
    jumpPath: b.page ? `/sandbox/notice/${i + 1}` : '',
    content: b.content,
    sort: i + 1,
  }))

  const articles: ArticleSeed[] = []
  // Uses three paragraphs by index, so ARTICLE_PARAGRAPHS must hold at least three.
  const article = (type: 1 | 2, title: string, daysAgo: number, withCover: boolean): void => {
    const id = articles.length + 1
    const paragraphs = rng.sample(ARTICLE_PARAGRAPHS, 3)
    articles.push({
      id,
      type,
      title,
      picture: withCover ? `/static/img/article-${id}.png` : '',
      mainBody: [
        `<p>${paragraphs[0]}</p>`,
        // wider than any phone screen, so the page has to scale it down
        `<p><img src="/static/img/article-${id}-wide.png" alt=""></p>`,
        `<p>${paragraphs[1]}</p><p>${paragraphs[2]}</p>`,
      ].join(''),
      createTime: now - daysAgo * DAY - rng.int(0, DAY - 1),
    })
  }
  // News takes the first ids, nine days apart: i = 2 is 19 days old, plus part of a day. The loop
  // follows NEWS_TITLES, so DEMO.newsCount has to be kept equal to its length by hand.
  NEWS_TITLES.forEach((title, i) => article(1, title, 1 + i * 9, true))
  // The first pass over the topics gives notices, and later passes give numbered explanations.
  // With 10 topics, i = 23 would be topic 3 with number 2. The entry at i = 11 is the one without
  // a cover.
  for (let i = 0; i < DEMO.policyCount; i++) {
    const topic = POLICY_TOPICS[i % POLICY_TOPICS.length]
    const title =
      i < POLICY_TOPICS.length
        ? `关于印发《Velmora市${topic}》的通知`
        : `《${topic}》解读（${Math.floor(i / POLICY_TOPICS.length)}）`
    article(2, title, 2 + i * 4, i !== 11)
  }

  return { districts: ds, schools, sites, classes, cars, coaches, comments, banners, articles }
}
