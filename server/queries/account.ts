// The reads of the account pages: a learner's bookings with the state of each period, tuition
// orders and their refunds, the training events and hours, and the learner's own evaluations.
import type {
  ApplyOrder,
  BookingCard,
  BookingDetail,
  BookingSlot,
  Evaluation,
  RefundDetail,
  SlotStatus,
  StudentDynamic,
  StudentProcess,
} from '../../shared/records'
import { rememberedRead, type Db } from '../db'
import { cityDateTime } from '../lib/cityTime'
import { subjectName } from '../../shared/subjects'
import { classHourOf } from './learning'

// ---- bookings ----------------------------------------------------------------------------

interface SlotRow {
  item_id: number
  booking_id: number
  item_status: number
  /**
   * Null until the period is cancelled; detailOf takes a cancelled booking's update time from
   * here.
   */
  cancelled_at: number | null
  class_time: string
  start_at: number
  end_at: number
  car_number: string
  site_name: string
  site_address: string
  /**
   * Both sign times come from a LEFT JOIN, so they are null for a period without an attendance row
   * as well as for one not signed in.
   */
  sign_in_at: number | null
  sign_out_at: number | null
}

/** A period's state at `now`: its cancellation, then its sign-in and sign-out, then the clock. */
export function slotStatus(row: SlotRow, now: number): SlotStatus {
  // Cancellation is tested first, so a cancelled period stays 9 whatever its attendance or the
  // clock says.
  if (row.item_status === 1) return 9
  if (row.sign_out_at !== null) return 2
  if (row.sign_in_at !== null) return 1
  // The end itself counts as past: with end_at 1000 and no sign-in, now 999 gives 0 and now 1000
  // gives 3. A period that has begun but not ended is therefore still 0.
  return row.end_at <= now ? 3 : 0
}

/**
 * A booking's state from its periods: cancelled when all are; else signed in while one is,
 * open while one waits, finished once one was signed out; expired when all were missed.
 */
export function bookingStatus(slots: readonly SlotStatus[]): SlotStatus {
  // Cancelled periods have no say while another one stands: [9, 2, 3] is judged as [2, 3] and
  // gives 2. A booking without periods also leaves nothing here and answers 9.
  const live = slots.filter((s) => s !== 9)
  if (live.length === 0) return 9
  // The order of these tests is the rule. [2, 0] gives 0, because a period still waiting outranks
  // one already finished, and [2, 3] gives 2, because one finished period outweighs a missed one.
  if (live.includes(1)) return 1
  if (live.includes(0)) return 0
  if (live.includes(2)) return 2
  return 3
}

interface BookingRow {
  id: number
  subject: number
  class_date: string
  create_time: number
  coach_name: string
  coach_mobile: string
}

/**
 * Loads the periods of many bookings with one query and groups them by booking id. A booking
 * without periods gets no key, so callers fall back to an empty list.
 */
function slotsOf(db: Db, bookingIds: number[]): Map<number, SlotRow[]> {
  const bySlot = new Map<number, SlotRow[]>()
  if (bookingIds.length === 0) return bySlot
  // The ids travel as one JSON array, so a single placeholder serves a list of any length. The
  // subquery joins only the newest attendance of an item; a plain join would repeat the period
  // once per attendance row and distort the booking's state.
  const rows = db
    .prepare(
      `SELECT i.id AS item_id, i.booking_id, i.status AS item_status, i.cancelled_at, c.class_time, c.start_at,
         c.end_at, c.car_number, t.name AS site_name, t.address AS site_address, a.sign_in_at, a.sign_out_at
       FROM booking_items i JOIN schedule_classes c ON c.id = i.class_id JOIN training_sites t ON t.id = c.site_id
         LEFT JOIN attendances a ON a.id = (SELECT MAX(id) FROM attendances WHERE item_id = i.id)
       WHERE i.booking_id IN (SELECT value FROM json_each(?)) ORDER BY i.id`,
    )
    .all(JSON.stringify(bookingIds)) as SlotRow[]
  // Rows arrive ordered by item id and are appended in that order, so each list keeps it and its
  // first entry is the booking's lowest item id.
  for (const r of rows) {
    const list = bySlot.get(r.booking_id) ?? []
    list.push(r)
    bySlot.set(r.booking_id, list)
  }
  return bySlot
}

