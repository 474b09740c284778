// Online enrolment on the service's side: applications, contract flows and payment orders,
// and the one place that moves a member's `applyStep`.
//
//   face check passed → 2 · application filed → 3 · contract signed → 4
//   payment order opened → 5 · paid → 6
import type { CoreContext } from '../context'
import { refuse } from '../context'
import { studentOf, updateStudent } from './students'

export const STEP = { verified: 2, filed: 3, signed: 4, ordered: 5, enrolled: 6 } as const
export const FLOW = { signing: 1, signed: 2, revoked: 3 } as const
export const ORDER = { unpaid: 0, paid: 10, closed: 20 } as const

// ---- identity --------------------------------------------------------------------------

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character of the first 17 digits of a resident identity number. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11]
}

/** Resident identity card (type 1): 17 digits and the check character; other documents: letters, digits, "-". */
export function validIdNumber(cardType: string, idcard: string): boolean {
  if (cardType === '1') {
    const id = idcard.toUpperCase()
    return /^\d{17}[\dX]$/.test(id) && idCheckChar(id.slice(0, 17)) === id[17]
  }
  return /^[A-Za-z0-9-]{5,30}$/.test(idcard)
}

/** Types 2 and 7 are documents of foreign nationals. */
export const CARD_TYPES = [
  { value: 1, label: '身份证' },
  { value: 2, label: '外国人永久居留身份证' },
  { value: 3, label: '港澳居民来往内地通行证' },
  { value: 4, label: '台湾居民来往大陆通行证' },
  { value: 5, label: '港澳台居民居住证' },
  { value: 6, label: '军官证' },
  { value: 7, label: '护照' },
] as const

// ---- tuition ---------------------------------------------------------------------------

/** Share of the tuition a learner moving in still pays, by the last subject passed elsewhere. */
const TRANSFER_SHARE: Record<number, number> = { 1: 0.8, 2: 0.5, 3: 0.3 }

/** The tuition in fen: the class's price, reduced for a learner who passed subjects elsewhere; whole yuan. */
export function tuitionOf(classAmount: number, finishSubject: number | undefined): number {
  const share = finishSubject === undefined ? undefined : TRANSFER_SHARE[finishSubject]
  if (share === undefined) return classAmount
  return Math.round((classAmount * share) / 100) * 100
}

export function isSubject(value: number | undefined): value is 1 | 2 | 3 {
  return value === 1 || value === 2 || value === 3
}

// ---- applications ----------------------------------------------------------------------

export interface ApplyRow {
  id: number
  member_id: number
  school_id: number
  school_class_id: number
  coach_id: number | null
  training_site_id: number
  train_type: string
  business_type: number
  transfer: number
  finish_subject: number | null
  total_amount: number
  name: string
  idcard: string
  apply_step: number
  apply_date: number
  closed_at: number | null
}

/** The caller's own open application; anything else (missing, someone else's, deleted) is refused. */
export function ownApplication(ctx: CoreContext, memberId: number, id: number | undefined): ApplyRow {
  const row =
    id === undefined
      ? undefined
      : (ctx.db.prepare('SELECT * FROM training_applies WHERE id = ?').get(id) as ApplyRow | undefined)
  if (!row || row.member_id !== memberId || row.closed_at !== null) refuse(403, '报名记录不存在或无权操作')
  return row
}

/** The caller's `studentId` must be their own student record. */
export function checkOwnStudent(ctx: CoreContext, memberId: number, studentId: number | undefined): void {
  if (studentId === undefined || studentId !== studentOf(ctx, memberId).id) refuse(403, '无权查看该学员的信息')
}

/**
 * Sets the member's `applyStep` after a change to their applications: 6 once paid; otherwise
 * the furthest open application; with none left, 2 for an identity on record (face check or
 * an earlier application), else 0 or 1 as it was. A member who never applied keeps the step.
 */
export function refreshStep(ctx: CoreContext, memberId: number): number {
  const student = studentOf(ctx, memberId)
  if (student.applyStep >= STEP.enrolled) return student.applyStep
  const { top, applied } = ctx.db
    .prepare(
      `SELECT MAX(CASE WHEN closed_at IS NULL THEN apply_step END) AS top, COUNT(*) AS applied
       FROM training_applies WHERE member_id = ?`,
    )
    .get(memberId) as { top: number | null; applied: number }
  if (applied === 0) return student.applyStep
  const base = student.name && student.idcard ? STEP.verified : Math.min(student.applyStep, 1)
  const step = top ?? base
  if (step !== student.applyStep) updateStudent(ctx, memberId, { applyStep: step })
  return step
}

