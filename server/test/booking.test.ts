/*
 * Exercises the class schedule and the booking of practical classes, from a learner's view of a
 * day down to two threads competing for one seat. Before each test a new server is built with its
 * clock fixed at 10:30 on 1 May 2024, and one learner is logged in. Tests read a day's classes for
 * their ids, book some of them, then check the answer and often the seat counters in the database.
 * Where a full or free class is needed, the counters are set directly with SQL, which must happen
 * before the booking under test.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { openDatabase } from '../db'
import type { ScheduleClass, ScheduleDay } from '../../shared/records'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { manualClock, testServer, type ManualClock } from './client'
import { learner, type Learner } from './learner'

// 10:30 in the city (UTC+8) on 2024-05-01
const START = Date.UTC(2024, 4, 1, 2, 30)
/**
 * This has to agree with START as a date in the city: 02:30 UTC plus eight hours is 10:30 on the
 * same day.
 */
const TODAY = '2024-05-01'
const TOMORROW = '2024-05-02'
// bound to the same coach, subject two
const LEARNER = '13600000105'
const CLASSMATE = '13600000112'
/**
 * Kept as a URL string because it is pasted into the source text that the worker threads run.
 */
const WORKER = new URL('./bookingWorker.ts', import.meta.url).href

let app: FastifyInstance
let clock: ManualClock
let me: Learner

beforeEach(async () => {
  clock = manualClock(START)
  app = await testServer({ clock })
  me = await learner(app, LEARNER)
})
afterEach(async () => {
  await app.close()
})

/**
 * Morning classes come first, then afternoon ones, so index 0 is the 08:00 class and the tests can
 * pick classes by position. A refused request fails here instead of looking like an empty day.
 */
async function day(date: string, who: Learner = me, subject = 2): Promise<ScheduleClass[]> {
  const res = await who.get<ScheduleDay>('business/booking/schedule-class/get', {
    coachId: who.student.coachId,
    trainType: 'C1',
    subject,
    classDate: date,
    studentId: who.student.id,
  })
  expect(res.code).toBe(0)
  return [...res.data.morningScheduleClass, ...res.data.afternoonScheduleClass]
}

/**
 * The fields in change are spread last and so replace the defaults. Tests that book another date,
 * subject or coach must pass it here, since the ids alone do not alter the rest of the request.
 */
function book(ids: number[], who: Learner = me, change: Record<string, unknown> = {}) {
  return who.post<number>('business/booking/master/create', {
    studentId: who.student.id,
    coachId: who.student.coachId,
    classDate: TOMORROW,
    selectScheduleClass: ids,
    subject: 2,
    ...change,
  })
}

/** Frees every seat of the coach's classes that day, so the tests choose what is full. */
function emptyDay(date: string): void {
  // The reset covers that date for all coaches and touches only the counter. Booking rows stay, so
  // calling this after a booking would make the two disagree.
  app.ctx.db.prepare('UPDATE schedule_classes SET booked = 0 WHERE class_date = ?').run(date)
}

