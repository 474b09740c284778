/*
 * Checks the seeded city through the school, review, coach, class, site and dictionary endpoints:
 * ordering, filters, name search, paging and the answers to bad input. One service is shared and
 * only read; the test that inserts a review starts its own. The data helper unwraps answers with
 * code 0, while refusals go through api.get so that code and message can be compared. Many
 * expectations are derived from the service's own unfiltered list, to which the test applies its
 * own predicate, so they follow the seed when it changes.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaults } from '../../shared/defaults'
import { buildCity, DEMO } from '../seed'
import { haversineM } from '../lib/geo'
import type { CoachCard, Paged, Review, SchoolCard, SchoolDetail } from '../../shared/records'
import { apiClient, manualClock, testServer, type ApiClient } from './client'

const HERE = { lat: 30.3, lng: 120.2 }
/**
 * Taken from the shared defaults, so the tests without a position keep working when the default
 * point moves.
 */
const DEFAULT = { lat: Number(defaults.defaultLat), lng: Number(defaults.defaultLng) }

let app: FastifyInstance
let api: ApiClient

beforeAll(async () => {
  app = await testServer({ clock: manualClock() })
  api = apiClient(app)
})
afterAll(() => app.close())

async function data<T>(path: string, query: Record<string, unknown> = {}): Promise<T> {
  const res = await api.get<T>(path, query)
  // The second argument of expect is printed on failure and names the request that was refused.
  expect(res, `${path} ${JSON.stringify(query)}`).toMatchObject({ code: 0 })
  return res.data
}

/**
 * The page size of 100 exceeds the number of schools, so one call returns them all. It stands
 * before the spread so that a query can replace it, as the paging tests do with 20.
 */
const schools = (query: Record<string, unknown> = {}) =>
  data<Paged<SchoolCard>>('business/school/page', { pageSize: 100, ...query })
const ids = (list: { id: number }[]) => list.map((s) => s.id)

/**
 * Compares each entry with the one before it, so ties pass and so do lists of none or one:
 * ascending keys 3, 5, 5, 9 are sorted. Callers map a missing distance to NaN, and since each
 * comparison with NaN is false, a gap in a longer list fails instead of slipping through.
 */
function isSortedBy<T>(list: T[], key: (t: T) => number, dir: 'asc' | 'desc'): boolean {
  return list.every((t, i) => i === 0 || (dir === 'asc' ? key(list[i - 1]) <= key(t) : key(list[i - 1]) >= key(t)))
}

describe('the demo city', () => {
  it('should be the same city on every fresh database', () => {
    // Both calls get the same time, so a difference could only come from something unrepeatable
    // inside buildCity.
    expect(buildCity(1_700_000_000_000)).toEqual(buildCity(1_700_000_000_000))
  })

  it('should spread the schools over 8 to 10 districts, each school with 1 to 5 sites', async () => {
    const districts = await data<{ areaCode: number }[]>('system/area/velmoraList')
    const all = (await schools()).list
    expect(districts.length).toBeGreaterThanOrEqual(8)
    expect(districts.length).toBeLessThanOrEqual(10)
    expect(all.length).toBeGreaterThanOrEqual(45)
    // Equal sets work in both directions: each listed district has a school, and no school lies in
    // an unlisted district.
    expect(new Set(all.map((s) => s.areaCode))).toEqual(new Set(districts.map((d) => d.areaCode)))
    for (const s of all) expect(s.trainingSiteTotal).toBeGreaterThanOrEqual(1)
    for (const s of all) expect(s.trainingSiteTotal).toBeLessThanOrEqual(5)
  })

  it('should give some schools several phone numbers, the first one in phone', async () => {
    const all = (await schools()).list
    expect(all.some((s) => s.phoneList.length > 1)).toBe(true)
    // The number itself is held in the name field of each phoneList entry.
    for (const s of all) expect(s.phone).toBe(s.phoneList[0].name)
  })
})

