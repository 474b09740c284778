/*
 * Reads the learning status of seeded learners, then confirms hours with an uploaded signature,
 * all against one service and one database. The clock starts at START and no test here moves it,
 * so exact times can be expected. The groups depend on their order: the table in the first expects
 * learner 13600000102 to have a confirmation still open, and the second group closes it for good.
 */
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import type { SubjectStatus } from '../../shared/records'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LEARNERS } from '../seed/learning'
import { manualClock, testServer } from './client'
import { learner, type Learner } from './learner'

/**
 * Months count from zero in Date.UTC, so this is 10 May 2024, 02:00 UTC. The service writes it as
 * 10:00, eight hours ahead, which is the createTime expected of the booking further down.
 */
const START = Date.UTC(2024, 4, 10, 2, 0)
let app: FastifyInstance

beforeAll(async () => {
  app = await testServer({ clock: manualClock(START) })
})
afterAll(async () => {
  await app.close()
})

/**
 * The subject number is part of the route name, not of the body. Checking the code here makes a
 * refused request fail at once, rather than later as a read on missing data.
 */
async function status(me: Learner, subject: number): Promise<SubjectStatus> {
  const res = await me.post<SubjectStatus>(`app/student-process/getStudentSubject${subject}Status`, {
    studentId: me.student.id,
  })
  expect(res.code).toBe(0)
  return res.data
}

const day = 24 * 3600 * 1000

describe('the seeded learners', () => {
  // what each learner's panel decides on, as the learning tab would read it
  it.each([
    ['13600000101', 1, { hours: [300, false, false], exam: null, booking: null }],
    ['13600000102', 1, { hours: [760, true, true], exam: null, booking: null }],
    ['13600000114', 1, { hours: [720, true, true], exam: null, booking: null }],
    ['13600000103', 1, { hours: [720, true, false], exam: null, booking: 1 }],
    ['13600000104', 1, { hours: [720, true, false], exam: false, booking: 1 }],
    ['13600000105', 2, { hours: [240, false, false], exam: null, booking: null }],
    ['13600000107', 2, { hours: [960, true, true], exam: null, booking: null }],
    ['13600000108', 2, { hours: [960, true, false], exam: null, booking: 2 }],
    ['13600000109', 2, { hours: [960, true, false], exam: true, booking: null }],
    ['13600000109', 3, { hours: [1440, true, false], exam: false, booking: 0 }],
    ['13600000110', 3, { hours: [1440, true, false], exam: true, booking: null }],
    ['13600000110', 4, { hours: [0, false, false], exam: null, booking: 1 }],
    ['13600000111', 4, { hours: [600, true, true], exam: true, booking: null }],
  ] as const)('%s in subject %i', async (mobile, subject, want) => {
    const s = await status(await learner(app, mobile), subject)
    // The hours in the table are valid time, whether the required time is reached, and whether a
    // confirmation is still owed. The last is false in two situations: the time is not reached yet
    // (300 in subject 1), or it was reached and already confirmed (720 with true, false).
    const h = s.studentClassHourVO
    expect([h.validTime, h.classHourReachStatus, h.confirmStatus]).toEqual(want.hours)
    // An absent exam becomes null, while a failed one stays false, because ?? replaces null and
    // undefined but not false. With || the two would look alike.
    expect(s.studentExamVO?.pass ?? null).toBe(want.exam)
    // Booking status 0 is a real value, expected for 13600000109 in subject 3, and ?? keeps it
    // apart from having no booking.
    expect(s.examReservationVO?.examReservationStatus ?? null).toBe(want.booking)
  })

  it('should give subject one’s failed exam the same time as its booking, and subject three’s a later one', async () => {
    const s1 = await status(await learner(app, '13600000104'), 1)
    expect(s1.studentExamVO?.examTime).toBe(s1.examReservationVO?.examTime)
    const s3 = await status(await learner(app, '13600000109'), 3)
    expect(s3.studentExamVO!.examTime).toBeGreaterThan(s3.examReservationVO!.examTime)
    // Two days before START is 8 May 2024, 02:00 UTC. The booking must lie before that moment.
    expect(s3.studentExamVO!.examTime).toBe(START - 2 * day)
  })

  it.each([
    [0, ['13600000101', '13600000102', '13600000103', '13600000104', '13600000113', '13600000114']],
    [1, ['13600000105', '13600000106', '13600000107', '13600000108', '13600000112']],
    [3, ['13600000109']],
    [5, ['13600000110']],
    [7, ['13600000111']],
  ])('should have trainProcess %i for its learners, all enrolled', async (trainProcess, mobiles) => {
    for (const mobile of mobiles) {
      const { student } = await learner(app, mobile)
      expect([student.trainProcess, student.applyStep]).toEqual([trainProcess, 6])
    }
  })

  it('should bind a coach to every learner but the one who has none', async () => {
    for (const l of LEARNERS) {
      const { student } = await learner(app, l.mobile)
      // Comparing two booleans checks both directions: it fails if another learner lacks a coach,
      // and also if 13600000106 has one.
      expect(student.coachId === null).toBe(l.mobile === '13600000106')
    }
  })

  it('should list the practical bookings of the learner who has some', async () => {
    const s = await status(await learner(app, '13600000107'), 2)
    // Comparing the whole array also fixes its length at one and allows no extra keys in the
    // entry. The date is three days after START; the hours, place, coach and car are matched by
    // pattern, so the seed may vary them.
    expect(s.operationReservationVO).toEqual([
      {
        reservationId: expect.any(Number),
        reservationTime: expect.stringMatching(/^2024-05-13 \d\d:00-\d\d:00$/),
        reservationAddress: expect.stringContaining('训练场'),
        reservationCoach: expect.any(String),
        reservationCar: expect.stringMatching(/学/),
        createTime: '2024-05-10 10:00:00',
      },
    ])
  })

  it('should refuse another learner’s status', async () => {
    const me = await learner(app, '13600000101')
    // The login is valid and the id alone is changed, so the 403 is about whose record is asked
    // for.
    const res = await me.post('app/student-process/getStudentSubject1Status', { studentId: me.student.id + 1 })
    expect(res.code).toBe(403)
  })
})

