// The account history of the enrolled demo learner 13600000006, so that every account page
// shows something right after `npm start`: bookings in every state, orders paid and unpaid
// with refunds in every state, training events, evaluations with pictures and a video. Dated
// from the moment the database is made.
import { PNG } from 'pngjs'
import type { CoreContext } from '../context'
import { addDays, cityDate, cityDayStart, DAY_MS, HOUR_MS } from '../lib/cityTime'
import { ensureCoachDay, insertClassNow } from '../lib/learning'
import { findOrCreateMember } from '../lib/members'
import { studentOf, updateStudent, type StudentRecord } from '../lib/students'
import { CITY_NAME } from './names'

/**
 * Fills the account of one enrolled learner and gives a second learner a portrait awaiting a
 * decision. seedAccounts drives it: it reads the member and student record once into one object,
 * and the four steps behind it write training, bookings, orders and evaluations from that object
 * and one shared now. Those steps run only at apply step 6, since they lean on the school, coach
 * and application that enrolment leaves behind. Bookings take real schedule classes, so they also
 * raise those classes' booked counts. The inserts do not look for earlier rows, so the code
 * expects a database it has not filled yet.
 */
export const ACCOUNT_DEMO_MOBILE = '13600000006'
/** A learner whose new portrait waits for the school office. */
export const PORTRAIT_DEMO_MOBILE = '13600000005'

/**
 * Both keys are needed: bookings, attendances and exams are stored under the student's id, while
 * orders, refunds, comments and updateStudent go by memberId.
 */
type Seeded = StudentRecord & { memberId: number }

/**
 * Makes sure the coach's day exists before looking up the period, so the row is there to find. The
 * time must equal a stored text such as '08:00-09:00' exactly, because the cast hides a missing
 * row and reading its id would then throw.
 */
function classAt(ctx: CoreContext, coachId: number, date: string, time: string): number {
  ensureCoachDay(ctx, coachId, date)
  const row = ctx.db
    .prepare('SELECT id FROM schedule_classes WHERE coach_id = ? AND subject = 2 AND class_date = ? AND class_time = ?')
    .get(coachId, date, time) as { id: number }
  return row.id
}

/**
 * 'booked' and 'missed' are written identically, as a live item without an attendance; only the
 * class date, ahead or past, tells them apart.
 */
type SlotFate = 'booked' | 'signedIn' | 'signedOut' | 'missed' | 'cancelled'