describe('recommendSchoolList', () => {
  it('should list the nearest schools first with their distance in metres from the sent point', async () => {
    // This endpoint answers a bare array, without the list and total of school/page.
    const list = await data<SchoolCard[]>('business/school/recommendSchoolList', { pageNo: 1, pageSize: 20, ...HERE })
    expect(list).toHaveLength(20)
    expect(isSortedBy(list, (s) => s.distance ?? NaN, 'asc')).toBe(true)
    // Zero digits means a difference below 0.5, so the distance may be off by less than half a
    // metre.
    for (const s of list) expect(s.distance).toBeCloseTo(haversineM(HERE.lat, HERE.lng, s.lat, s.lng), 0)
  })

  it('should order from the default point, and send no distance, when no position is sent', async () => {
    const without = await data<SchoolCard[]>('business/school/recommendSchoolList')
    const atDefault = await data<SchoolCard[]>('business/school/recommendSchoolList', DEFAULT)
    // The order reveals the point that was used even though no distance is sent back.
    expect(ids(without)).toEqual(ids(atDefault))
    expect(without.every((s) => s.distance === undefined)).toBe(true)
  })
})

describe('school/page orders', () => {
  it('should keep the default order for "全部" and for an unknown sercheType', async () => {
    const all = ids((await schools({ sercheType: 1 })).list)
    // sort works in place, so it runs on a copy; otherwise the list would be compared with itself.
    // The default order is ascending id.
    expect(all).toEqual([...all].sort((a, b) => a - b))
    expect(ids((await schools({ sercheType: 9 })).list)).toEqual(all)
    expect(ids((await schools()).list)).toEqual(all)
  })

  it('should put the schools with the nearest training site first for "场地优先" with a position', async () => {
    const { list } = await schools({ sercheType: 2, ...HERE })
    // The key is siteDistance, the distance to a training site, and not the distance of the school
    // itself.
    expect(isSortedBy(list, (s) => s.siteDistance ?? NaN, 'asc')).toBe(true)
  })

  it('should put the schools with the most training sites first for "场地优先" without a position', async () => {
    const { list } = await schools({ sercheType: 2 })
    expect(isSortedBy(list, (s) => s.trainingSiteTotal, 'desc')).toBe(true)
    expect(list[0].distance).toBeUndefined()
  })

  it('should sort by distance for "距离优先", from the default point when no position is sent', async () => {
    const near = (await schools({ sercheType: 3, ...HERE })).list
    expect(isSortedBy(near, (s) => s.distance ?? NaN, 'asc')).toBe(true)
    const blind = (await schools({ sercheType: 3 })).list
    expect(blind.every((s) => s.distance === undefined)).toBe(true)
    // With no distance in the answer, the order can only be checked against a request that names
    // the default point.
    expect(ids(blind)).toEqual(ids((await schools({ sercheType: 3, ...DEFAULT })).list))
  })

  it('should put the best-rated schools first for "好评优先"', async () => {
    // Sent as text here and as the number 4 in the filter test below; both select the same order.
    const { list } = await schools({ sercheType: '4' })
    expect(isSortedBy(list, (s) => s.stars, 'desc')).toBe(true)
    // Without this, a list in which all ratings are equal would pass the order check whatever the
    // service did.
    expect(list[0].stars).toBeGreaterThan(list[list.length - 1].stars)
    // Schools without a rating count as 0 stars and therefore come last.
    expect(list[list.length - 1].stars).toBe(0)
  })
})

