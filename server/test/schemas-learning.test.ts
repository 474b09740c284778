// Hostile arguments to the learning, booking, attendance and appointment operations: the
// route's schema refuses them with the envelope, naming the field, before anything is read
// or written.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { manualClock, stamp, testServer, type Method } from './client'
import { learner, type Learner } from './learner'

// 10:30 in the city (UTC+8) on 2024-05-01
const START = Date.UTC(2024, 4, 1, 2, 30)
// bound to a coach, training subject two
const LEARNER = '13600000105'
/**
 * The tables watched for stray writes. A write to a table missing from this list goes unnoticed,
 * so an operation that starts writing elsewhere needs its table added. The names go straight into
 * the SQL text, as a bound parameter can't stand for a table.
 */
const WRITTEN = [
  'bookings',
  'booking_items',
  'schedule_classes',
  'attendances',
  'period_confirmations',
  'sign_keys',
  'face_check_uses',
]

let app: FastifyInstance
let me: Learner

beforeAll(async () => {
  // The clock starts at `START`, which makes the `classDate` used below, 2024-05-02, the day after
  // "today".
  app = await testServer({ clock: manualClock(START) })
  me = await learner(app, LEARNER)
})
afterAll(async () => {
  await app.close()
})

/** Every row the operations under test could write. */
function written(): string {
  // Whole rows are compared, not counts, so an update in place shows up as well as an insert or a
  // delete. Ordering by `rowid` keeps the text the same from one call to the next when nothing was
  // written.
  return JSON.stringify(WRITTEN.map((t) => app.ctx.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()))
}

// A value the stamped body text carries as an array nested this deep around 1 (too deep
// for the test's own JSON.stringify).
const DEEP = '"<deep>"'
/**
 * Built by repeating brackets, with no recursion: `deepText(3)` is `[[[1]]]`.
 */
