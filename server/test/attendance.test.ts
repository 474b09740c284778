/*
 * Plays whole lessons against a server whose clock the tests move by hand. The path is the same
 * for practical and theory lessons: a code read from the console is checked together with the
 * learner's position, the check answers a sign key, and that key plus a face check signs in or
 * out. Sign keys and face checks are each spent by a successful signing, so most refusal tests
 * renew everything except the one thing under test. Signed minutes are then read back from the
 * learner's hours and calendar.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KEY_PERIOD_MS, REFUSED, SIGN_KEY_TTL_MS } from '../lib/attendance'
import { manualClock, testServer, type Envelope, type ManualClock } from './client'
import { consoleCodes, faceCheck, learner, lessonNow, type Learner } from './learner'

// 08:30 in the city (UTC+8)
const START = Date.UTC(2024, 4, 1, 0, 30)
/**
 * Has a coach, and gets a lesson running now from `lessonNow`. The theory learner below needs only
 * a school.
 */
const PRACTICAL = '13600000112'
const THEORY = '13600000113'

let app: FastifyInstance
let clock: ManualClock

beforeEach(async () => {
  clock = manualClock(START)
  // lessons outlast an access token's half hour
  app = await testServer({ clock, settings: { accessTtlMs: 7 * 24 * 3600 * 1000 } })
})
afterEach(async () => {
  await app.close()
})

/**
 * What a test needs to sign at a practical lesson. `code` is a function because the key on the
 * console changes with the clock, so it has to be read at the moment of scanning.
 */
interface Lesson {
  me: Learner
  coachId: number
  here: { lat: number; lng: number }
  code: (type: 2 | 3) => Promise<string>
}

/** The practical learner with a lesson of their coach running now, standing at its site. */
async function practicalLesson(): Promise<Lesson> {
  const me = await learner(app, PRACTICAL)
  const lesson = await lessonNow(app, PRACTICAL)
  return {
    me,
    coachId: lesson.coachId,
    here: { lat: lesson.latitude, lng: lesson.longitude },
    // The console shows the codes by type, 2 for signing in and 3 for signing out.
    code: async (type) => String((await consoleCodes(app, `/sandbox/coach/${lesson.coachId}`))[type].key),
  }
}

const checkPath = { 2: 'business/coach/sign/vailStudentInfo', 3: 'business/student/sign/outAuth' } as const

/**
 * Scans the current code and sends it with a valid position. `change` is spread last, so a test
 * can spoil one field: `{ type: 3 }` sends a sign-out type to the sign-in path.
 */
async function check(l: Lesson, type: 2 | 3, change: Record<string, unknown> = {}): Promise<Envelope<string>> {
  const body = { coachId: l.coachId, stduentId: l.me.student.id, ...l.here, key: await l.code(type), type, ...change }
  return l.me.post<string>(checkPath[type], body)
}

/**
 * The order matters: the check must come first because its answer is the key sent here, not the
 * scanned code. The check's own result is not asserted, so if it was refused, the failure shows in
 * the envelope returned.
 */
async function signIn(l: Lesson): Promise<Envelope<unknown>> {
  const signKey = (await check(l, 2)).data
  const certifyId = await faceCheck(app, l.me)
  return l.me.post('business/coach/sign/in', {
    coachId: l.coachId,
    stduentId: l.me.student.id,
    ...l.here,
    key: signKey,
    type: 2,
    certifyId,
  })
}

/**
 * The sign-out takes the key as `signKey` and sends no position; that was examined by the check
 * before it.
 */
async function signOut(l: Lesson): Promise<Envelope<unknown>> {
  const signKey = (await check(l, 3)).data
  const certifyId = await faceCheck(app, l.me)
  return l.me.post('business/student/sign/out', { certifyId, signKey, coachId: l.coachId })
}