describe('school/page filters and search', () => {
  // Each row pairs a filter with a predicate stating which schools it should find. For A1,D a
  // scope of C1,D matches through D; the commas in the pattern make it compare whole codes, not
  // parts of longer ones.
  it.each([
    ['one licence type', { businessScope: 'B2' }, (s: SchoolCard) => s.businessScope.split(',').includes('B2')],
    [
      'either of two licence types',
      { businessScope: 'A1,D' },
      (s: SchoolCard) => /(^|,)(A1|D)(,|$)/.test(s.businessScope),
    ],
    ['two districts', { districts: '730102,730105' }, (s: SchoolCard) => [730102, 730105].includes(s.areaCode)],
    [
      'licence type and district',
      { businessScope: 'C2', districts: '730103' },
      (s: SchoolCard) => s.areaCode === 730103 && s.businessScope.includes('C2'),
    ],
  ])('should match exactly the schools of %s', async (_, filter, matches) => {
    const everyone = (await schools()).list
    const { list, total } = await schools(filter)
    // Guards the comparison below, which two empty lists would also satisfy.
    expect(list.length).toBeGreaterThan(0)
    // Comparing the ids in order rules out missing and extra schools, and shows that a filter
    // keeps the default order.
    expect(ids(list)).toEqual(ids(everyone.filter(matches)))
    expect(total).toBe(list.length)
  })

  it('should keep the chosen order under a filter', async () => {
    const { list } = await schools({ districts: '730102,730104', sercheType: 4 })
    expect(isSortedBy(list, (s) => s.stars, 'desc')).toBe(true)
  })

  // A filter value that cannot match has to give an empty page; dropping it silently would return
  // all the schools.
  it.each([
    ['a district code that does not exist', { districts: '999999' }],
    ['district text that is no code', { districts: 'abc' }],
    ['a licence type no school teaches', { businessScope: 'F' }],
  ])('should find nothing for %s', async (_, filter) => {
    expect(await schools(filter)).toEqual({ list: [], total: 0 })
  })

  // In an SQL LIKE pattern the percent sign and the underscore are wildcards. Taken that way,
  // either would match every school; as literal text, the percent sign finds one school and the
  // underscore none.
  it.each([
    ['part of a name', '临江', (n: string) => n.includes('临江')],
    ['a literal percent sign', '%', (n: string) => n === DEMO.percentSchoolName],
    ['a name with a percent sign', '100%', (n: string) => n === DEMO.percentSchoolName],
    ['a literal underscore', '_', () => false],
    ['a name nobody has', '不存在的驾校', () => false],
  ])('should find the schools by %s', async (_, name, matches) => {
    const everyone = (await schools()).list
    const { list, total } = await schools({ name })
    expect(ids(list)).toEqual(ids(everyone.filter((s) => matches(s.name))))
    expect(total).toBe(list.length)
  })

  it('should read quotes in a name as text', async () => {
    // No school has this name, so the answer is the usual empty page and neither an error nor the
    // full list.
    expect(await schools({ name: "' OR 1=1 --" })).toEqual({ list: [], total: 0 })
  })
})

describe('school/page paging', () => {
  it('should give 45 schools as pages of 20, 20 and 5 without repeats', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((pageNo) => schools({ pageNo, pageSize: 20 })))
    // The fourth page lies past the end: its list is empty, yet its total still has to be 45.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5, 0])
    expect(pages.every((p) => p.total === DEMO.schoolCount)).toBe(true)
    expect(new Set(pages.flatMap((p) => ids(p.list))).size).toBe(DEMO.schoolCount)
  })

  // Columns are the query, the expected page length and the first id. An unusable pageNo is read
  // as page 1, a pageSize of 0 as 1, and a pageSize that is no number as 10.
  it.each([
    [{ pageNo: 'abc', pageSize: 10 }, 10, 1],
    [{ pageNo: 0, pageSize: 10 }, 10, 1],
    [{ pageNo: -3, pageSize: 10 }, 10, 1],
    [{ pageSize: 0 }, 1, 1],
    [{ pageSize: 5000 }, 45, 1],
    [{ pageSize: 'x' }, 10, 1],
  ])('should read %j as pages of %i starting at school %i', async (query, length, firstId) => {
    const res = await api.get<Paged<SchoolCard>>('business/school/page', query)
    expect(res.data.list).toHaveLength(length)
    // Ids ascend in the default order, so id 1 at the front shows that the first page was served.
    expect(res.data.list[0].id).toBe(firstId)
  })
})