describe('confirming the hours', () => {
  // Filling the RGBA buffer with 255 gives opaque white pixels, and the result is a real encoded
  // PNG rather than arbitrary bytes.
  function signature(width = 160, height = 90): Buffer {
    const img = new PNG({ width, height })
    img.data.fill(255)
    return PNG.sync.write(img)
  }

  async function upload(me: Learner): Promise<string> {
    const res = await me.upload<string>({ bytes: signature(), filename: 'signatureImg.png' })
    expect(res.code).toBe(0)
    return res.data
  }

  it('should store the signature and clear confirmStatus, once', async () => {
    const me = await learner(app, '13600000102')
    const signatureUrl = await upload(me)
    // The subject goes in as the text '1' here and as the number 1 in the second attempt; both
    // forms have to be understood.
    const res = await me.post('app/student-process/periodConfirm', {
      processId: '1',
      signatureUrl,
      studentId: me.student.id,
    })
    expect(res).toMatchObject({ code: 0, data: true })
    expect((await status(me, 1)).studentClassHourVO).toMatchObject({ classHourReachStatus: true, confirmStatus: false })
    const stored = app.ctx.db
      .prepare('SELECT signature_url FROM period_confirmations WHERE student_id = ? AND subject = 1')
      .get(me.student.id) as { signature_url: string }
    expect(stored.signature_url).toBe(signatureUrl)
    const shown = await app.inject({
      method: 'GET',
      url: `/sandbox/test/period-confirmation?mobile=${me.mobile}&subject=1`,
    })
    // The confirmation time equals START exactly because the clock has not moved since the service
    // was built.
    expect(shown.json().data).toEqual({ signatureUrl, confirmedAt: START })
    const again = await me.post('app/student-process/periodConfirm', {
      processId: 1,
      signatureUrl,
      studentId: me.student.id,
    })
    // The repeat sends the same signature that was accepted before, so the earlier confirmation is
    // what refuses it.
    expect(again).toMatchObject({ code: 400, msg: '该科目学时已确认' })
  })

  it.each([
    ['hours not reached', '13600000101', 1, 'upload', '学时尚未达到，暂不能确认'],
    [
      'an address the service did not store',
      '13600000107',
      2,
      '/files/0123456789abcdef0123456789abcdef.png',
      '签名图片无效，请重新签名',
    ],
    ['an outside address', '13600000107', 2, 'https://example.com/a.png', '签名图片无效，请重新签名'],
    ['no subject', '13600000107', 0, 'upload', '请选择要确认学时的科目'],
  ])('should refuse %s', async (_case, mobile, processId, address, reason) => {
    const me = await learner(app, mobile)
    // The word 'upload' in the table stands for a freshly stored signature. Those rows therefore
    // fail for their hours or their subject, not for the picture. The address rows do the reverse:
    // 13600000107 has 960 in subject 2 with a confirmation open, leaving the address as the
    // reason.
    const signatureUrl = address === 'upload' ? await upload(me) : address
    const res = await me.post('app/student-process/periodConfirm', {
      processId,
      signatureUrl,
      studentId: me.student.id,
    })
    expect(res).toMatchObject({ code: 400, msg: reason })
  })
})
