// Hostile input on the session, student-record, dictionary and face routes: the schema
// refuses it with the envelope and a Chinese message naming the field, and nothing is stored.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiClient, lastSmsCode, loginAs, nested, rowCounts, testServer, type Session } from './client'

let app: FastifyInstance
let me: Session

// A new service and login for each test keep the tables free of other tests' rows. The check on
// the owners of face_verifications relies on this: it expects the rows of its own test and no
// more.
beforeEach(async () => {
  app = await testServer()
  me = await loginAs(app, '13900000031')
})
afterEach(async () => {
  await app.close()
})

/**
 * Digits are used so that an over-long mobile or code still has the right kind of characters and
 * is wrong by its length.
 */
const long = (n: number) => '1'.repeat(n)
const deep = (depth: number): unknown => nested(depth, 'x')
const META = '{"deviceType":"h5"}'

/**
 * A request that is described now and sent later. The tables are built while the tests are being
 * collected, before beforeEach has logged anyone in, so a row cannot hold the session and takes it
 * as an argument instead.
 */
type Call = (s: Session) => Promise<{ code: unknown; msg: string; data: unknown }>
/**
 * Returns a function rather than sending: post(path, body) fills the table row, and the test body
 * calls the result with me.
 */
const post =
  (path: string, body: Record<string, unknown>): Call =>
  (s) =>
    s.post(path, body)
const get =
  (path: string, query: Record<string, unknown>): Call =>
  (s) =>
    s.get(path, query)

/**
 * The two paths differ by one word but take different fields: the first is called with a userId
 * beside the device text, the second succeeds with the device text alone.
 */
const BODY_FACE = 'app/student-record/getInitBodyFaceVerify'
const REAL_FACE = 'app/student-record/getInitFaceVerify'

describe('hostile input', () => {
  // The fields beside the broken one are given plausible values, so that the message can name just
  // the one under test. A bare refusal would not show which field was caught.
  it.each<[string, Call, string]>([
    // wrong types
    ['a mobile that is a record', post('member/auth/sms-login', { mobile: { a: 1 }, code: '123456' }), 'mobile'],
    ['a mobile that is a list', post('member/auth/send-sms-code', { mobile: ['1', '2'], scene: 1 }), 'mobile'],
    ['a scene that is a record', post('member/auth/send-sms-code', { mobile: '13900000032', scene: {} }), 'scene'],
    ['a code that is a list', post('member/auth/sms-login', { mobile: '13900000031', code: [1, 2] }), 'code'],
    [
      'a refresh token that is a record',
      post('member/auth/refresh-token', { refreshToken: { $ne: '' } }),
      'refreshToken',
    ],
    ['a device text that is a record', post(REAL_FACE, { metaInfo: { a: 1 } }), 'metaInfo'],
    [
      'a portrait address that is a list',
      post('app/student-record/avatar_apply', { avatarImg: ['a', 'b'] }),
      'avatarImg',
    ],
    ['a portrait address past 300', post('app/student-record/avatar_apply', { avatarImg: long(301) }), 'avatarImg'],
    ['a user id that is a word', post(BODY_FACE, { metaInfo: META, userId: 'me' }), 'userId'],
    ['a user id with a fraction', post(BODY_FACE, { metaInfo: META, userId: 1.5 }), 'userId'],
    ['a user id in the query that is a word', get('app/student-record/getbiztoken', { userId: 'abc' }), 'userId'],
    // over-long texts
    ['an over-long mobile', post('member/auth/send-sms-code', { mobile: long(5000), scene: 1 }), 'mobile'],
    ['an over-long code', post('member/auth/sms-login', { mobile: '13900000031', code: long(17) }), 'code'],
    ['an over-long refresh token', post('member/auth/refresh-token', { refreshToken: long(257) }), 'refreshToken'],
    ['an over-long account id', post(REAL_FACE, { metaInfo: META, accountId: long(65) }), 'accountId'],
    [
      'an over-long certifyId',
      get('app/student-record/getDescribeBodyFaceVerify', { certifyId: long(65) }),
      'certifyId',
    ],
    [
      'an over-long bizToken',
      get('app/student-record/GetDetectInfoEnhanced', { userId: 1, bizToken: long(65) }),
      'bizToken',
    ],
    // deep bodies: the nesting sits where a text belongs
    ['a deep mobile', post('member/auth/sms-login', { mobile: deep(2000), code: '123456' }), 'mobile'],
    ['a deep device text', post(BODY_FACE, { metaInfo: deep(2000), userId: 1 }), 'metaInfo'],
  ])('should refuse %s, naming the field', async (_, call, field) => {
    // Counted after the login, so the rows it created are in both counts and do not disturb the
    // comparison.
    const before = rowCounts(app)
    // The whole envelope is compared, so a reply that added details of the failure beside code,
    // msg and data would fail.
    expect(await call(me)).toEqual({ code: 400, msg: `请求参数有误：${field}`, data: null })
    expect(rowCounts(app)).toEqual(before)
  })

  it.each<[string, string]>([
    ['member/auth/sms-login', 'mobile'],
    [REAL_FACE, 'metaInfo'],
    [BODY_FACE, 'metaInfo'],
  ])('should refuse a huge body to %s at HTTP 200', async (path, field) => {
    const before = rowCounts(app)
    // The text is 2 MiB, 2,097,152 characters. Size is judged before the fields: the answer is the
    // general one about too much data and does not name the field, and HTTP stays at 200 as for
    // other refusals.
    const res = await me.send('POST', path, { userId: me.login.userId, [field]: 'x'.repeat(2 * 1024 * 1024) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求数据过大', data: null })
    expect(rowCounts(app)).toEqual(before)
  })

  it('should drop unknown fields before the service reads the request', async () => {
    const guest = apiClient(app)
    const mobile = '13900000033'
    expect(await guest.post('member/auth/send-sms-code', { mobile, scene: 1, userId: 1, admin: true })).toEqual({
      code: 0,
      msg: '',
      data: true,
    })
    // The same nesting of 2000 that is refused in mobile does no harm here, because extra is not a
    // known field and is dropped. The userId is dropped likewise, so the login must not end up as
    // the other member.
    const res = await guest.post<{ userId: number }>('member/auth/sms-login', {
      mobile,
      code: await lastSmsCode(app, mobile),
      userId: me.login.userId,
      extra: deep(2000),
    })
    expect(res.code).toBe(0)
    expect(res.data.userId).not.toBe(me.login.userId)
    // nor may a start of a check name another member through a field it does not take
    const opened = await me.post(REAL_FACE, { metaInfo: META, member_id: res.data.userId })
    // Code 0 shows that an unknown field is ignored rather than refused. The next query then shows
    // that it had no effect.
    expect(opened.code).toBe(0)
    const owners = app.ctx.db.prepare('SELECT DISTINCT member_id FROM face_verifications').all()
    // DISTINCT folds several checks of one member into one row, so a single entry means that
    // nobody else owns a check.
    expect(owners).toEqual([{ member_id: me.login.userId }])
  })

  it('should answer every field of the student record through the reply schema', async () => {
    const res = await me.get<Record<string, unknown>>('app/student-record/get')
    const row = app.ctx.db.prepare('SELECT * FROM students WHERE member_id = ?').get(me.login.userId) as Record<
      string,
      unknown
    >
    // Member_id is the one column that is not sent to the client. The rest must match in both
    // directions, so a column added to students fails here until the reply schema lists it, since
    // Fastify leaves undeclared fields out of a reply.
    const { member_id: _member, ...fields } = row
    expect(res.data).toEqual(fields)
  })
})