describe('getSchool', () => {
  const detail = (query: Record<string, unknown>) => data<SchoolDetail>('business/school/getSchool', query)

  it('should hold the introduction, classes, sites and cars of the school', async () => {
    const school = await detail({ id: DEMO.bigSchoolId })
    expect(school).toMatchObject({ id: 1, reviewTotal: 45, shortName: expect.any(String), address: expect.any(String) })
    // headImages is one string of paths joined by commas, not an array.
    expect(school.schoolIntroduceDO?.headImages?.split(',')).toHaveLength(4)
    expect(school.schoolIntroduceDO?.introduce).toMatch(/<img src="\/static\/img\/[\w-]+\.png"/)
    expect(school.trainingSiteDOS).toHaveLength(5)
    expect(school.carDOS.length).toBeGreaterThan(0)
    // An exact comparison: a car entry may carry these four fields and no others.
    expect(school.carDOS[0]).toEqual({
      id: expect.any(Number),
      schoolId: 1,
      licnum: expect.stringMatching(/^澜A\d{4}学$/),
      model: expect.any(String),
    })
    const classes = school.schoolClassDOList
    expect(classes.map((c) => c.totalAmount)).toContain(380000)
    // One class has no introduction, and it is an empty string, not a missing field.
    expect(classes.filter((c) => c.introduce === '')).toHaveLength(1)
    // The lines of a class introduction are separated by newlines within one string.
    expect(classes.find((c) => c.totalAmount === 380000)?.introduce.split('\n')).toHaveLength(3)
    for (const c of classes)
      expect(c).toMatchObject({ schoolId: 1, schoolName: school.name, carType: expect.stringMatching(/^[A-Z]\d?$/) })
  })

  it('should give each site its distance, nearest first, only when a position is sent', async () => {
    const located = await detail({ id: 1, ...HERE })
    expect(located.distance).toBeCloseTo(haversineM(HERE.lat, HERE.lng, located.lat, located.lng), 0)
    // Ordered by the distance of each site, which is separate from the school's own distance
    // checked above.
    expect(isSortedBy(located.trainingSiteDOS, (s) => s.distance ?? NaN, 'asc')).toBe(true)
    const blind = await detail({ id: 1 })
    expect(blind.distance).toBeUndefined()
    expect(blind.trainingSiteDOS.every((s) => s.distance === undefined)).toBe(true)
  })

  it('should leave out headImages for the school without carousel pictures', async () => {
    const school = await detail({ id: DEMO.noHeadImagesSchoolId })
    expect(school.schoolIntroduceDO).toMatchObject({
      iconPath: expect.stringMatching(/\.png$/),
      introduce: expect.any(String),
    })
    // The introduction object itself is present here; only this one field is absent.
    expect(school.schoolIntroduceDO?.headImages).toBeUndefined()
  })

  it('should leave out schoolIntroduceDO for the school without an introduction', async () => {
    // Stricter than comparing with undefined, since the key itself must be absent.
    expect(await detail({ id: DEMO.noIntroduceSchoolId })).not.toHaveProperty('schoolIntroduceDO')
    const card = (await schools()).list.find((s) => s.id === DEMO.noIntroduceSchoolId)
    expect(card).not.toHaveProperty('schoolIntroduceDO')
  })

  // An unknown id, an id that is no number and a missing id must be indistinguishable in the
  // answer.
  it.each([[{ id: 999 }], [{ id: 'abc' }], [{}]])('should answer "驾校不存在" for %j', async (query) => {
    expect(await api.get('business/school/getSchool', query)).toEqual({ code: 404, msg: '驾校不存在', data: null })
  })
})