/**
 * Turns raw rows into the record the app gets, with everything that depends on `now` worked out
 * here. It only reads its arguments, which matters because bookingsOf passes rows that are
 * remembered between calls.
 */
function detailOf(b: BookingRow, slots: SlotRow[], now: number): BookingDetail {
  // Runs parallel to `slots`: the period list below picks `states[i]` by the same index, so
  // neither array may be filtered or sorted on its own.
  const states = slots.map((s) => slotStatus(s, now))
  const status = bookingStatus(states)
  const outs = slots.map((s) => s.sign_out_at).filter((t): t is number => t !== null)
  const cancelled = slots.map((s) => s.cancelled_at).filter((t): t is number => t !== null)
  // The last cancellation for a cancelled booking, the last period's end for an expired one, else
  // the creation time. Two missed periods ending at 900 and 1000 give 1000. The length check
  // covers a booking without periods, which has status 9 but no cancellation time, and for which
  // Math.max would yield -Infinity. Status 3 needs at least one period, so its branch has no such
  // check.
  const updateTime =
    status === 9 && cancelled.length > 0
      ? Math.max(...cancelled)
      : status === 3
        ? Math.max(...slots.map((s) => s.end_at))
        : b.create_time
  // Site, address and car are taken from the first period and are empty strings without one. The
  // sign-out time is filled only when the whole booking is at 2: with states [2, 0] it stays null
  // although one period has been signed out.
  return {
    id: b.id,
    subject: b.subject,
    siteName: slots[0]?.site_name ?? '',
    siteAddress: slots[0]?.site_address ?? '',
    coachName: b.coach_name,
    coachPhone: b.coach_mobile,
    carNumber: slots[0]?.car_number ?? '',
    classDate: b.class_date,
    loginStatus: status,
    createTime: b.create_time,
    updateTime,
    signOutTime: status === 2 && outs.length > 0 ? Math.max(...outs) : null,
    bookingDetailRespVOS: slots.map((s, i): BookingSlot => ({
      id: s.item_id,
      classTime: s.class_time,
      loginStatus: states[i],
    })),
  }
}

/**
 * Callers append their own WHERE clause, and bookingById inserts a column by replacing the leading
 * 'SELECT ', so the text must keep beginning with exactly that word and one space.
 */
const BOOKING_SELECT = `SELECT b.id, b.subject, b.class_date, b.create_time, c.name AS coach_name,
  c.mobile AS coach_mobile
  FROM bookings b JOIN coaches c ON c.id = b.coach_id`

/** Every booking of the learner, newest class day first, with its periods' states. */
export function bookingsOf(db: Db, studentId: number, now: number): BookingDetail[] {
  // the rows stand until the next write; the periods' states move with the clock
  const booked = rememberedRead(db, `bookings:${studentId}`, () => {
    // This callback must not use `now`: the remembered key holds only the student id, so a state
    // computed here would stay frozen until the next write.
    const rows = db
      .prepare(`${BOOKING_SELECT} WHERE b.student_id = ? ORDER BY b.class_date DESC, b.id DESC`)
      .all(studentId) as BookingRow[]
    const slots = slotsOf(
      db,
      rows.map((r) => r.id),
    )
    // Raw rows are kept, not finished details, so that the states can be worked out anew for each
    // call.
    return rows.map((r) => ({ row: r, slots: slots.get(r.id) ?? [] }))
  })
  // A waiting period turns from 0 to 3 here once its end has passed, without any write to the
  // database.
  return booked.map(({ row, slots }) => detailOf(row, slots, now))
}

/**
 * Shortens a detail to its card. The state is copied from `loginStatus` rather than worked out
 * again, so card and detail agree for the same `now`.
 */
export function bookingCard(d: BookingDetail): BookingCard {
  return {
    id: d.id,
    subject: d.subject,
    siteName: d.siteName,
    coachName: d.coachName,
    carNumber: d.carNumber,
    classDate: d.classDate,
    status: d.loginStatus,
    signOutTime: d.signOutTime,
  }
}

/** One booking with its owner, or undefined. */
export function bookingById(db: Db, id: number, now: number): { studentId: number; detail: BookingDetail } | undefined {
  // The replace touches only the first 'SELECT ' and adds the owner's column to the shared query.
  // The lookup goes by booking id alone; the owner is returned beside the detail so that the
  // caller can compare it.
  const row = db.prepare(`${BOOKING_SELECT.replace('SELECT ', 'SELECT b.student_id, ')} WHERE b.id = ?`).get(id) as
    (BookingRow & { student_id: number }) | undefined
  if (!row) return undefined
  return { studentId: row.student_id, detail: detailOf(row, slotsOf(db, [id]).get(id) ?? [], now) }
}