export function setApplyStep(ctx: CoreContext, applyId: number, step: number): void {
  ctx.db.prepare('UPDATE training_applies SET apply_step = ? WHERE id = ?').run(step, applyId)
}

/** Deletes (closes) an application with its unpaid orders; a paid one cannot go. */
export function closeApplication(ctx: CoreContext, app: ApplyRow): void {
  if (app.apply_step >= STEP.enrolled) refuse(400, '已缴费的报名不能删除')
  const now = ctx.clock.now()
  ctx.db.prepare('UPDATE training_applies SET closed_at = ? WHERE id = ?').run(now, app.id)
  ctx.db
    .prepare('UPDATE pay_orders SET status = ? WHERE apply_id = ? AND status = ?')
    .run(ORDER.closed, app.id, ORDER.unpaid)
  ctx.db
    .prepare('UPDATE contract_flows SET flow_status = ? WHERE apply_id = ? AND flow_status = ?')
    .run(FLOW.revoked, app.id, FLOW.signing)
  refreshStep(ctx, app.member_id)
}

interface PaidView {
  school_name: string
  class_name: string
  site_name: string
  coach_name: string | null
  coach_photo: string | null
  school_icon: string | null
}

/**
 * The order is paid: the application is the member's enrolment (step 6), the student record
 * takes its school, class, coach and site, a tuition order appears, and the member's other
 * open applications close.
 */
