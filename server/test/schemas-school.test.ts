// Hostile input to the school, coach and review operations: every refusal is the envelope with a
// Chinese message (HTTP 200), and a refused evaluation leaves no row.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiClient, apiPath, manualClock, signatureOf, stamp, testServer, type ApiClient } from './client'
import { coachEvaluation, learner, type Learner } from './learner'

const ENROLLED = '13600000101'

let app: FastifyInstance
let api: ApiClient
let me: Learner

beforeAll(async () => {
  app = await testServer({ clock: manualClock() })
  // Built from the app alone, with no learner; the school and coach reads go through it, while the
  // evaluations below need `me`.
  api = apiClient(app)
  me = await learner(app, ENROLLED)
})
afterAll(() => app.close())

/** `depth` arrays inside one another, as JSON text. */
const deep = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth)

describe('reads refuse a wrong argument by naming it', () => {
  // The third entry is the field the refusal must name. An empty one marks a query that has to
  // succeed: the `recommendSchoolList` row sends an unknown `extra` beside a numeric `sercheType`.
  it.each([
    ['business/school/page', { sercheType: 'abc' }, 'sercheType'],
    ['business/school/recommendSchoolList', { pageNo: 1, lat: 30, lng: 120, extra: 1, sercheType: 2 }, ''],
    ['business/school/getListComment', { schoolId: 1, condition: 'pictures' }, 'condition'],
    ['business/school-class/page', { schoolId: '1 OR 1=1' }, 'schoolId'],
    ['business/training-site/page', { schoolId: '1;' }, 'schoolId'],
    ['business/coach/page', { schoolId: 'abc' }, 'schoolId'],
    ['business/appcomplain/getBycoachId', { coachId: '46x' }, 'coachId'],
  ])('%s %j → 请求参数有误：%s', async (path, query, field) => {
    const res = await api.send('GET', path, query)
    expect(res.statusCode).toBe(200)
    if (field) expect(res.json()).toEqual({ code: 400, msg: `请求参数有误：${field}`, data: null })
    // an unknown field is dropped, never read
    else expect(res.json()).toMatchObject({ code: 0 })
  })

  it('refuses a field sent twice where one text is read', async () => {
    // The request is put together by hand because a query object can't hold `name` twice. The
    // signature is made over the stamped empty argument, and that same text travels in
    // `x-sign-body`; the two headers have to match, while the doubled name stands only in the
    // address.
    const text = stamp({}, app.ctx.clock.now())
    const res = await app.inject({
      method: 'GET',
      url: apiPath('business/school/page') + '?name=a&name=b',
      headers: { signature: signatureOf(text), 'x-sign-body': text },
    })
    expect(res.json()).toEqual({ code: 400, msg: '请求参数有误：name', data: null })
  })

  // Odd values that are tolerated, in contrast to the table above: 5000 characters of name, 6000
  // of licence classes, and a position in words all get code 0.
  it.each([
    ['an over-long name', 'business/school/page', { name: '驾'.repeat(5000) }],
    ['an over-long licence list', 'business/coach/page', { teachCarType: 'C1,'.repeat(2000) }],
    ['a position that is no number', 'business/coach/recommendCoachList', { lat: 'north', lng: '东' }],
  ])('answers %s with a list', async (_, path, query) => {
    const res = await api.get<unknown>(path, query)
    expect(res.code).toBe(0)
    // Checks only that `data` is there; an empty list is truthy and passes too.
    expect(res.data).toBeTruthy()
  })
})