/** Booked periods by id, with their owner and state, for a cancellation. */
export function slotsByIds(
  db: Db,
  ids: number[],
  now: number,
): { id: number; studentId: number; classId: number; startAt: number; status: SlotStatus }[] {
  // The empty site columns fill out the SlotRow shape, since slotStatus needs no site and the join
  // can be spared. Unknown ids are left out, a repeated id gives one row, and no order is set, so
  // match results by `id`, not by position in `ids`.
  const rows = db
    .prepare(
      `SELECT i.id AS item_id, i.booking_id, i.student_id, i.class_id, i.status AS item_status, i.cancelled_at,
         c.class_time, c.start_at, c.end_at, c.car_number, '' AS site_name, '' AS site_address, a.sign_in_at, a.sign_out_at
       FROM booking_items i JOIN schedule_classes c ON c.id = i.class_id LEFT JOIN attendances a ON a.id = (SELECT MAX(id) FROM attendances WHERE item_id = i.id)
       WHERE i.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as (SlotRow & { student_id: number; class_id: number })[]
  return rows.map((r) => ({
    id: r.item_id,
    studentId: r.student_id,
    classId: r.class_id,
    startAt: r.start_at,
    status: slotStatus(r, now),
  }))
}

// ---- orders and refunds ------------------------------------------------------------------

export interface OrderRow {
  id: number
  member_id: number
  order_type: number
  fee_type: number
  order_status: number
  audit_status: number
  school_name: string
  train_type: string
  class_name: string
  pay_app: string
  total_amount: number
  pay_time: number
  /**
   * Null when the order has no refund; otherwise this and the status below belong to the newest
   * one.
   */
  refund_id: number | null
  refund_status: number | null
}

/** How an order was paid; 'office' is paid at the school, the others through the payment apps. */
export const PAY_APP_TEXT: Record<string, string> = {
  weixin: '微信支付',
  alipay: '支付宝支付',
  office: '驾校线下缴费',
}

/**
 * Only the refund with the highest id is joined. An order with refunds 4 and 9 appears once, with
 * the status of 9, which keeps the list and its count free of duplicates.
 */
const ORDER_SELECT = `SELECT o.*, r.id AS refund_id, r.refund_status FROM apply_orders o
  LEFT JOIN refunds r ON r.id = (SELECT MAX(id) FROM refunds WHERE order_id = o.id)`

/**
 * Maps a row of ORDER_SELECT to the app's record. The pay time is given only for order status 1,
 * and a payment app without an entry in PAY_APP_TEXT gives an empty text.
 */
export function orderRecord(row: OrderRow): ApplyOrder {
  return {
    orderId: row.id,
    orderType: row.order_type,
    // only a payment made at the office waits for the school's audit
    feeType: row.pay_app === 'office' ? row.fee_type : null,
    auditStatus: row.audit_status,
    orderStatus: row.order_status,
    schoolName: row.school_name,
    trainType: row.train_type,
    className: row.class_name,
    appSchoolType: '驾培机构',
    appPayType: PAY_APP_TEXT[row.pay_app] ?? '',
    payTime: row.order_status === 1 ? row.pay_time : null,
    totalAmount: row.total_amount,
    refundId: row.refund_id,
  }
}

/** The order list's tabs: 10 paid (without a refund under way or done), 0 unpaid, 30 with a refund. */
export const ORDER_TABS: Record<number, string> = {
  10: 'o.order_status = 1 AND (r.refund_status IS NULL OR r.refund_status = 2)',
  0: 'o.order_status = 0',
  30: 'r.id IS NOT NULL',
}

export function orderPage(
  db: Db,
  memberId: number,
  tab: number,
  orderType: number | undefined,
  paging: { pageSize: number; offset: number },
): { list: ApplyOrder[]; total: number } {
  // An unknown tab falls back to the paid one. The clause is pasted into the SQL text, so it must
  // come from the fixed table; the caller's values are bound as parameters instead.
  const where = [`o.member_id = @memberId`, ORDER_TABS[tab] ?? ORDER_TABS[10]]
  if (orderType !== undefined) where.push('o.order_type = @orderType')
  const params = { memberId, orderType, limit: paging.pageSize, offset: paging.offset }
  const sql = `${ORDER_SELECT} WHERE ${where.join(' AND ')}`
  // Counts the same filtered query before any limit. With 23 matches, page size 10 and offset 20,
  // the list holds 3 orders and the total is still 23.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(params) as { n: number }).n
  // The id settles equal pay times; without it an order could show up on two pages or on none.
  const rows = db.prepare(`${sql} ORDER BY o.pay_time DESC, o.id DESC LIMIT @limit OFFSET @offset`).all(params)
  return { list: (rows as OrderRow[]).map(orderRecord), total }
}

/**
 * Answers the raw row, including `member_id`, which orderRecord leaves out, so ownership has to be
 * compared before the mapping.
 */
export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined
}

export interface RefundRow {
  id: number
  member_id: number
  order_id: number
  reason_type: number
  reason_name: string
  amount: number
  review_status: number
  /**
   * With 2 on the newest refund the order counts as paid again in ORDER_TABS; 0 and 1 keep it out
   * of that tab.
   */
  refund_status: 0 | 1 | 2
  school_fail_reason: string
  refund_fail_reason: string
  stu_name: string
  mobile: string
  bank_card_no: string
  bank_name: string
  create_time: number
  reviewed_at: number | null
  refund_time: number | null
}

/** A card number as the app shows it: the last four digits. */
export function maskedCard(digits: string): string {
  // A number of four digits or fewer is hidden whole, since its last four would be all of it:
  // '1234' gives '****', while '1234567890' gives '**** **** **** 7890'. The number of stars does
  // not follow the real length.
  return digits.length > 4 ? `**** **** **** ${digits.slice(-4)}` : '****'
}

/**
 * The card number passes through maskedCard here, and the member id and review fields are dropped,
 * so answer with this record rather than with the row.
 */
export function refundRecord(row: RefundRow): RefundDetail {
  return {
    id: row.id,
    orderId: row.order_id,
    feeReason: row.reason_name,
    amount: row.amount,
    refundStatus: row.refund_status,
    schoolFailReason: row.school_fail_reason,
    refundFailReason: row.refund_fail_reason,
    createTime: row.create_time,
    refundTime: row.refund_time,
    stuName: row.stu_name,
    mobile: row.mobile,
    bankAccount: maskedCard(row.bank_card_no),
    bankName: row.bank_name,
  }
}

/**
 * The row still holds the full card number; refundRecord is what masks it.
 */
export function refundById(db: Db, id: number): RefundRow | undefined {
  return db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow | undefined
}

// ---- training events and hours -----------------------------------------------------------

const RESERVATION_TEXT: Record<number, string> = { 0: '考试预约未通过', 1: '考试预约成功', 2: '考试预约审核中' }

/**
 * `at` is the raw time used for sorting. It is removed at the end, when `dynamicsTime`, left empty
 * until then, gets its text.
 */
interface Timed extends StudentDynamic {
  at: number
}

/** The learner's training events, newest first: enrolment, hours confirmed, exam bookings, exams. */
export function dynamicsOf(db: Db, studentId: number, subject: number | undefined): StudentDynamic[] {
  const events: Timed[] = []
  const student = db.prepare('SELECT applyDate FROM students WHERE id = ?').get(studentId) as
    { applyDate: number | null } | undefined
  // No event without an enrolment date. It is filed under subject 1, so a filter on another
  // subject hides it.
  if (student?.applyDate)
    events.push({ subject: 1, at: student.applyDate, dynamicsName: '报名成功，开始科目一学习', dynamicsTime: '' })
  // One event per subject, at the earliest practical sign-in: sign-ins at 100, 200 and 300 for one
  // subject give a single event at 100.
  const first = db
    .prepare(
      `SELECT subject, MIN(sign_in_at) AS at FROM attendances WHERE student_id = ? AND kind = 'practical'
       GROUP BY subject`,
    )
    .all(studentId) as { subject: number; at: number }[]
  for (const f of first)
    events.push({
      subject: f.subject,
      at: f.at,
      dynamicsName: `开始${subjectName(f.subject)}实操训练`,
      dynamicsTime: '',
    })
  const confirmations = db
    .prepare('SELECT subject, confirmed_at FROM period_confirmations WHERE student_id = ?')
    .all(studentId) as { subject: number; confirmed_at: number }[]
  for (const c of confirmations)
    events.push({
      subject: c.subject,
      at: c.confirmed_at,
      dynamicsName: `${subjectName(c.subject)}学时已确认`,
      dynamicsTime: '',
    })
  const reservations = db
    .prepare('SELECT subject, exam_time, reservation_time, address, status FROM exam_reservations WHERE student_id = ?')
    .all(studentId) as {
    subject: number
    exam_time: number
    reservation_time: number
    address: string
    status: number
  }[]
  // Placed by the time the reservation was made, while the exam's own time goes into `examTime`. A
  // status without a text falls back to the plain word for an exam booking.
  for (const r of reservations)
    events.push({
      subject: r.subject,
      at: r.reservation_time,
      dynamicsName: `${subjectName(r.subject)}${RESERVATION_TEXT[r.status] ?? '考试预约'}`,
      dynamicsTime: '',
      examSite: r.address,
      examTime: cityDateTime(r.exam_time),
    })
  const exams = db.prepare('SELECT subject, exam_time, score, pass FROM exams WHERE student_id = ?').all(studentId) as {
    subject: number
    exam_time: number
    score: number
    pass: number
  }[]
  // Here the exam's time serves twice, as the place in the list and as `examTime`.
  for (const e of exams)
    events.push({
      subject: e.subject,
      at: e.exam_time,
      dynamicsName: `${subjectName(e.subject)}考试${e.pass ? '合格' : '不合格'}（${e.score}分）`,
      dynamicsTime: '',
      examTime: cityDateTime(e.exam_time),
    })
  // Sorting uses the raw times before they become text. The sort is stable, so events of the same
  // moment keep the order in which they were pushed above. Only undefined switches the subject
  // filter off.
  return events
    .filter((e) => subject === undefined || e.subject === subject)
    .sort((a, b) => b.at - a.at)
    .map(({ at, ...e }) => ({ ...e, dynamicsTime: cityDateTime(at) }))
}

export function processOf(db: Db, studentId: number): StudentProcess {
  // The names depend on the order of the array: the results for subjects 1, 2 and 3 land in `one`,
  // `two` and `three`.
  const [one, two, three] = [1, 2, 3].map((s) => classHourOf(db, studentId, s))
  return {
    subjectOneValidTtime: one.validTime,
    subjectOneTotalTime: one.classHour,
    subjectTwoValidTtime: two.validTime,
    subjectTwoTotalTime: two.classHour,
    subjectThreeValidTtime: three.validTime,
    subjectThreeTotalTime: three.classHour,
  }
}

// ---- own evaluations ---------------------------------------------------------------------

/** The member's own evaluations, newest first: the school's or the coach's picture and name. */
export function evaluationsOf(
  db: Db,
  memberId: number,
  paging: { pageSize: number; offset: number },
): { list: Evaluation[]; total: number } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE member_id = ?').get(memberId) as { n: number }).n
  // Coaches are joined with LEFT JOIN so that an evaluation without a coach still appears; its
  // coach columns are then null.
  const rows = db
    .prepare(
      `SELECT m.kind, m.stars, m.description, m.images, m.video_url, m.create_time, s.name AS school_name,
         s.icon_path AS school_icon, c.name AS coach_name, c.photo_path AS coach_photo
       FROM comments m JOIN schools s ON s.id = m.school_id LEFT JOIN coaches c ON c.id = m.coach_id
       WHERE m.member_id = ? ORDER BY m.create_time DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, paging.pageSize, paging.offset) as {
    kind: string
    stars: number
    description: string
    images: string
    video_url: string
    create_time: number
    school_name: string
    school_icon: string | null
    coach_name: string | null
    coach_photo: string | null
  }[]
  // The kind chooses the source before the fallback applies, so a coach without a photo gives an
  // empty string, not the school's icon.
  return {
    list: rows.map((r) => ({
      photo: (r.kind === 'coach' ? r.coach_photo : r.school_icon) ?? '',
      name: (r.kind === 'coach' ? r.coach_name : r.school_name) ?? '',
      score: r.stars,
      createTime: r.create_time,
      description: r.description,
      images: r.images,
      videoUrl: r.video_url,
    })),
    total,
  }
}