describe('school reviews (getListComment)', () => {
  // School and page size are only defaults; the spread comes last, so a case can replace either,
  // as the one for the unrated school does.
  const reviews = (query: Record<string, unknown>) =>
    data<Paged<Review>>('business/school/getListComment', { schoolId: DEMO.bigSchoolId, pageSize: 20, ...query })

  it('should page the 45 reviews of a school as 20, 20 and 5', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNo) => reviews({ pageNo, condition: 0 })))
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5])
    expect(pages.every((p) => p.total === 45)).toBe(true)
  })

  // Columns are the label, the condition, the expected total and a check on the list. The total is
  // undefined where the number is not fixed, and the check alone then decides.
  it.each([
    ['全部', 0, 45, (l: Review[]) => isSortedBy(l, (r) => r.stars, 'desc')],
    [
      '有图',
      1,
      undefined,
      (l: Review[]) =>
        l.every((r) => r.images !== '' && r.images.split(',').every((p) => /^\/static\/img\/[\w-]+\.png$/.test(p))),
    ],
    ['最新', 2, 45, (l: Review[]) => isSortedBy(l, (r) => r.createTime, 'desc')],
    ['有视频', 3, 2, (l: Review[]) => l.every((r) => r.videoUrl === DEMO.video)],
  ])('should answer "%s" (condition %i) with the matching reviews', async (_, condition, total, holds) => {
    const { list, total: got } = await reviews({ condition, pageSize: 100 })
    if (total !== undefined) expect(got).toBe(total)
    expect(list.length).toBe(got)
    // Needed because every returns true for an empty list, so the checks would pass with no
    // reviews at all.
    expect(list.length).toBeGreaterThan(0)
    expect(holds(list)).toBe(true)
  })

  it('should answer an empty list for the school without reviews, whose rating is 0', async () => {
    expect(await reviews({ schoolId: DEMO.unratedSchoolId })).toEqual({ list: [], total: 0 })
    expect((await data<SchoolDetail>('business/school/getSchool', { id: DEMO.unratedSchoolId })).stars).toBe(0)
  })

  it('should ask for the school when schoolId is missing', async () => {
    expect(await api.get('business/school/getListComment', {})).toMatchObject({ code: 400, msg: '请先选择驾校' })
  })

  it("should count a new evaluation in the school's reviews and rating", async () => {
    // A service of its own, because the shared one must keep this school at 0 reviews and 0 stars
    // for the other tests.
    const own = await testServer({ clock: manualClock() })
    const client = apiClient(own)
    const before = (await client.get<SchoolDetail>('business/school/getSchool', { id: DEMO.unratedSchoolId })).data
    // The row goes straight into the table and nothing else is called, so the second read shows
    // that count and rating follow from the stored reviews. One review of 4.5 gives a rating of
    // 4.5.
    own.ctx.db
      .prepare(
        "INSERT INTO comments (kind, school_id, student_name, stars, description, create_time) VALUES ('school', ?, '王*明', 4.5, '好', ?)",
      )
      .run(DEMO.unratedSchoolId, own.ctx.clock.now())
    const after = (await client.get<SchoolDetail>('business/school/getSchool', { id: DEMO.unratedSchoolId })).data
    expect([before.reviewTotal, before.stars]).toEqual([0, 0])
    expect([after.reviewTotal, after.stars]).toEqual([1, 4.5])
    // afterAll closes only the shared app, so this one has to be closed here.
    await own.close()
  })
})

describe('coaches', () => {
  const coaches = (query: Record<string, unknown>) => data<Paged<CoachCard>>('business/coach/page', query)

  // The length of the last column also decides how many pages are requested. A school with exactly
  // 20 coaches is the border case: page 1 is full and page 2 is empty, with a total of 20 on both.
  it.each([
    [DEMO.bigSchoolId, 45, [20, 20, 5]],
    [DEMO.twentyCoachSchoolId, 20, [20, 0]],
  ])('should page the coaches of school %i (%i coaches) as %j', async (schoolId, total, sizes) => {
    const pages = await Promise.all(sizes.map((_, i) => coaches({ schoolId, pageNo: i + 1, pageSize: 20 })))
    expect(pages.map((p) => p.list.length)).toEqual(sizes)
    expect(pages.every((p) => p.total === total)).toBe(true)
    expect(pages[0].list.every((c) => c.schoolId === schoolId)).toBe(true)
  })

  it('should give every coach what the coach cards and the coach page read', async () => {
    const { list } = await coaches({ pageSize: 100 })
    for (const c of list) {
      expect(c).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        stars: expect.any(Number),
        commentTotal: expect.any(Number),
        mobile: expect.any(String),
        districtName: expect.stringMatching(/区$/),
        schoolName: expect.any(String),
        teachCarType: expect.stringMatching(/^[A-Z]\d?(,[A-Z]\d?)*$/),
      })
    }
    // Some coaches have an empty photoPath, so whatever shows a coach has to cope with having no
    // picture.
    expect(list.some((c) => c.photoPath === '')).toBe(true)
  })

  it('should find coaches by part of their name and by the licence type they teach', async () => {
    const everyone = (await coaches({ pageSize: 100 })).list
    // Taken from a coach in the list, so the search below has at least one match whatever names
    // the seed uses.
    const surname = everyone[0].name.slice(0, 1)
    const byName = await coaches({ name: surname, pageSize: 100 })
    expect(byName.list.length).toBeGreaterThan(0)
    expect(byName.list.every((c) => c.name.includes(surname))).toBe(true)
    const byType = await coaches({ schoolId: 1, teachCarType: 'C2', pageSize: 100 })
    expect(byType.list.length).toBeGreaterThan(0)
    // Splitting compares whole licence codes, so a longer code that merely contains C2 would not
    // count.
    expect(byType.list.every((c) => c.teachCarType.split(',').includes('C2'))).toBe(true)
    // A percent sign is literal text in the coach search too, and no coach has one in the name.
    expect(await coaches({ name: '%' })).toEqual({ list: [], total: 0 })
  })

  it('should answer the recommended coaches as a list, best rated first', async () => {
    const list = await data<CoachCard[]>('business/coach/recommendCoachList', { pageNo: 1, pageSize: 20 })
    expect(list).toHaveLength(20)
    expect(isSortedBy(list, (c) => c.stars, 'desc')).toBe(true)
    expect(list[0]).toMatchObject({ photoPath: expect.any(String), schoolName: expect.any(String) })
  })

  // The first page holds the smaller of the total and 20: 25 reviews give 20, 12 give 12 and 0
  // give 0.
  it.each([
    [DEMO.coach25ReviewsId, 25, 20],
    [DEMO.coach12ReviewsId, 12, 12],
    [DEMO.coachNoReviewsId, 0, 0],
  ])('should list the reviews of coach %i (%i in all, %i on the first page)', async (coachId, total, first) => {
    const page = await data<Paged<Review>>('business/appcomplain/getBycoachId', {
      coachId,
      pageNo: 1,
      pageSize: 20,
      condition: 0,
    })
    expect([page.total, page.list.length]).toEqual([total, first])
    // The count on the coach card must agree with the total of the review list. All three coaches
    // are looked up in the same school; if one were not found there, card would be undefined and
    // the check would fail.
    const card = (await coaches({ schoolId: DEMO.twentyCoachSchoolId, pageSize: 20 })).list.find(
      (c) => c.id === coachId,
    )
    expect(card?.commentTotal).toBe(total)
  })

  it("should filter a coach's reviews by condition", async () => {
    // Condition 3 selects reviews with a video, as it does for schools. Leaving out pageNo and
    // pageSize is allowed here.
    const video = await data<Paged<Review>>('business/appcomplain/getBycoachId', {
      coachId: DEMO.coach25ReviewsId,
      condition: 3,
    })
    expect(video.total).toBe(1)
    expect(video.list[0].videoUrl).toBe(DEMO.video)
    expect(await api.get('business/appcomplain/getBycoachId', {})).toMatchObject({ code: 400, msg: '请先选择教练' })
  })
})