export function markPaid(ctx: CoreContext, outTradeNo: string, payApp: string): boolean {
  return ctx.db.transaction((): boolean => {
    const order = ctx.db
      .prepare('SELECT out_trade_no, apply_id, member_id, amount, status FROM pay_orders WHERE out_trade_no = ?')
      .get(outTradeNo) as { apply_id: number; member_id: number; amount: number; status: number } | undefined
    if (!order || order.status !== ORDER.unpaid) return false
    const now = ctx.clock.now()
    ctx.db
      .prepare('UPDATE pay_orders SET status = ?, paid_at = ?, pay_app = ? WHERE out_trade_no = ?')
      .run(ORDER.paid, now, payApp, outTradeNo)
    const app = ctx.db.prepare('SELECT * FROM training_applies WHERE id = ?').get(order.apply_id) as ApplyRow
    setApplyStep(ctx, app.id, STEP.enrolled)
    const view = ctx.db
      .prepare(
        `SELECT s.name AS school_name, k.name AS class_name, t.name AS site_name, c.name AS coach_name,
           c.photo_path AS coach_photo, s.icon_path AS school_icon
         FROM training_applies a JOIN schools s ON s.id = a.school_id JOIN school_classes k ON k.id = a.school_class_id
           JOIN training_sites t ON t.id = a.training_site_id LEFT JOIN coaches c ON c.id = a.coach_id
         WHERE a.id = ?`,
      )
      .get(app.id) as PaidView
    updateStudent(ctx, app.member_id, {
      applyStep: STEP.enrolled,
      schoolId: app.school_id,
      schoolName: view.school_name,
      schoolPhoto: view.school_icon ?? '',
      schoolClassId: app.school_class_id,
      className: view.class_name,
      coachId: app.coach_id,
      coachName: view.coach_name ?? '',
      coachPhoto: view.coach_photo ?? '',
      trainingSiteId: app.training_site_id,
      trainingSiteName: view.site_name,
      trainType: app.train_type,
      applyDate: now,
    })
    ctx.db
      .prepare(
        `INSERT INTO apply_orders (member_id, apply_id, out_trade_no, school_name, train_type, class_name, pay_app,
           total_amount, pay_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        app.member_id,
        app.id,
        outTradeNo,
        view.school_name,
        app.train_type,
        view.class_name,
        payApp,
        order.amount,
        now,
      )
    // one enrolment per learner: the other applications are moot now
    const others = ctx.db
      .prepare('SELECT * FROM training_applies WHERE member_id = ? AND id <> ? AND closed_at IS NULL')
      .all(app.member_id, app.id) as ApplyRow[]
    for (const other of others) closeApplication(ctx, other)
    return true
  })()
}

export interface NewApplication {
  schoolId: number
  schoolClassId: number
  coachId: number | null
  trainingSiteId: number
  trainType: string
  businessType: number
  certificateCodeShow: string
  firstDriveDate: string
  oldTrainType: string
  transfer: number
  fromArea: string
  finishSubject: number | null
  waitSubject: number | null
  totalAmount: number
  name: string
  idcard: string
  sex: string
  cardType: string
  nationality: string
  address: string
  photoPath: string
}

/** Files an application (step 3) and moves the member on; the fields are checked by the caller. */
export function insertApplication(ctx: CoreContext, memberId: number, a: NewApplication): number {
  const id = ctx.db
    .prepare(
      `INSERT INTO training_applies (member_id, school_id, school_class_id, coach_id, training_site_id, train_type,
        business_type, certificate_code, first_drive_date, old_train_type, transfer, from_area, finish_subject,
        wait_subject, total_amount, name, idcard, sex, card_type, nationality, address, photo_path, apply_step, apply_date)
       VALUES (@memberId, @schoolId, @schoolClassId, @coachId, @trainingSiteId, @trainType, @businessType,
        @certificateCodeShow, @firstDriveDate, @oldTrainType, @transfer, @fromArea, @finishSubject, @waitSubject,
        @totalAmount, @name, @idcard, @sex, @cardType, @nationality, @address, @photoPath, @step, @now)`,
    )
    .run({ ...a, memberId, step: STEP.filed, now: ctx.clock.now() }).lastInsertRowid
  // the identity the learner filed is the one on record from now on
  updateStudent(ctx, memberId, {
    name: a.name,
    idcard: a.idcard,
    sex: a.sex,
    cardType: a.cardType,
    nationality: a.nationality,
    address: a.address,
    ...(a.photoPath ? { photoPath: a.photoPath } : {}),
  })
  refreshStep(ctx, memberId)
  return Number(id)
}

export interface FlowRow {
  flow_id: string
  apply_id: number
  member_id: number
  flow_status: number
  created_at: number
  signed_at: number | null
}

/** The application's latest contract flow. */
export function latestFlow(ctx: CoreContext, applyId: number): FlowRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM contract_flows WHERE apply_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(applyId) as FlowRow | undefined
}

export function insertFlow(ctx: CoreContext, app: ApplyRow, flowId: string, status: number = FLOW.signing): FlowRow {
  ctx.db
    .prepare(
      'INSERT INTO contract_flows (flow_id, apply_id, member_id, flow_status, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(flowId, app.id, app.member_id, status, ctx.clock.now())
  return latestFlow(ctx, app.id) as FlowRow
}

/** Signs a flow that waits for it: the application reaches step 4. False when the flow is not signable. */
export function signFlow(ctx: CoreContext, flowId: string, signature: string): boolean {
  return ctx.db.transaction((): boolean => {
    const flow = ctx.db.prepare('SELECT * FROM contract_flows WHERE flow_id = ?').get(flowId) as FlowRow | undefined
    if (!flow || flow.flow_status !== FLOW.signing) return false
    const app = ctx.db.prepare('SELECT * FROM training_applies WHERE id = ?').get(flow.apply_id) as ApplyRow
    if (app.closed_at !== null) return false
    ctx.db
      .prepare('UPDATE contract_flows SET flow_status = ?, signed_at = ?, signature = ? WHERE flow_id = ?')
      .run(FLOW.signed, ctx.clock.now(), signature, flowId)
    if (app.apply_step < STEP.signed) setApplyStep(ctx, app.id, STEP.signed)
    refreshStep(ctx, app.member_id)
    return true
  })()
}

export interface OrderRow {
  out_trade_no: string
  apply_id: number
  member_id: number
  amount: number
  status: number
  created_at: number
  paid_at: number | null
}

/** The application's open (unpaid) order, or a new one (step 5); one per application. */
export function openOrder(ctx: CoreContext, app: ApplyRow, newNumber: () => string): OrderRow {
  return ctx.db.transaction((): OrderRow => {
    const open = ctx.db
      .prepare('SELECT * FROM pay_orders WHERE apply_id = ? AND status = ?')
      .get(app.id, ORDER.unpaid) as OrderRow | undefined
    if (open) return open
    const no = newNumber()
    ctx.db
      .prepare(
        'INSERT INTO pay_orders (out_trade_no, apply_id, member_id, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(no, app.id, app.member_id, app.total_amount, ORDER.unpaid, ctx.clock.now())
    if (app.apply_step < STEP.ordered) setApplyStep(ctx, app.id, STEP.ordered)
    refreshStep(ctx, app.member_id)
    return ctx.db.prepare('SELECT * FROM pay_orders WHERE out_trade_no = ?').get(no) as OrderRow
  })()
}