describe('the check before a practical sign-in or sign-out', () => {
  it('should answer a sign key for a learner at the site of a lesson of this coach now', async () => {
    const res = await check(await practicalLesson(), 2)
    expect(res).toMatchObject({ code: 0, data: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  // The site is unknown while this table is built, so 'shift' only marks the row and the test
  // works out the latitude from the lesson.
  it.each<[string, Record<string, unknown>, string]>([
    ['a key that is no code of this coach', { key: 'forged' }, '二维码无效'],
    ['a position 1.2 km away', { lat: 'shift' }, '不在'],
    ['no position', { lat: '', lng: '' }, '未获取到您的位置'],
    ['a sign-out code for a sign-in', { type: 3 }, '请扫描签到二维码'],
  ])('should refuse %s with the reason', async (_case, change, reason) => {
    const l = await practicalLesson()
    // A degree of latitude is about 111 km, so 0.011 of it is roughly 1.2 km.
    const body = change.lat === 'shift' ? { lat: l.here.lat + 0.011 } : change
    const res = await check(l, 2, body)
    expect(res.code).toBe(REFUSED)
    expect(res.msg).toContain(reason)
  })

  // `lessonNow` is not called here, so the learner has no lesson at this time. The code is a real
  // one of the learner's own coach, which leaves the missing booking as the reason. The position
  // is arbitrary, since without a lesson there is no site to compare it with.
  it('should refuse a learner without a booking of this coach now', async () => {
    const me = await learner(app, PRACTICAL)
    const coachId = me.student.coachId as number
    const key = (await consoleCodes(app, `/sandbox/coach/${coachId}`))[2].key
    const res = await me.post<string>(checkPath[2], {
      coachId,
      stduentId: me.student.id,
      lat: 30,
      lng: 120,
      key,
      type: 2,
    })
    expect(res).toMatchObject({ code: REFUSED, msg: '您当前没有该教练的预约课程' })
  })

  it('should take the key of the minute before, and refuse an older one as expired', async () => {
    const l = await practicalLesson()
    const key = await l.code(2)
    // The key was read at 08:30. It is still taken one period later, at 08:31, and refused after
    // the second, at 08:32.
    clock.advance(KEY_PERIOD_MS)
    expect((await check(l, 2, { key })).code).toBe(0)
    clock.advance(KEY_PERIOD_MS)
    const res = await check(l, 2, { key })
    expect(res).toMatchObject({ code: REFUSED, msg: expect.stringContaining('二维码已过期') })
  })

  it('should refuse a second sign-in, and a sign-out before any sign-in', async () => {
    const l = await practicalLesson()
    // Tried before signing in on purpose; after `signIn` the same check would be in order.
    expect(await check(l, 3)).toMatchObject({ code: REFUSED, msg: '您还未签到，不能签退' })
    expect((await signIn(l)).code).toBe(0)
    expect(await check(l, 2)).toMatchObject({ code: REFUSED, msg: '您已签到，请勿重复签到' })
  })

  it('should refuse another learner’s student id without checking anything else', async () => {
    const l = await practicalLesson()
    // Someone else's id gets 403 and not `REFUSED`, the code for a lesson rule that is not met.
    expect((await check(l, 2, { stduentId: l.me.student.id + 1 })).code).toBe(403)
  })
})

describe('signing with the sign key', () => {
  it('should sign in and out, add the minutes to the subject and show both in the calendar', async () => {
    const l = await practicalLesson()
    const before = (
      await l.me.post<{ studentClassHourVO: { validTime: number } }>('app/student-process/getStudentSubject2Status', {
        studentId: l.me.student.id,
      })
    ).data
    // The clock stands still unless advanced, so the sign time is exactly `START`.
    expect(await signIn(l)).toMatchObject({ code: 0, data: { signTime: START } })
    // Fifty minutes from 08:30 give the sign-out at 09:20:00 and a gain of 50 in the subject's
    // minutes. The gain is compared and not the total, as the learner may already have hours.
    clock.advance(50 * 60_000)
    expect((await signOut(l)).code).toBe(0)

    const after = (
      await l.me.post<{ studentClassHourVO: { validTime: number } }>('app/student-process/getStudentSubject2Status', {
        studentId: l.me.student.id,
      })
    ).data
    expect(after.studentClassHourVO.validTime - before.studentClassHourVO.validTime).toBe(50)
    const days = await l.me.post<string[]>('business/student/sign/monthSignRecord', { signMonth: '2024-05' })
    expect(days.data).toEqual(['2024-05-01'])
    const records = await l.me.post('business/student/sign/signDetail', { signDate: '2024-05-01' })
    // In these records `loginStatus` 0 is the sign-in and 1 the sign-out.
    expect(records.data).toEqual([
      { loginStatus: 0, signDate: '2024-05-01', time: '08:30:00', place: expect.any(String) },
      { loginStatus: 1, signDate: '2024-05-01', time: '09:20:00', place: expect.any(String) },
    ])
    // Practical and theory days are kept in separate calendars, so this one stays empty.
    expect((await l.me.post('business/student/theorySign/monthSignRecord', { signMonth: '2024-05' })).data).toEqual([])
  })

  it('should let a learner who never signed out sign in again the next day, the lesson counting nothing', async () => {
    const l = await practicalLesson()
    const hours = async () =>
      (
        await l.me.post<{ studentClassHourVO: { validTime: number } }>('app/student-process/getStudentSubject2Status', {
          studentId: l.me.student.id,
        })
      ).data.studentClassHourVO.validTime
    const before = await hours()
    expect((await signIn(l)).code).toBe(0)
    clock.advance(24 * 3600 * 1000)
    // Asks for a lesson running at the new time; yesterday's open sign-in must not block it with
    // "already signed in".
    const nextDay = await practicalLesson()
    expect((await signIn(nextDay)).code).toBe(0)
    expect(await hours()).toBe(before)
    const first = await l.me.post<{ loginStatus: number }[]>('business/student/sign/signDetail', {
      signDate: '2024-05-01',
    })
    // The first day keeps its sign-in without a matching sign-out, and such a lesson adds no
    // minutes.
    expect(first.data.map((r) => r.loginStatus)).toEqual([0])
  })

  it('should take a sign key once', async () => {
    const l = await practicalLesson()
    const signKey = (await check(l, 2)).data
    const body = { coachId: l.coachId, stduentId: l.me.student.id, ...l.here, key: signKey, type: 2 }
    expect((await l.me.post('business/coach/sign/in', { ...body, certifyId: await faceCheck(app, l.me) })).code).toBe(0)
    // Comes with a new face check, so the used sign key is the only thing left to refuse.
    const again = await l.me.post('business/coach/sign/in', { ...body, certifyId: await faceCheck(app, l.me) })
    expect(again).toMatchObject({ code: REFUSED, msg: '该签到凭证已使用，请重新扫码' })
  })

  it('should keep the sign key through a failed face check, so the retry signs with a new check', async () => {
    const l = await practicalLesson()
    const signKey = (await check(l, 2)).data
    const body = { coachId: l.coachId, stduentId: l.me.student.id, ...l.here, key: signKey, type: 2 }
    // The `false` makes the face check fail. The sign key must survive that, because the retry
    // below sends the same body with nothing new but the check.
    const failed = await l.me.post('business/coach/sign/in', { ...body, certifyId: await faceCheck(app, l.me, false) })
    expect(failed).toMatchObject({ code: REFUSED, msg: '人脸核验未通过，请重新认证' })
    expect((await l.me.post('business/coach/sign/in', { ...body, certifyId: await faceCheck(app, l.me) })).code).toBe(0)
  })

  it.each([
    ['a sign key past its time', 'late', '签到凭证已过期，请重新扫码'],
    ['a face check of another learner', 'otherFace', '人脸核验未通过，请重新认证'],
    ['a sign key of another learner', 'otherKey', '签到凭证无效，请重新扫码'],
  ])('should refuse %s', async (_case, fault, reason) => {
    const l = await practicalLesson()
    // A second learner with a lesson of their own, whose sign key or face check is put in place of
    // the right one.
    const other = await practicalLessonOf('13600000105')
    const signKey = (await check(fault === 'otherKey' ? other : l, 2)).data
    const certifyId = await faceCheck(app, fault === 'otherFace' ? other.me : l.me)
    // Moves exactly the key's lifetime and no further, so the limit itself already counts as
    // expired.
    if (fault === 'late') clock.advance(SIGN_KEY_TTL_MS)
    const body = { coachId: l.coachId, stduentId: l.me.student.id, ...l.here, key: signKey, type: 2, certifyId }
    expect(await l.me.post('business/coach/sign/in', body)).toMatchObject({ code: REFUSED, msg: reason })
  })

  it('should not take the sign-in’s face check again for the sign-out', async () => {
    const l = await practicalLesson()
    const certifyId = await faceCheck(app, l.me)
    const inKey = (await check(l, 2)).data
    const body = { coachId: l.coachId, stduentId: l.me.student.id, ...l.here, key: inKey, type: 2, certifyId }
    expect((await l.me.post('business/coach/sign/in', body)).code).toBe(0)
    // The sign-out key is fresh and valid, which leaves the face check spent on signing in as the
    // only reason to refuse.
    const outKey = (await check(l, 3)).data
    const res = await l.me.post('business/student/sign/out', { certifyId, signKey: outKey, coachId: l.coachId })
    expect(res).toMatchObject({ code: REFUSED, msg: '人脸核验结果已使用，请重新认证' })
  })
})

/**
 * The lesson of any learner by mobile, for tests that mix up the proofs of two people.
 */
async function practicalLessonOf(mobile: string): Promise<Lesson> {
  const me = await learner(app, mobile)
  const lesson = await lessonNow(app, mobile)
  return {
    me,
    coachId: lesson.coachId,
    here: { lat: lesson.latitude, lng: lesson.longitude },
    code: async (type) => String((await consoleCodes(app, `/sandbox/coach/${lesson.coachId}`))[type].key),
  }
}

describe('theory lessons', () => {
  async function theoryLearner() {
    const me = await learner(app, THEORY)
    // A theory lesson has no booking to supply a site, so the position to stand at is the
    // school's, read from the database.
    const school = app.ctx.db.prepare('SELECT lat, lng FROM schools WHERE id = ?').get(me.student.schoolId) as {
      lat: number
      lng: number
    }
    // Reads the codes of the learner's own school unless another is named; type 4 signs in and 5
    // signs out.
    const code = async (type: 4 | 5, schoolId = me.student.schoolId) =>
      (await consoleCodes(app, `/sandbox/theory/${schoolId}`))[type]
    return { me, here: { lat: school.lat, lng: school.lng }, code }
  }

  it('should sign in and out with the school’s codes, counting for subject one', async () => {
    const { me, here, code } = await theoryLearner()
    const before = await me.post<{ studentClassHourVO: { validTime: number } }>(
      'app/student-process/getStudentSubject1Status',
      { studentId: me.student.id },
    )
    const scannedIn = await code(4)
    // A theory code belongs to the school, so it must carry no coach.
    expect(scannedIn.coachId).toBeUndefined()
    const inKey = await me.post<string>('business/student/theorySign/before_in', {
      stduentId: me.student.id,
      ...here,
      key: scannedIn.key,
      type: 4,
    })
    expect(inKey.code).toBe(0)
    const signedIn = await me.post('business/student/theorySign/in', {
      stduentId: me.student.id,
      ...here,
      key: inKey.data,
      type: 4,
      certifyId: await faceCheck(app, me),
    })
    expect(signedIn.code).toBe(0)
    clock.advance(45 * 60_000)
    const scannedOut = await code(5)
    const outKey = await me.post<string>('business/student/theorySign/before_out', {
      stduentId: me.student.id,
      ...here,
      key: scannedOut.key,
      type: 5,
    })
    // Unlike the practical sign-out, this one sends the position and the scanned key again next to
    // the sign key.
    const signedOut = await me.post('business/student/theorySign/out', {
      certifyId: await faceCheck(app, me),
      signKey: outKey.data,
      type: 5,
      key: scannedOut.key,
      ...here,
    })
    expect(signedOut.code).toBe(0)
    const after = await me.post<{ studentClassHourVO: { validTime: number } }>(
      'app/student-process/getStudentSubject1Status',
      { studentId: me.student.id },
    )
    // The clock moved 45 minutes between the two signings, and exactly those are added to subject
    // one.
    expect(after.data.studentClassHourVO.validTime - before.data.studentClassHourVO.validTime).toBe(45)
    expect((await me.post('business/student/theorySign/monthSignRecord', { signMonth: '2024-05' })).data).toEqual([
      '2024-05-01',
    ])
  })

  it.each([
    ['another school’s code', 'otherSchool', '二维码无效，请扫描您所在驾校理论教室的二维码'],
    ['a sign-out before signing in', 'outFirst', '您还未签到，不能签退'],
    ['a position far from the school', 'far', '不在驾校理论教室范围内'],
  ])('should refuse %s', async (_case, fault, reason) => {
    const { me, here, code } = await theoryLearner()
    // Only the sign-out case scans type 5, and the type also picks the path below. The other
    // faults are found while signing in.
    const type = fault === 'outFirst' ? 5 : 4
    const scanned = await code(
      type,
      fault === 'otherSchool' ? (me.student.schoolId as number) + 1 : me.student.schoolId,
    )
    // 0.02 degrees of latitude is about 2.2 km.
    const at = fault === 'far' ? { lat: here.lat - 0.02, lng: here.lng } : here
    const path = type === 4 ? 'business/student/theorySign/before_in' : 'business/student/theorySign/before_out'
    const res = await me.post(path, { stduentId: me.student.id, ...at, key: scanned.key, type })
    expect(res.code).toBe(REFUSED)
    expect(res.msg).toContain(reason)
  })

  it('should refuse a member who is not an enrolled student', async () => {
    // Position and code come from an enrolled learner and are both in order, so the newcomer's
    // missing enrolment decides.
    const { here, code } = await theoryLearner()
    const newcomer = await learner(app, '13600000002')
    const res = await newcomer.post('business/student/theorySign/before_in', {
      stduentId: newcomer.student.id,
      ...here,
      key: (await code(4)).key,
      type: 4,
    })
    expect(res).toMatchObject({ code: REFUSED, msg: '您还不是报名学员，不能签到签退' })
  })
})

describe('the coach console', () => {
  it('should show a code whose key changes each minute, and a pinned key in test mode', async () => {
    const coachId = (await learner(app, PRACTICAL)).student.coachId
    const path = `/sandbox/coach/${coachId}`
    const first = (await consoleCodes(app, path))[2]
    expect(first).toMatchObject({ QrType: 2, coachId, schoolId: expect.any(Number), coachName: expect.any(String) })
    clock.advance(KEY_PERIOD_MS)
    expect((await consoleCodes(app, path))[2].key).not.toBe(first.key)

    // A pinned key replaces the changing one for this coach and type, and the page shows it too.
    await app.inject({
      method: 'POST',
      url: '/sandbox/test/pin-code',
      payload: { QrType: 2, ownerId: coachId, key: 'pinned-2' },
    })
    expect((await consoleCodes(app, path))[2].key).toBe('pinned-2')
    const page = await app.inject({ method: 'GET', url: path })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('pinned-2')
    expect(page.body).toContain('alt="签到码"')
  })

  it('should list today’s lessons with who is signed in', async () => {
    const l = await practicalLesson()
    expect((await signIn(l)).code).toBe(0)
    const state = await app.inject({ method: 'GET', url: `/sandbox/coach/${l.coachId}/state` })
    expect(state.json().data.rows).toContain('朱一凡')
    // The time is the city's: `START` is 00:30 in UTC and 08:30 there.
    expect(state.json().data.rows).toContain('已签到 08:30')
  })

  it('should not be served outside demo and test mode', async () => {
    // The sandbox pages must be absent altogether, hence 404, on a server in normal mode with the
    // demo switched off.
    const closed = await testServer({ settings: { mode: 'normal', demo: false } })
    try {
      for (const url of ['/sandbox/console/', '/sandbox/coach/1', '/sandbox/theory/1'])
        expect((await closed.inject({ method: 'GET', url })).statusCode).toBe(404)
    } finally {
      await closed.close()
    }
  })
})