describe('evaluations refuse hostile bodies and write nothing', () => {
  // Builds a fresh form at each call, since it needs `me`. `over` changes single fields, so a
  // refused case is wrong only in what it overrides.
  const coachForm = (over: Record<string, unknown> = {}) => coachEvaluation(me, over)
  // Counts only the signed-in learner's comments, so rows of other members don't affect the
  // comparison.
  const rows = () =>
    (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE member_id = ?').get(me.login.userId) as { n: number })
      .n

  // Only the overrides stand in the table, so plain objects will do here; the form itself is built
  // inside the test. The ratings cover a word, a number out of range (6) and a fraction (4.5), and
  // the description is one past its limit at 501.
  it.each([
    ['a rating as a word', { serviceLevel: 'five' }, '请求参数有误：serviceLevel'],
    ['a rating of 6', { teachLevel: 6 }, '请求参数有误：teachLevel'],
    ['half a star', { teachLevel: 4.5 }, '请求参数有误：teachLevel'],
    ['a userId that is no id', { userId: '1 OR 1=1' }, '请求参数有误：userId'],
    ['a description as a record', { description: { text: '好' } }, '请求参数有误：description'],
    ['two lists of pictures', { images: ['a', 'b'] }, '请求参数有误：images'],
    ['a description past 500 characters', { description: '好'.repeat(501) }, '评价内容最多500字'],
    ['a body of 2 MB', { description: '好', pad: 'x'.repeat(2 * 1024 * 1024) }, '请求数据过大'],
  ])('refuses %s', async (_, over, msg) => {
    const before = rows()
    const res = await me.send('POST', 'business/appcomplain/addCoachComment', coachForm(over))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    expect(rows()).toBe(before)
  })

  // These bodies are functions because `coachForm` needs `me`. The deep one swaps the quoted text
  // `"很好"` for 5000 nested arrays, so it depends on `coachEvaluation` filling in exactly that
  // description; with another default nothing would be replaced. The list body is refused without
  // a field name, as no single field is at fault.
  it.each([
    ['a body that is no record', () => JSON.stringify([coachForm()]), '请求参数有误'],
    [
      'a description nested 5000 deep',
      () => JSON.stringify(coachForm()).replace('"很好"', deep(5000)),
      '请求参数有误：description',
    ],
  ])('refuses %s', async (_, text, msg) => {
    const before = rows()
    const res = await me.post('business/appcomplain/addCoachComment', {}, { body: text() })
    expect(res).toEqual({ code: 400, msg, data: null })
    expect(rows()).toBe(before)
  })

  it('takes its names and rating from its own records, never from fields it does not know', async () => {
    const before = rows()
    // Each extra field tries to steer a stored column: `stars: 1`, `kind: 'school'`, a name, a
    // time of 0. The request must succeed, yet the row read back below holds none of those values.
    const res = await me.post(
      'business/appcomplain/addCoachComment',
      coachForm({
        stars: 1,
        student_name: '冒名',
        memberId: 1,
        kind: 'school',
        createTime: 0,
        tit: '您对教练满意吗？',
      }),
    )
    expect(res.code).toBe(0)
    // The count is filtered by the signed-in member, so the new row has to be filed under that
    // member.
    expect(rows()).toBe(before + 1)
    // Newest first, and `get` takes one row, so this is the evaluation just written.
    const row = app.ctx.db
      .prepare('SELECT kind, stars, student_name, create_time FROM comments WHERE member_id = ? ORDER BY id DESC')
      .get(me.login.userId)
    // `stars` is 4.5 and not the 1 that was sent, and the time equals the server clock's exactly.
    expect(row).toEqual({ kind: 'coach', stars: 4.5, student_name: '匿名学员', create_time: app.ctx.clock.now() })
  })

  it.each([
    [{ userId: 'me' }, '请求参数有误：userId'],
    [{ pageSize: { n: 1 } }, '请求参数有误：pageSize'],
  ])('refuses the own-evaluations list for %j', async (over, msg) => {
    // The learner's own id goes first and `over` after it. The first case replaces the id; the
    // second keeps it, leaving `pageSize` as the only fault.
    const res = await me.post('business/appcomplain/getUsersById', { userId: me.login.userId, ...over })
    expect(res).toEqual({ code: 400, msg, data: null })
  })
})