describe('the schedule', () => {
  it('should give the coach’s morning and afternoon classes of a day, each with its car and site', async () => {
    const res = await me.get<ScheduleDay>('business/booking/schedule-class/get', {
      coachId: me.student.coachId,
      trainType: 'C1',
      subject: 2,
      classDate: TOMORROW,
      studentId: me.student.id,
    })
    expect(res.data.morningScheduleClass.map((c) => c.classTime)).toEqual([
      '08:00-09:00',
      '09:00-10:00',
      '10:00-11:00',
      '11:00-12:00',
    ])
    expect(res.data.afternoonScheduleClass).toHaveLength(4)
    expect(res.data.morningScheduleClass[0]).toMatchObject({
      classDate: TOMORROW,
      siteName: expect.stringContaining('训练场'),
      carNumber: expect.stringMatching(/学$/),
      latitude: expect.any(Number),
    })
    // the same day twice is the same schedule
    expect(await day(TOMORROW)).toEqual([...res.data.morningScheduleClass, ...res.data.afternoonScheduleClass])
  })

  // The statuses seen here are 1 for not open yet, 2 for started, 3 for full and 4 for booked by
  // this learner; 0 is a class that can be booked.
  it('should mark started, not yet open, full and own classes', async () => {
    emptyDay(TOMORROW)
    const today = await day(TODAY)
    // At 10:30 the 10:00 class counts as started although it has not ended.
    expect(today.filter((c) => c.status === 2).map((c) => c.classTime)).toEqual([
      '08:00-09:00',
      '09:00-10:00',
      '10:00-11:00',
    ])
    // Opening depends on the distance in days: eight days ahead nothing is open, while seven days
    // ahead at least one class is.
    expect(new Set((await day('2024-05-09')).map((c) => c.status))).toEqual(new Set([1]))
    expect((await day('2024-05-08')).some((c) => c.status !== 1)).toBe(true)

    const [first, second] = await day(TOMORROW)
    // The second class is filled without a booking by this learner, so it must show 3, while the
    // first, really booked, shows 4 and has one seat fewer.
    app.ctx.db.prepare('UPDATE schedule_classes SET booked = capacity WHERE id = ?').run(second.id)
    expect((await book([first.id])).code).toBe(0)
    const after = await day(TOMORROW)
    expect(after.slice(0, 2).map((c) => c.status)).toEqual([4, 3])
    expect(after[0].remaining).toBe(first.remaining - 1)
  })

  // 31 May is 30 days after 1 May and still has classes; 1 June is day 31 and has none. Dates
  // outside the range give an empty list, not an error.
  it('should have no classes before today or past the 30 days ahead', async () => {
    expect(await day('2024-04-30')).toEqual([])
    expect(await day('2024-05-31')).not.toEqual([])
    expect(await day('2024-06-01')).toEqual([])
  })

  it('should refuse another learner’s student id', async () => {
    const res = await me.get('business/booking/schedule-class/get', {
      coachId: me.student.coachId,
      subject: 2,
      classDate: TOMORROW,
      studentId: me.student.id + 1,
    })
    expect(res.code).toBe(403)
  })
})