/** A booking of the learner's coach on one day, its periods in the order given. */
function booking(ctx: CoreContext, s: Seeded, createdAt: number, slots: { classId: number; fate: SlotFate }[]): void {
  // The cast holds because bookings returns early for a learner without a coach.
  const coachId = s.coachId as number
  // The first slot gives the whole booking its subject and date, so the list must not be empty and
  // its classes must share one day and subject.
  const first = ctx.db
    .prepare('SELECT class_date, subject FROM schedule_classes WHERE id = ?')
    .get(slots[0].classId) as {
    class_date: string
    subject: number
  }
  const b = ctx.db
    .prepare('INSERT INTO bookings (student_id, coach_id, subject, class_date, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(s.id, coachId, first.subject, first.class_date, createdAt)
  for (const slot of slots) {
    const cls = ctx.db.prepare('SELECT start_at, end_at FROM schedule_classes WHERE id = ?').get(slot.classId) as {
      start_at: number
      end_at: number
    }
    // A cancelled item keeps its row, dated one hour after the booking was made, but takes no
    // place in the class and gets no attendance.
    const cancelled = slot.fate === 'cancelled'
    const item = ctx.db
      .prepare(
        'INSERT INTO booking_items (booking_id, class_id, student_id, status, cancelled_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(Number(b.lastInsertRowid), slot.classId, s.id, cancelled ? 1 : 0, cancelled ? createdAt + HOUR_MS : null)
    // MIN keeps the count from passing the capacity when the schedule has already filled the
    // class.
    if (!cancelled)
      ctx.db.prepare('UPDATE schedule_classes SET booked = MIN(capacity, booked + 1) WHERE id = ?').run(slot.classId)
    if (slot.fate === 'signedIn' || slot.fate === 'signedOut') {
      // A period without a sign-out keeps a null end and counts 0 minutes; a signed-out one ends
      // at the class's end and counts 60.
      const out = slot.fate === 'signedOut' ? cls.end_at : null
      ctx.db
        .prepare(
          `INSERT INTO attendances (student_id, kind, subject, coach_id, school_id, item_id, sign_in_at, sign_out_at, minutes)
           VALUES (?, 'practical', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(s.id, first.subject, coachId, s.schoolId, Number(item.lastInsertRowid), cls.start_at, out, out ? 60 : 0)
    }
  }
}

/**
 * Creation times are chosen to fall before the class dates: the periods of three days ago, for
 * example, were booked five days ago.
 */
function bookings(ctx: CoreContext, s: Seeded, now: number): void {
  if (!s.coachId) return
  const today = cityDate(now)
  // Turns a day offset from today into a class id, so on(-3, '08:00-09:00') is the first morning
  // period three days back. It also creates that coach day if needed.
  const on = (days: number, time: string) => classAt(ctx, s.coachId as number, addDays(today, days), time)
  // waiting, with periods the service lists out of hour order
  booking(ctx, s, now - DAY_MS, [
    { classId: on(2, '14:00-15:00'), fate: 'booked' },
    { classId: on(2, '08:00-09:00'), fate: 'booked' },
    { classId: on(2, '10:00-11:00'), fate: 'booked' },
  ])
  booking(ctx, s, now - 5 * DAY_MS, [
    { classId: on(-3, '08:00-09:00'), fate: 'signedOut' },
    { classId: on(-3, '09:00-10:00'), fate: 'signedOut' },
  ])
  // Past and never signed in, which is all that makes this period a missed one.
  booking(ctx, s, now - 9 * DAY_MS, [{ classId: on(-6, '15:00-16:00'), fate: 'missed' }])
  booking(ctx, s, now - 2 * DAY_MS, [
    { classId: on(4, '16:00-17:00'), fate: 'cancelled' },
    { classId: on(4, '17:00-18:00'), fate: 'cancelled' },
  ])
  // The school must have at least one training site, as site.id is read without a check, whereas a
  // school without cars falls back to a fixed plate below.
  const site = ctx.db.prepare('SELECT id FROM training_sites WHERE school_id = ? ORDER BY id').get(s.schoolId) as {
    id: number
  }
  const car = ctx.db.prepare('SELECT licnum FROM school_cars WHERE school_id = ? ORDER BY id').get(s.schoolId) as
    { licnum: string } | undefined
  // Signed in and not out, so this booking leaves an attendance still open.
  booking(ctx, s, now - 3 * HOUR_MS, [
    // a subject-three class, so the coach's subject-two day stays as the schedule made it
    { classId: insertClassNow(ctx, s.coachId, 3, site.id, car?.licnum ?? '澜A·0000学'), fate: 'signedIn' },
  ])
}

/** Subject one behind the learner: theory hours, confirmed, exam booked and passed; subject two's exam booked. */
function training(ctx: CoreContext, s: Seeded, now: number): void {
  const insert = ctx.db.prepare(`INSERT INTO attendances (student_id, kind, subject, school_id, sign_in_at, sign_out_at,
    minutes) VALUES (?, 'theory', 1, ?, ?, ?, 240)`)
  // Runs for 40, 39 and 38 days ago: three sessions of 240 minutes, 720 minutes or 12 hours in
  // all.
  for (let day = 40; day > 37; day--) {
    // Counting from the start of the day fixes each session at 09:00 to 13:00, whatever the hour
    // at which the database is made.
    const start = cityDayStart(now - day * DAY_MS) + 9 * HOUR_MS
    insert.run(s.id, s.schoolId, start, start + 240 * 60_000)
  }
  // The dates must keep running forward: last theory session 38 days ago, confirmation 36,
  // reservation 35, exam 30.
  ctx.db
    .prepare('INSERT INTO period_confirmations (student_id, subject, signature_url, confirmed_at) VALUES (?, 1, ?, ?)')
    .run(s.id, '', now - 36 * DAY_MS)
  const centre = `${CITY_NAME}机动车驾驶人考试中心（临江考场）`
  const reserve = ctx.db.prepare(
    'INSERT INTO exam_reservations (student_id, subject, exam_time, reservation_time, address, status) VALUES (?, ?, ?, ?, ?, ?)',
  )
  reserve.run(s.id, 1, now - 30 * DAY_MS, now - 35 * DAY_MS, centre, 1)
  // Uses the same exam time as the reservation above, so the two rows describe one sitting.
  ctx.db
    .prepare('INSERT INTO exams (student_id, subject, exam_time, score, pass, can_comment) VALUES (?, 1, ?, 96, 1, 0)')
    .run(s.id, now - 30 * DAY_MS)
  reserve.run(s.id, 2, now + 12 * DAY_MS, now - 2 * DAY_MS, centre, 2)
  // Changes the stored record only; the copy in s keeps its old value, which the later steps do
  // not read.
  updateStudent(ctx, s.memberId, { trainProcess: 1 })
}

/**
 * Omitted fields take their defaults in orders: status 1, audit 1 and pay app 'weixin'.
 */
interface SeedOrder {
  className: string
  amount: number
  daysAgo: number
  status?: number
  payApp?: string
  audit?: number
  /**
   * review is the school's decision and state the payout's; schoolFail goes with a refund the
   * school turned down, refundFail with one it passed but whose payout failed.
   */
  refund?: {
    reason: [number, string]
    amount: number
    review: number
    state: 0 | 1 | 2
    schoolFail?: string
    refundFail?: string
  }
}

/**
 * List position becomes part of the order number, and no refund asks for more than its order's
 * amount.
 */
const ORDERS: SeedOrder[] = [
  { className: 'C1普通班（补差价）', amount: 60000, daysAgo: 1, status: 0, payApp: '' },
  {
    className: 'C1周末班',
    amount: 320000,
    daysAgo: 200,
    refund: { reason: [3, '去别的地方学'], amount: 150000, review: 0, state: 0 },
  },
  {
    className: 'C1夜间班',
    amount: 330000,
    daysAgo: 260,
    refund: { reason: [2, '有事情'], amount: 100000, review: 1, state: 0 },
  },
  {
    className: 'C2自动挡班',
    amount: 360000,
    daysAgo: 320,
    refund: { reason: [1, '不想学了'], amount: 360000, review: 1, state: 1 },
  },
  {
    className: 'C1快速班',
    amount: 420000,
    daysAgo: 380,
    refund: {
      reason: [4, '对驾校服务不满意'],
      amount: 200000,
      review: 1,
      state: 2,
      refundFail: '银行卡号与持卡人姓名不符',
    },
  },
  {
    className: 'C1VIP一对一班',
    amount: 580000,
    daysAgo: 440,
    refund: {
      reason: [5, '其他原因'],
      amount: 580000,
      review: 2,
      state: 2,
      schoolFail: '已完成科目二培训，不符合全额退款条件',
    },
  },
  { className: 'C1普通班（驾校现场缴费）', amount: 20000, daysAgo: 3, payApp: 'office', audit: 0 },
]

function orders(ctx: CoreContext, s: Seeded, now: number): void {
  // Takes the learner's newest application, to which every seeded order is attached; without one
  // no orders are made.
  const app = ctx.db.prepare('SELECT id FROM training_applies WHERE member_id = ? ORDER BY id DESC').get(s.memberId) as
    { id: number } | undefined
  if (!app) return
  const insertOrder = ctx.db.prepare(`INSERT INTO apply_orders (member_id, apply_id, out_trade_no, order_type, fee_type,
    order_status, audit_status, school_name, train_type, class_name, pay_app, total_amount, pay_time)
    VALUES (?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertRefund = ctx.db.prepare(`INSERT INTO refunds (member_id, order_id, reason_type, reason_name, amount,
    review_status, refund_status, school_fail_reason, refund_fail_reason, stu_name, mobile, bank_card_no, bank_name,
    create_time, reviewed_at, refund_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Numbers end in the two-digit position, 00 for the first entry and 03 for the fourth, which
  // keeps them distinct. The defaults use ?? rather than ||, so a given 0 or empty pay app is
  // kept.
  ORDERS.forEach((o, i) => {
    const paidAt = now - o.daysAgo * DAY_MS
    const made = insertOrder.run(
      s.memberId,
      app.id,
      `VH${s.phone}${String(i).padStart(2, '0')}`,
      o.status ?? 1,
      o.audit ?? 1,
      s.schoolName,
      o.className.startsWith('C2') ? 'C2' : 'C1',
      o.className,
      o.payApp ?? 'weixin',
      o.amount,
      paidAt,
    )
    const r = o.refund
    if (!r) return
    // Asked 20 days after payment, reviewed a day later and paid out 3 days after asking. An order
    // needs to be at least 23 days old for these to lie in the past; the youngest with a refund is
    // 200.
    const askedAt = paidAt + 20 * DAY_MS
    insertRefund.run(
      s.memberId,
      Number(made.lastInsertRowid),
      r.reason[0],
      r.reason[1],
      r.amount,
      r.review,
      r.state,
      r.schoolFail ?? '',
      r.refundFail ?? '',
      s.name,
      s.phone,
      '6222020200112233445',
      '中国工商银行Velmora分行',
      askedAt,
      r.review === 0 ? null : askedAt + DAY_MS,
      r.state === 1 ? askedAt + 3 * DAY_MS : null,
    )
  })
}

/**
 * The learner's own evaluations: two of the city's reviews of the school, one with pictures
 * and one with a video, become the learner's, so the school's review lists stay as seeded.
 */
function evaluations(ctx: CoreContext, s: Seeded): void {
  // Hands the lowest-numbered unowned school review that matches to the learner. The filter is
  // pasted in as SQL, so it must be a fixed condition like the two below. With no match the
  // subquery is null and nothing changes.
  const claim = (filter: string) =>
    ctx.db
      .prepare(
        `UPDATE comments SET member_id = ? WHERE id = (SELECT id FROM comments
         WHERE kind = 'school' AND school_id = ? AND member_id IS NULL AND ${filter} ORDER BY id LIMIT 1)`,
      )
      .run(s.memberId, s.schoolId)
  claim("images LIKE '%,%'")
  // The review claimed just above now has an owner, so this call cannot pick it again even if it
  // also has a video.
  claim("video_url <> ''")
}

/** A handwritten-looking stroke, as the signature pad exports it (a PNG data address). */
export function drawnSignature(): string {
  const png = new PNG({ width: 300, height: 120 })
  // Stamps a 5 by 5 square without its four corners, whose squared distance of 8 exceeds 5,
  // leaving a round 21-pixel dot.
  const dot = (x: number, y: number) => {
    for (let dx = -2; dx <= 2; dx++)
      for (let dy = -2; dy <= 2; dy++) {
        const px = Math.round(x + dx)
        const py = Math.round(y + dy)
        if (px < 0 || py < 0 || px >= 300 || py >= 120 || dx * dx + dy * dy > 5) continue
        // Four bytes per pixel, row by row: the first dot's centre at (20, 60) starts at (60 * 300
        // + 20) * 4 = 72080.
        const i = (py * 300 + px) * 4
        png.data[i] = png.data[i + 1] = png.data[i + 2] = 17
        png.data[i + 3] = 255
      }
  }
  // Each step moves x by 0.13 pixels and y by less than one, so the dots overlap into an unbroken
  // line. y stays between 20 and 100, inside the picture.
  for (let t = 0; t <= 1; t += 0.0005) {
    const x = 20 + 260 * t
    dot(x, 60 + 30 * Math.sin(t * 19) * Math.cos(t * 5) - 10 * Math.sin(t * 41))
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`
}

/**
 * Both learners should already have gone through enrolment: findOrCreateMember would supply a
 * member, but its step would then fail the checks below.
 */
export function seedAccounts(ctx: CoreContext): void {
  const now = ctx.clock.now()
  const member = findOrCreateMember(ctx, ACCOUNT_DEMO_MOBILE)
  const s = { ...studentOf(ctx, member.id), memberId: member.id }
  // Any other step skips the whole history, while the second learner is still handled.
  if (s.applyStep === 6) {
    updateStudent(ctx, member.id, { photoPath: '/static/img/portrait-13600000006.png' })
    // the signed contract carries the signature given at signing
    ctx.db
      .prepare(
        "UPDATE contract_flows SET signature = ? WHERE member_id = ? AND flow_status = 2 AND COALESCE(signature, '') = ''",
      )
      .run(drawnSignature(), member.id)
    training(ctx, s, now)
    bookings(ctx, s, now)
    orders(ctx, s, now)
    evaluations(ctx, s)
  }
  // The new portrait is stored beside the current one instead of replacing it, so both can be
  // shown while the check is open.
  const waiting = findOrCreateMember(ctx, PORTRAIT_DEMO_MOBILE)
  if (studentOf(ctx, waiting.id).applyStep > 1)
    updateStudent(ctx, waiting.id, {
      photoPath: '/static/img/portrait-13600000005.png',
      newPhotoPath: '/static/img/portrait-new-13600000005.png',
      avatarCheckStatus: 0,
    })
}
