// Enrolled demo learners, one for each case of the learning tab's panels, so every card can
// be reached by hand right after `npm start` (their numbers are in the README). Their lessons,
// exams and bookings are dated from the moment the database is made.
import { randomBytes } from 'node:crypto'
import type { CoreContext } from '../context'
import { FLOW, insertApplication, insertFlow, markPaid, openOrder, ownApplication, signFlow } from '../lib/enrolment'
import { addDays, cityDate, cityDayStart, DAY_MS, HOUR_MS } from '../lib/cityTime'
import { bookClasses, MINUTES_DUE, scheduleOf } from '../lib/learning'
import { findOrCreateMember } from '../lib/members'
import { studentOf, updateStudent, type StudentRecord } from '../lib/students'
import { demoApplication, type DemoMember } from './enrolment'
import { CITY_NAME, PROVINCE_NAME } from './names'

/**
 * One row drives two steps: enrol uses the identity fields, `trainProcess` and `noCoach`, then
 * seedLearners hands the resulting record to `setUp`.
 */
interface Learner {
  mobile: string
  name: string
  sex: '1' | '2'
  id17: string
  trainProcess: number
  /** What the learning tab shows for them. */
  shows: string
  /** No coach bound. */
  noCoach?: boolean
  /**
   * Runs after enrolment, so `s` already carries the ids that the attendance and exam rows point
   * to. `now` is the same instant for the whole seeding run.
   */
  setUp?: (ctx: CoreContext, s: StudentRecord, now: number) => void
}