describe('booking', () => {
  it('should book up to four classes a day, counting those booked before', async () => {
    emptyDay(TOMORROW)
    const ids = (await day(TOMORROW)).map((c) => c.id)
    expect(await book(ids.slice(0, 2))).toMatchObject({ code: 0, data: expect.any(Number) })
    // Two booked plus three asked makes five, so the request is refused as a whole and the message
    // names the two already held. Two more then make exactly four, and a single further class
    // fails.
    const tooMany = await book(ids.slice(2, 5))
    expect(tooMany).toMatchObject({ code: 400, msg: '一天最多能约四节课，您当天已预约2节' })
    expect((await book(ids.slice(2, 4))).code).toBe(0)
    expect((await book([ids[5]])).code).toBe(400)
    // another day is another four
    emptyDay('2024-05-03')
    expect((await book([(await day('2024-05-03'))[0].id], me, { classDate: '2024-05-03' })).code).toBe(0)
  })

  it('should list the booking in the subject’s status', async () => {
    emptyDay(TOMORROW)
    const [a, b] = await day(TOMORROW)
    // The ids are sent in reverse order, yet the time reads 08:00-10:00: the span follows the
    // class times and not the order of selection, and two adjoining classes show as one
    // reservation.
    const id = (await book([b.id, a.id])).data
    const status = await me.post<{ operationReservationVO: unknown[] }>(
      'app/student-process/getStudentSubject2Status',
      {
        studentId: me.student.id,
      },
    )
    expect(status.data.operationReservationVO).toEqual([
      expect.objectContaining({ reservationId: id, reservationTime: `${TOMORROW} 08:00-10:00` }),
    ])
  })

  // The second value of each row selects the setup below, and the third is a part of the message
  // that tells this refusal from the others.
  it.each([
    ['a class that has started', 'started', '已开始'],
    ['a class not open yet', 'notOpen', '尚未开放'],
    ['a class of another coach', 'otherCoach', '所选课程不存在'],
    ['subject three while training subject two', 'subject3', '您当前只能预约科目二的实操训练'],
    ['classes of two days', 'twoDays', '一次只能预约同一天的课程'],
    ['the same class twice', 'twice', '同一节课不能重复选择'],
    ['a class booked already', 'again', '您已预约过'],
  ])('should refuse %s and take no seat', async (_case, fault, reason) => {
    emptyDay(TOMORROW)
    const tomorrow = await day(TOMORROW)
    let ids = [tomorrow[0].id]
    let change: Record<string, unknown> = {}
    if (fault === 'started') ids = [(await day(TODAY))[0].id]
    if (fault === 'started') change = { classDate: TODAY }
    if (fault === 'notOpen') ids = [(await day('2024-05-20'))[0].id]
    if (fault === 'notOpen') change = { classDate: '2024-05-20' }
    if (fault === 'otherCoach') {
      const other = app.ctx.db
        .prepare('SELECT id FROM coaches WHERE id != ? ORDER BY id LIMIT 1')
        .get(me.student.coachId) as { id: number }
      // The answer is not used. The request comes first because the query after it needs a stored
      // class of that coach.
      await me.get('business/booking/schedule-class/get', {
        coachId: other.id,
        subject: 2,
        classDate: TOMORROW,
        studentId: me.student.id,
      })
      ids = [
        (
          app.ctx.db.prepare('SELECT id FROM schedule_classes WHERE coach_id = ? LIMIT 1').get(other.id) as {
            id: number
          }
        ).id,
      ]
    }
    // Both the class and the request say subject three, so the refusal comes from the learner's
    // stage of training and not from a mismatch between the two.
    if (fault === 'subject3') {
      ids = [(await day(TOMORROW, me, 3))[0].id]
      change = { subject: 3 }
    }
    // classDate stays on tomorrow while the second id belongs to 3 May.
    if (fault === 'twoDays') ids = [tomorrow[0].id, (await day('2024-05-03'))[0].id]
    if (fault === 'twice') ids = [tomorrow[0].id, tomorrow[0].id]
    if (fault === 'again') expect((await book(ids)).code).toBe(0)
    const seats = () => app.ctx.db.prepare('SELECT SUM(booked) AS n FROM schedule_classes').get() as { n: number }
    // Read after all the setup, so the seat taken by the first booking in the 'again' case is
    // already counted. The sum runs over all classes, which would also reveal a seat taken from
    // the wrong one.
    const before = seats().n
    const res = await book(ids, me, change)
    expect(res.code).toBe(400)
    expect(res.msg).toContain(reason)
    expect(seats().n).toBe(before)
  })

  it.each([
    ['no coach bound', '13600000106', '你还没有绑定教练，请联系驾校处理'],
    ['subject one not passed', '13600000101', '请先通过科目一考试，再预约实操训练'],
    ['all practical training done', '13600000110', '您的实操训练已完成'],
  ])('should refuse a learner with %s', async (_case, mobile, reason) => {
    emptyDay(TOMORROW)
    // The id comes from the default learner's view and is a class that can be booked, so the
    // refusal must come from who is asking. The coach is passed explicitly because one of these
    // learners has none.
    const ids = [(await day(TOMORROW)).find((c) => c.status === 0)?.id]
    const who = await learner(app, mobile)
    const res = await book(ids as number[], who, { coachId: me.student.coachId })
    expect(res).toMatchObject({ code: 400, msg: reason })
  })

  // The free class is listed before the full one, so a seat may already have been taken when the
  // second fails. It must be given back: status 0 and not 4, with the same number of seats left.
  it('should take all the classes or none when one of them fills up', async () => {
    emptyDay(TOMORROW)
    const [a, b] = await day(TOMORROW)
    app.ctx.db.prepare('UPDATE schedule_classes SET booked = capacity WHERE id = ?').run(b.id)
    // the learner saw it free: the service finds it full inside the booking
    const res = await book([a.id, b.id])
    expect(res).toMatchObject({ code: 400, msg: `${TOMORROW} 09:00-10:00 的课程已约满，请选择其他课程` })
    expect((await day(TOMORROW))[0]).toMatchObject({ status: 0, remaining: a.remaining })
  })

  it('should give the last seat to one of two learners booking it at the same instant', async () => {
    const classmate = await learner(app, CLASSMATE)
    emptyDay(TOMORROW)
    const [last] = await day(TOMORROW)
    app.ctx.db.prepare('UPDATE schedule_classes SET booked = capacity - 1 WHERE id = ?').run(last.id)

    const answers = await Promise.all([book([last.id]), book([last.id], classmate)])
    // Either learner may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400])
    expect(answers.find((a) => a.code === 400)?.msg).toBe(`${TOMORROW} 08:00-09:00 的课程已约满，请选择其他课程`)
    const row = app.ctx.db.prepare('SELECT booked, capacity FROM schedule_classes WHERE id = ?').get(last.id) as {
      booked: number
      capacity: number
    }
    expect(row.booked).toBe(row.capacity)
    // The counter alone could look right while both bookings were stored, so the rows are counted
    // as well.
    const items = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM booking_items WHERE class_id = ?').get(last.id) as {
      n: number
    }
    expect(items.n).toBe(1)
  })

  it('should give the last seat to one of two connections booking it in two threads at once', async () => {
    // The race needs a database file, because an in-memory SQLite database belongs to the
    // connection that opened it and the threads could not share it.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-race-'))
    const file = join(dir, 'race.db')
    const shared = await testServer({ clock, db: openDatabase(file) })
    try {
      const members = [LEARNER, CLASSMATE].map(
        (mobile) => (shared.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id,
      )
      const coachId = (
        shared.ctx.db.prepare('SELECT coachId FROM students WHERE member_id = ?').get(members[0]) as {
          coachId: number
        }
      ).coachId
      const viewer = await learner(shared, LEARNER)
      await viewer.get('business/booking/schedule-class/get', {
        coachId,
        subject: 2,
        classDate: TOMORROW,
        studentId: viewer.student.id,
      })
      // Ordering by start time picks the 08:00 class, which the refusal text checked below names.
      const last = shared.ctx.db
        .prepare(
          'SELECT id FROM schedule_classes WHERE coach_id = ? AND class_date = ? AND subject = 2 ORDER BY start_at LIMIT 1',
        )
        .get(coachId, TOMORROW) as { id: number }
      shared.ctx.db.prepare('UPDATE schedule_classes SET booked = capacity - 1 WHERE id = ?').run(last.id)

      // Eight bytes hold two 32-bit flags: index 0 is the start signal, and index 1 counts the
      // threads that are ready.
      const gate = new SharedArrayBuffer(8)
      const flags = new Int32Array(gate)
      // Each thread receives the time as a plain number, since a clock with methods cannot be
      // handed over to a worker.
      const answers = members.map(
        (memberId) =>
          new Promise<{ booked?: number; refused?: string }>((resolve, reject) => {
            // the thread loads the TypeScript file through tsx, as `npm start` does
            const worker = new Worker(
              `import('tsx/esm/api').then((tsx) => tsx.tsImport(${JSON.stringify(WORKER)}, ${JSON.stringify(WORKER)}))`,
              {
                eval: true,
                workerData: { file, memberId, classId: last.id, classDate: TOMORROW, now: clock.now(), gate },
              },
            )
            worker.once('message', resolve)
            worker.once('error', reject)
            // An exit after a message changes nothing, as the promise is already settled. Without
            // this line a thread that ended silently would leave the test hanging until its
            // timeout.
            worker.once('exit', () => reject(new Error('the booking thread ended without an answer')))
          }),
      )
      // Racing against the answers lets a thread that fails during loading end the wait with its
      // own error; otherwise the count would not reach 2.
      const ready = Promise.race([
        (async () => {
          while (Atomics.load(flags, 1) < 2) await new Promise((r) => setTimeout(r, 5))
        })(),
        Promise.all(answers),
      ])
      await ready
      // The flag is set before the wake-up, so a thread that looks at it late finds 1 and does not
      // miss the signal.
      Atomics.store(flags, 0, 1)
      Atomics.notify(flags, 0)
      const results = await Promise.all(answers)

      expect(results.filter((r) => r.booked !== undefined)).toHaveLength(1)
      expect(results.find((r) => r.refused)?.refused).toBe(`${TOMORROW} 08:00-09:00 的课程已约满，请选择其他课程`)
      const row = shared.ctx.db.prepare('SELECT booked, capacity FROM schedule_classes WHERE id = ?').get(last.id) as {
        booked: number
        capacity: number
      }
      expect(row.booked).toBe(row.capacity)
    } finally {
      // The server is closed before its directory is deleted, because the database file is still
      // open until then. Both steps run even when a check fails.
      await shared.close()
      rmSync(dir, { recursive: true, force: true })
    }
  }, 20_000)
})