describe('classes, training sites and the licence-type dictionary', () => {
  it("should list a school's classes of one licence type", async () => {
    const { list } = await data<Paged<SchoolDetail['schoolClassDOList'][number]>>('business/school-class/page', {
      pageNo: 1,
      pageSize: 100,
      schoolId: 1,
      carType: 'C1',
    })
    // Fewer classes than the page size, so the list is complete and the count is not cut off by
    // paging.
    expect(list.length).toBe(3)
    expect(list.every((c) => c.carType === 'C1' && c.schoolId === 1)).toBe(true)
  })

  it("should page a school's training sites", async () => {
    const first = await data<Paged<{ name: string }>>('business/training-site/page', {
      schoolId: 1,
      pageNo: 1,
      pageSize: 3,
    })
    const second = await data<Paged<{ name: string }>>('business/training-site/page', {
      schoolId: 1,
      pageNo: 2,
      pageSize: 3,
    })
    // Five sites at three per page leave two for the second page, while total stays at 5.
    expect([first.total, first.list.length, second.list.length]).toEqual([5, 3, 2])
  })

  it('should offer every licence type that a school teaches', async () => {
    const labels = (await data<{ label: string }[]>('system/dict/licenseType')).map((d) => d.label)
    expect(labels.slice(0, 2)).toEqual(['C1', 'C2'])
    const taught = (await schools()).list.flatMap((s) => s.businessScope.split(','))
    // Checked in one direction only: each taught type must be offered, but the dictionary may hold
    // types that no school teaches.
    for (const t of taught) expect(labels).toContain(t)
  })
})

// The two requests differ only in the token, so an unknown token is refused with 401 and not
// quietly treated as a guest.
it('should refuse an unknown token but serve guests', async () => {
  expect(await api.get('business/school/page', {}, { token: 'nope' })).toMatchObject({ code: 401 })
  expect(await api.get('business/school/page', {}, { token: null })).toMatchObject({ code: 0 })
})