const deepText = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`
/**
 * The placeholder without its quotes, for use as a plain string value. `JSON.stringify` puts the
 * quotes back, so the text then contains `DEEP` exactly, and replacing it quotes and all leaves a
 * real JSON array instead of a string.
 */
const deep = DEEP.slice(1, -1)

/** Sends the argument as the app would, with the deep placeholder spelled out. */
function call(method: Method, path: string, arg: Record<string, unknown>) {
  // `replace` with a string pattern changes the first match only, so an argument can carry one
  // deep value. The stamp takes its time from the server's own clock, not the machine's.
  const text = stamp(arg, app.ctx.clock.now()).replace(DEEP, deepText(5000))
  // The spelled-out text is used for a POST only. In a GET the placeholder would stay the literal
  // `<deep>`, so deep cases have to be POSTs.
  return method === 'GET' ? me.send(method, path, arg) : me.send(method, path, arg, { body: text })
}

/**
 * A function, as is `booking`, because `me` is filled in by `beforeAll`, after the case tables
 * have been built.
 */
const own = () => ({ studentId: me.student.id })
/**
 * Cases spread this and then override one field, as in `{ ...booking(), coachId: 'abc' }`. The
 * override has to come after the spread, or the good value would win.
 */
const booking = () => ({ ...own(), coachId: me.student.coachId, subject: 2, classDate: '2024-05-02' })

/**
 * The argument is a function so that it is evaluated inside the test. The last entry is the bare
 * field name, not the whole message as in a table of full texts.
 */
type Case = [string, Method, string, () => Record<string, unknown>, string]

describe('hostile arguments', () => {
  // A fault inside a list is named by its position: `[deep]` is refused as
  // `selectScheduleClass.0`, while a list that is too long is refused as `selectScheduleClass`.
  // Several texts sit one past a round length, such as 51 for `keyWord` and 65 for `key`,
  // `signKey` and `trainType`, so raising such a limit means changing its case too.
  it.each<Case>([
    [
      'an object for an id',
      'POST',
      'app/student-process/getStudentSubject2Status',
      () => ({ studentId: { $gt: 0 } }),
      'studentId',
    ],
    ['text for an id', 'GET', 'app/student-process/getStudentProcess', () => ({ studentId: '7 OR 1=1' }), 'studentId'],
    [
      'a deep array for an id',
      'POST',
      'app/student-dynamic/getStudentDynamics',
      () => ({ studentId: deep }),
      'studentId',
    ],
    [
      'a list for a subject',
      'POST',
      'app/student-process/periodConfirm',
      () => ({ ...own(), processId: [2, 3] }),
      'processId',
    ],
    [
      'an over-long signature address',
      'POST',
      'app/student-process/periodConfirm',
      () => ({ ...own(), processId: 2, signatureUrl: `/upload/${'a'.repeat(400)}.png` }),
      'signatureUrl',
    ],
    [
      'text for a coach',
      'GET',
      'business/booking/schedule-class/get',
      () => ({ ...booking(), coachId: 'abc' }),
      'coachId',
    ],
    [
      'an over-long licence class',
      'GET',
      'business/booking/schedule-class/get',
      () => ({ ...booking(), trainType: 'C'.repeat(65) }),
      'trainType',
    ],
    [
      'an object for the classes',
      'POST',
      'business/booking/master/create',
      () => ({ ...booking(), selectScheduleClass: { 0: 1 } }),
      'selectScheduleClass',
    ],
    [
      'a thousand classes',
      'POST',
      'business/booking/master/create',
      () => ({ ...booking(), selectScheduleClass: Array.from({ length: 1000 }, (_, i) => i + 1) }),
      'selectScheduleClass',
    ],
    [
      'deep classes',
      'POST',
      'business/booking/master/create',
      () => ({ ...booking(), selectScheduleClass: [deep] }),
      'selectScheduleClass.0',
    ],
    [
      'an over-long search',
      'GET',
      'business/booking/master/page',
      () => ({ ...own(), keyWord: '训'.repeat(51) }),
      'keyWord',
    ],
    ['text for a chip', 'GET', 'business/booking/master/page', () => ({ ...own(), status: 'all' }), 'status'],
    ['text for a booking', 'GET', 'business/booking/master/get', () => ({ id: '1;DROP TABLE bookings' }), 'id'],
    [
      'an over-long code key',
      'POST',
      'business/coach/sign/vailStudentInfo',
      () => ({ stduentId: me.student.id, coachId: me.student.coachId, type: 2, key: 'k'.repeat(65), lat: 1, lng: 1 }),
      'key',
    ],
    [
      'an object for a position',
      'POST',
      'business/student/theorySign/before_in',
      () => ({ stduentId: me.student.id, type: 4, lat: { x: 1 }, lng: 1 }),
      'lat',
    ],
    [
      'text for a code type',
      'POST',
      'business/student/sign/outAuth',
      () => ({ stduentId: me.student.id, type: 'out' }),
      'type',
    ],
    [
      'an over-long sign key',
      'POST',
      'business/student/sign/out',
      () => ({ signKey: 's'.repeat(65), certifyId: 'c' }),
      'signKey',
    ],
    [
      'a list for a face check',
      'POST',
      'business/coach/sign/in',
      () => ({ key: 'k', certifyId: ['a', 'b'] }),
      'certifyId',
    ],
    [
      'an object for a month',
      'POST',
      'business/student/sign/monthSignRecord',
      () => ({ signMonth: { y: 2024 } }),
      'signMonth',
    ],
    [
      'an over-long day',
      'POST',
      'business/student/theorySign/signDetail',
      () => ({ signDate: '2024-05-01'.repeat(10) }),
      'signDate',
    ],
  ])('should refuse %s on %s %s', async (_, method, path, arg, field) => {
    // Taken before `arg()` is evaluated and sent, so the comparison spans the whole request.
    const before = written()
    const res = await call(method, path, arg())
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: `请求参数有误：${field}`, data: null })
    expect(written()).toBe(before)
  })

  it('should answer period ids past the longest path piece with the envelope', async () => {
    const before = written()
    // The ids make one path segment of 601 characters (300 times `1,` plus a final `1`). Fastify
    // doesn't match a route parameter beyond its length limit, so the request never reaches the
    // operation and gets the not-found answer, 404, where a schema refusal would be 400.
    const res = await me.put(`business/booking/master/cancelBooking/${'1,'.repeat(300)}1`)
    expect(res).toEqual({ code: 404, msg: '接口不存在', data: null })
    expect(written()).toBe(before)
  })

  it.each<[string, string, () => Record<string, unknown>]>([
    ['a booking', 'business/booking/master/create', () => ({ ...booking(), selectScheduleClass: [1] })],
    ['a hours confirmation', 'app/student-process/periodConfirm', () => ({ ...own(), processId: 2 })],
  ])('should refuse %s whose body is over the size limit, writing nothing', async (_, path, arg) => {
    const before = written()
    // `pad` alone is 2,097,152 characters. The expected message speaks of size and names no field,
    // so the refusal must come from the body limit and not from the unknown field.
    const res = await me.post(path, { ...arg(), pad: 'x'.repeat(2 * 1024 * 1024) })
    expect(res).toEqual({ code: 400, msg: '请求数据过大', data: null })
    expect(written()).toBe(before)
  })

  it('should answer as usual past unknown fields, deep ones included', async () => {
    // The baseline: the same operation with the bare argument, to compare the padded one against.
    const plain = await me.post('app/student-process/getStudentSubject2Status', own())
    const padded = await call('POST', 'app/student-process/getStudentSubject2Status', {
      ...own(),
      studentClassHourVO: { validTime: 99999 },
      extra: deep,
    })
    // Without this check, two identical refusals would also satisfy the comparison below.
    expect(plain.code).toBe(0)
    expect(padded.json()).toEqual(plain)
  })

  it('should keep the leniencies the app relies on: ids as text, no position, no chip', async () => {
    // The id goes as text, such as `'7'` for 7, and has to be accepted, whereas `'7 OR 1=1'` is
    // refused in the table above.
    const hours = await me.get('app/student-process/getStudentProcess', { studentId: String(me.student.id) })
    expect(hours.code).toBe(0)
    // An empty `status` counts as no chip chosen and passes, although `'all'` is refused for the
    // same field.
    const all = await me.get('business/booking/master/page', { ...own(), status: '', keyWord: '' })
    expect(all.code).toBe(0)
    // The key is made up, so success is not expected. What matters is that text ids and null
    // `type`, `lat` and `lng` get past the schema, which is why only the wording of the refusal is
    // checked.
    const check = await me.post('business/coach/sign/vailStudentInfo', {
      stduentId: String(me.student.id),
      coachId: String(me.student.coachId),
      type: null,
      key: 'no-such-key',
      lat: null,
      lng: null,
    })
    // the service's own refusal, not the schema's
    expect(check.msg).not.toMatch(/请求参数有误/)
  })
})