/** Closed lessons of a subject on the days before `now`, an hour each (the last one shorter). */
function lessons(
  ctx: CoreContext,
  s: StudentRecord,
  subject: number,
  minutes: number,
  now: number,
  firstDay = 1,
): void {
  // Subjects 1 and 4 are stored as theory, and theory rows get a null coach below even when the
  // learner has one bound.
  const kind = subject === 1 || subject === 4 ? 'theory' : 'practical'
  const insert = ctx.db.prepare(`INSERT INTO attendances
    (student_id, kind, subject, coach_id, school_id, sign_in_at, sign_out_at, minutes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  let left = minutes
  // Counts days backwards, one row a day: 300 minutes from day 1 fill the last five days, and 760
  // make twelve full hours plus 40 minutes on day 13. Zero minutes insert nothing. Starting at day
  // 1 keeps today free, so no lesson can lie in the future.
  for (let day = firstDay; left > 0; day++) {
    const take = Math.min(60, left)
    // 09:00 in the city on that day
    const start = cityDayStart(now - day * DAY_MS) + 9 * HOUR_MS
    // The sign-out time is derived from `take`, so the stored minutes and the two timestamps
    // agree.
    insert.run(
      s.id,
      kind,
      subject,
      kind === 'theory' ? null : s.coachId,
      s.schoolId,
      start,
      start + take * 60_000,
      take,
    )
    left -= take
  }
}

function exam(
  ctx: CoreContext,
  s: StudentRecord,
  subject: number,
  at: number,
  score: number,
  canComment = false,
): void {
  // The pass flag follows from the score: 90 passes, 82 does not.
  ctx.db
    .prepare('INSERT INTO exams (student_id, subject, exam_time, score, pass, can_comment) VALUES (?, ?, ?, ?, ?, ?)')
    .run(s.id, subject, at, score, score >= 90 ? 1 : 0, canComment ? 1 : 0)
}

function examBooking(
  ctx: CoreContext,
  s: StudentRecord,
  subject: number,
  examAt: number,
  bookedAt: number,
  status: number,
): void {
  // `status` is stored as given. In the learners below 1 goes with a successful booking, 2 with
  // one in progress and 0 with a failed one.
  ctx.db
    .prepare(
      'INSERT INTO exam_reservations (student_id, subject, exam_time, reservation_time, address, status) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(s.id, subject, examAt, bookedAt, `${CITY_NAME}机动车驾驶人考试中心（临江考场）`, status)
}

function confirmed(ctx: CoreContext, s: StudentRecord, subject: number, now: number): void {
  // Stores an empty signature address and a time one day before `now`, whichever subject is
  // confirmed.
  ctx.db
    .prepare('INSERT INTO period_confirmations (student_id, subject, signature_url, confirmed_at) VALUES (?, ?, ?, ?)')
    .run(s.id, subject, '', now - DAY_MS)
}

const days = (n: number) => n * DAY_MS
/** Every subject before `subject` passed, the exams a month apart. */
function passedBefore(ctx: CoreContext, s: StudentRecord, subject: number, now: number): void {
  // For subject 4 the exams fall 90, 60 and 30 days ago, and the lessons end 120, 80 and 40 days
  // ago, so each subject's hours precede its own exam. For subject 1 the loop does nothing.
  for (let k = 1; k < subject; k++) {
    lessons(ctx, s, k, MINUTES_DUE[k], now, 40 * (subject - k))
    confirmed(ctx, s, k, now)
    // Scores come out as 93, 94 and 95, all above the pass mark in exam().
    exam(ctx, s, k, now - days(30 * (subject - k)), 92 + k)
  }
}

/**
 * Mobiles must stay distinct: each one finds the member and forms the order number. The account
 * tests also log in as 13600000101 and count on its paid order without a refund, so changes to
 * that row reach them.
 */
export const LEARNERS: readonly Learner[] = [
  {
    mobile: '13600000101',
    name: '钱小满',
    sex: '2',
    id17: '73010220000301011',
    trainProcess: 0,
    shows: '科目一学时未满：只有理论学习卡片',
    setUp: (ctx, s, now) => lessons(ctx, s, 1, 300, now),
  },
  {
    mobile: '13600000102',
    name: '吴思琪',
    sex: '2',
    id17: '73010319990512012',
    trainProcess: 0,
    shows: '科目一学时已满，待确认：“确认学时”',
    setUp: (ctx, s, now) => lessons(ctx, s, 1, 760, now),
  },
  {
    mobile: '13600000103',
    name: '郑浩然',
    sex: '1',
    id17: '73010420010822013',
    trainProcess: 0,
    shows: '科目一学时已确认，考试预约成功',
    setUp: (ctx, s, now) => {
      lessons(ctx, s, 1, 720, now)
      confirmed(ctx, s, 1, now)
      examBooking(ctx, s, 1, now + days(5), now - days(1), 1)
    },
  },
  {
    mobile: '13600000104',
    name: '冯雅静',
    sex: '2',
    id17: '73010519980109014',
    trainProcess: 0,
    shows: '科目一考试未通过（考试与预约同一时间）',
    setUp: (ctx, s, now) => {
      lessons(ctx, s, 1, 720, now)
      confirmed(ctx, s, 1, now)
      // Booking and exam take their time from the same expression on the same `now`, so they match
      // to the millisecond.
      examBooking(ctx, s, 1, now - days(3), now - days(10), 1)
      exam(ctx, s, 1, now - days(3), 78)
    },
  },
  {
    mobile: '13600000105',
    name: '陈乐天',
    sex: '1',
    id17: '73010620000715015',
    trainProcess: 1,
    shows: '科目二学时未满，已绑定教练，没有预约：可去预约',
    setUp: (ctx, s, now) => {
      passedBefore(ctx, s, 2, now)
      lessons(ctx, s, 2, 240, now)
    },
  },
  {
    mobile: '13600000106',
    name: '褚梦瑶',
    sex: '2',
    id17: '73010720020403016',
    trainProcess: 1,
    noCoach: true,
    shows: '科目二，未绑定教练：“去预约”提示绑定教练',
    // Subject 1 is theory, so these rows need no coach.
    setUp: (ctx, s, now) => passedBefore(ctx, s, 2, now),
  },
  {
    mobile: '13600000107',
    name: '卫子豪',
    sex: '1',
    id17: '73010219970927017',
    trainProcess: 1,
    shows: '科目二学时已满待确认、无考试无预约（学习进度已通过），有两节实操预约，本月有签到记录',
    setUp: (ctx, s, now) => {
      passedBefore(ctx, s, 2, now)
      lessons(ctx, s, 2, 960, now)
      const date = addDays(cityDate(now), 3)
      // Keeps the classes with status 0 on the day three days ahead. The cast relies on enrolment
      // having bound a coach, so this set-up must not be combined with `noCoach`.
      const open = scheduleOf(ctx, s.coachId as number, 2, date, s.id).filter((c) => c.status === 0)
      const ids = open.slice(0, 2).map((c) => c.id)
      // With no open class that day the learner simply gets no booking, and seeding goes on.
      if (ids.length > 0)
        bookClasses(ctx, s, { coachId: s.coachId ?? undefined, subject: 2, classDate: date, classIds: ids })
    },
  },
  {
    mobile: '13600000108',
    name: '蒋欣然',
    sex: '2',
    id17: '73010320030218018',
    trainProcess: 1,
    shows: '科目二学时已满，考试预约中',
    setUp: (ctx, s, now) => {
      passedBefore(ctx, s, 2, now)
      lessons(ctx, s, 2, 960, now)
      confirmed(ctx, s, 2, now)
      examBooking(ctx, s, 2, now + days(7), now - days(1), 2)
    },
  },
  {
    mobile: '13600000109',
    name: '沈嘉树',
    sex: '1',
    id17: '73010419960611019',
    trainProcess: 3,
    shows: '科目二已通过（可评价）；科目三学时已满，预约失败后考试未通过',
    setUp: (ctx, s, now) => {
      passedBefore(ctx, s, 2, now)
      // Sixteen lessons on days 20 to 35, all before the exam 15 days ago.
      lessons(ctx, s, 2, 960, now, 20)
      confirmed(ctx, s, 2, now)
      // 90 is the lowest passing score, and the last argument opens the exam for evaluation.
      exam(ctx, s, 2, now - days(15), 90, true)
      lessons(ctx, s, 3, 1440, now)
      confirmed(ctx, s, 3, now)
      // The failed booking was for four days ago and the exam was two days ago, so here the two
      // times differ on purpose of the case.
      examBooking(ctx, s, 3, now - days(4), now - days(12), 0)
      exam(ctx, s, 3, now - days(2), 82)
    },
  },
  {
    mobile: '13600000110',
    name: '韩雨萱',
    sex: '2',
    id17: '73010520011130020',
    trainProcess: 5,
    shows: '科目三已通过；科目四考试预约通过，尚无成绩',
    setUp: (ctx, s, now) => {
      passedBefore(ctx, s, 4, now)
      examBooking(ctx, s, 4, now + days(6), now - days(2), 1)
    },
  },
  {
    mobile: '13600000111',
    name: '杨子墨',
    sex: '1',
    id17: '73010619950404021',
    trainProcess: 7,
    shows: '四个科目全部通过',
    setUp: (ctx, s, now) => {
      passedBefore(ctx, s, 4, now)
      // Ten lessons on days 5 to 14 leave the exam three days ago as the latest event.
      lessons(ctx, s, 4, 600, now, 5)
      exam(ctx, s, 4, now - days(3), 96)
    },
  },
  {
    mobile: '13600000112',
    name: '朱一凡',
    sex: '1',
    id17: '73010720000808022',
    trainProcess: 1,
    shows: '科目二学时未满：在教练端点“现在上课”后扫码签到、签退',
    setUp: (ctx, s, now) => {
      passedBefore(ctx, s, 2, now)
      lessons(ctx, s, 2, 120, now)
    },
  },
  {
    mobile: '13600000113',
    name: '秦书瑶',
    sex: '2',
    id17: '73010219991225023',
    trainProcess: 0,
    shows: '科目一学时未满：扫驾校理论教室的码签到、签退',
    // Starts at day 2, so the single hour lies two days back and yesterday stays empty.
    setUp: (ctx, s, now) => lessons(ctx, s, 1, 60, now, 2),
  },
  {
    // a second learner awaiting confirmation: 13600000102's hours go to the finger-drawn signature
    mobile: '13600000114',
    name: '林若溪',
    sex: '2',
    id17: '73010419980306024',
    trainProcess: 0,
    shows: '科目一学时已满，待确认：“确认学时”（键盘签名）',
    setUp: (ctx, s, now) => lessons(ctx, s, 1, 720, now),
  },
]

/** Enrols a learner the way the app does: application, signed contract, paid order. */
function enrol(ctx: CoreContext, l: Learner): StudentRecord {
  const member = findOrCreateMember(ctx, l.mobile)
  const m: DemoMember = {
    mobile: l.mobile,
    stage: 'enrolled',
    name: l.name,
    sex: l.sex,
    id17: l.id17,
    address: `${PROVINCE_NAME}${CITY_NAME}临江区学府路${l.mobile.slice(-3)}号`,
  }
  const app = ownApplication(ctx, member.id, insertApplication(ctx, member.id, demoApplication(ctx, m)))
  const flowId = randomBytes(16).toString('hex')
  // The flow has to exist in the signing state before signFlow can complete it.
  insertFlow(ctx, app, flowId, FLOW.signing)
  signFlow(ctx, flowId, '')
  // The application is read again so that the order is opened on the row as signing left it.
  const order = openOrder(ctx, ownApplication(ctx, member.id, app.id), () => `VL${l.mobile}`)
  markPaid(ctx, order.out_trade_no, 'weixin')
  updateStudent(ctx, member.id, { trainProcess: l.trainProcess })
  // An UPDATE touches nothing unless the student row exists, so this follows the enrolment steps.
  // The coach's id, name and photo are cleared together.
  if (l.noCoach)
    ctx.db
      .prepare("UPDATE students SET coachId = NULL, coachName = '', coachPhoto = '' WHERE member_id = ?")
      .run(member.id)
  // Read last, so `setUp` sees the new `trainProcess` and a cleared coach.
  return studentOf(ctx, member.id)
}

/**
 * Nothing here looks for earlier rows, so it is meant for a database without these learners.
 */
export function seedLearners(ctx: CoreContext): void {
  const now = ctx.clock.now()
  for (const l of LEARNERS) {
    const s = enrol(ctx, l)
    l.setUp?.(ctx, s, now)
  }
}
