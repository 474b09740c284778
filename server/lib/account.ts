// The account's state moves: cancelling booked periods, the refund request with its code,
// amount and order checks and the school's review, and the portrait review.
import type { RefundReason } from '../../shared/records'
import { refuse, type CoreContext } from '../context'
import { bookingsOf, orderById, refundById, slotsByIds, type OrderRow } from '../queries/account'
import { MINUTES_DUE } from './learning'
import { limitedText } from './input'
import { checkSmsCode, REFUND_SCENE } from './sms'
import { updateStudent, type StudentRecord } from './students'

// ---- bookings ----------------------------------------------------------------------------

/**
 * Cancels booked periods of the learner, all or none: each must be theirs, not signed in and
 * not started yet. The seats go back to the class.
 */
export function cancelSlots(ctx: CoreContext, student: StudentRecord, ids: number[]): void {
  if (ids.length === 0) refuse(400, '请选择取消时间段')
  if (new Set(ids).size !== ids.length) refuse(400, '同一时段不能重复取消')
  ctx.db
    .transaction(() => {
      const now = ctx.clock.now()
      const slots = slotsByIds(ctx.db, ids, now)
      if (slots.length !== ids.length || slots.some((s) => s.studentId !== student.id))
        refuse(403, '预约时段不存在或无权操作')
      for (const s of slots) {
        if (s.status === 9) refuse(400, '所选时段已取消')
        if (s.status !== 0) refuse(400, '已签到或已结束的时段不能取消')
        if (s.startAt <= now) refuse(400, '课程已开始，不能取消')
      }
      const cancel = ctx.db.prepare('UPDATE booking_items SET status = 1, cancelled_at = ? WHERE id = ? AND status = 0')
      const freeSeat = ctx.db.prepare('UPDATE schedule_classes SET booked = booked - 1 WHERE id = ? AND booked > 0')
      for (const s of slots) {
        if (cancel.run(now, s.id).changes === 0) refuse(400, '所选时段已取消')
        freeSeat.run(s.classId)
      }
    })
    .immediate()
}

/** A booking of the caller's, or a refusal. */
export function ownBooking(ctx: CoreContext, student: StudentRecord, id: number | undefined) {
  const found = id === undefined ? undefined : bookingsOf(ctx.db, student.id, ctx.clock.now()).find((b) => b.id === id)
  if (!found) refuse(403, '预约记录不存在或无权查看')
  return found
}

// ---- refunds -----------------------------------------------------------------------------

export const REFUND_REASONS: readonly RefundReason[] = [
  { label: '不想学了', value: 1 },
  { label: '有事情', value: 2 },
  { label: '去别的地方学', value: 3 },
  { label: '对驾校服务不满意', value: 4 },
  { label: '其他原因', value: 5 },
]

const MAX_HOLDER = 30
const MAX_BANK = 50

const ALL_MINUTES = Object.values(MINUTES_DUE).reduce((a, b) => a + b, 0)

/** An order of the caller's, or a refusal. */
export function ownOrder(ctx: CoreContext, memberId: number, orderId: number | undefined): OrderRow {
  const row = orderId === undefined ? undefined : orderById(ctx.db, orderId)
  if (!row || row.member_id !== memberId) refuse(403, '订单不存在或无权查看')
  return row
}

/**
 * What the learner can still get back, in fen: the tuition paid, less what is refunded or
 * asked for, less the share of the training already had (minutes trained of all minutes due).
 */
export function refundBalance(ctx: CoreContext, student: StudentRecord, memberId: number): number {
  const { paid } = ctx.db
    .prepare('SELECT COALESCE(SUM(total_amount), 0) AS paid FROM apply_orders WHERE member_id = ? AND order_status = 1')
    .get(memberId) as { paid: number }
  const { taken } = ctx.db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS taken FROM refunds WHERE member_id = ? AND refund_status IN (0, 1)')
    .get(memberId) as { taken: number }
  const { minutes } = ctx.db
    .prepare('SELECT COALESCE(SUM(minutes), 0) AS minutes FROM attendances WHERE student_id = ?')
    .get(student.id) as { minutes: number }
  const used = Math.round((paid * Math.min(minutes, ALL_MINUTES)) / ALL_MINUTES)
  return Math.max(0, paid - taken - used)
}

/** Yuan as the app sends it back ("3040.5", 3040.5) to fen; undefined when it is not an amount. */
export function fenOf(value: unknown): number | undefined {
  const text =
    typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return undefined
  return Math.round(Number(text) * 100)
}

/** Remembers who asked for a refund code to a number, so the code counts for that member only. */
export function bindRefundCode(ctx: CoreContext, memberId: number, mobile: string): void {
  ctx.db
    .prepare(
      `INSERT INTO refund_sms (mobile, member_id, sent_at) VALUES (?, ?, ?)
       ON CONFLICT(mobile) DO UPDATE SET member_id = excluded.member_id, sent_at = excluded.sent_at`,
    )
    .run(mobile, memberId, ctx.clock.now())
}

export interface RefundRequest {
  orderId: number | undefined
  amount: number | undefined
  reasonType: number | undefined
  bankName: string
  /** As typed, blanks included. */
  bankCardNo: string
  userName: string
  validCode: string
}

/**
 * Files a refund request for one of the caller's paid orders (the one named, else the latest
 * paid tuition order): the refund code must be one this member asked for, the amount within
 * the balance, and the order without another request under way or refunded.
 */
export function applyRefund(ctx: CoreContext, student: StudentRecord, memberId: number, req: RefundRequest): number {
  // another's order is refused whatever else the request holds
  if (req.orderId !== undefined) ownOrder(ctx, memberId, req.orderId)
  const reason = REFUND_REASONS.find((r) => r.value === req.reasonType)
  if (!reason) refuse(400, '请选择退款原因')
  if (!req.userName) refuse(400, '请输入持卡人')
  limitedText(req.userName, '持卡人', MAX_HOLDER)
  if (!req.validCode) refuse(400, '请输入验证码')
  const digits = req.bankCardNo.replace(/\s/g, '')
  if (!/^\d{10,22}$/.test(digits)) refuse(400, '请输入正确的银行卡号')
  if (!req.bankName) refuse(400, '请输入开户行')
  limitedText(req.bankName, '开户行', MAX_BANK)
  if (req.amount === undefined || req.amount <= 0) refuse(400, '退款金额有误')

  // a refused code returns out of the transaction rather than throwing in it, so its wrong try
  // is kept and the code still dies after SMS_MAX_WRONG of them
  const filed = ctx.db
    .transaction((): number | 'wrong' | 'dead' => {
      const order =
        req.orderId !== undefined
          ? ownOrder(ctx, memberId, req.orderId)
          : (ctx.db
              .prepare(
                `SELECT id FROM apply_orders WHERE member_id = ? AND order_status = 1 AND order_type = 1
                 ORDER BY pay_time DESC, id DESC LIMIT 1`,
              )
              .get(memberId) as { id: number } | undefined)
      if (!order) refuse(400, '没有可退款的订单')
      const row = orderById(ctx.db, order.id) as OrderRow
      if (row.order_status !== 1) refuse(400, '该订单未支付，不能申请退款')
      if (row.refund_status === 0) refuse(400, '该订单已有退款申请在处理中')
      if (row.refund_status === 1) refuse(400, '该订单已退款')

      // the code goes with the member who asked for it, whoever typed the number
      const bound = ctx.db
        .prepare('SELECT mobile FROM refund_sms WHERE member_id = ? ORDER BY sent_at DESC')
        .get(memberId) as { mobile: string } | undefined
      if (!bound) refuse(400, '请先获取验证码')
      const checked = checkSmsCode(ctx, bound.mobile, REFUND_SCENE, req.validCode)
      if (checked !== 'ok') return checked

      if ((req.amount as number) > refundBalance(ctx, student, memberId)) refuse(400, '退款金额超出可退余额')
      const made = ctx.db
        .prepare(
          `INSERT INTO refunds (member_id, order_id, reason_type, reason_name, amount, stu_name, mobile, bank_card_no,
             bank_name, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          memberId,
          row.id,
          reason.value,
          reason.label,
          req.amount,
          req.userName,
          bound.mobile,
          digits,
          req.bankName,
          ctx.clock.now(),
        )
      return Number(made.lastInsertRowid)
    })
    .immediate()
  if (filed === 'dead') refuse(400, '验证码已失效，请重新获取')
  if (filed === 'wrong') refuse(400, '验证码错误')
  return filed
}

export type RefundDecision = 'approve' | 'reject' | 'refunded' | 'failed'

/**
 * The school's side of a request: a waiting request is approved or refused (with a reason);
 * an approved one is then refunded or its transfer failed (with a reason). Nothing else moves.
 */
export function decideRefund(ctx: CoreContext, id: number, decision: RefundDecision, reason: string): void {
  const row = refundById(ctx.db, id)
  if (!row) refuse(404, '退款申请不存在')
  const now = ctx.clock.now()
  if ((decision === 'reject' || decision === 'failed') && !reason) refuse(400, '请填写原因')
  // each move names the state it leaves, so two clerks deciding at once cannot both move it
  const move = (from: string, sql: string, ...values: unknown[]) =>
    ctx.db.prepare(`UPDATE refunds SET ${sql} WHERE id = ? AND ${from}`).run(...values, id).changes === 1
  const waiting = 'review_status = 0 AND refund_status = 0'
  const approved = 'review_status = 1 AND refund_status = 0'
  const moved =
    decision === 'approve'
      ? move(waiting, 'review_status = 1, reviewed_at = ?', now)
      : decision === 'reject'
        ? move(waiting, 'review_status = 2, refund_status = 2, school_fail_reason = ?, reviewed_at = ?', reason, now)
        : decision === 'refunded'
          ? move(approved, 'refund_status = 1, refund_time = ?', now)
          : move(approved, 'refund_status = 2, refund_fail_reason = ?', reason)
  if (!moved) refuse(400, '该退款申请当前不能这样处理')
}

// ---- portrait ----------------------------------------------------------------------------

export const AVATAR = { reviewing: 0, approved: 1, rejected: 2 } as const

/** A new portrait waits for the school's review; one already waiting cannot be replaced. */
export function applyAvatar(ctx: CoreContext, student: StudentRecord, memberId: number, address: string): void {
  if (student.avatarCheckStatus === AVATAR.reviewing && student.newPhotoPath) refuse(400, '头像审核中，请耐心等待')
  updateStudent(ctx, memberId, { newPhotoPath: address, avatarCheckStatus: AVATAR.reviewing })
}

/** The school's review of a waiting portrait: approved, it becomes the portrait. */
export function decideAvatar(ctx: CoreContext, studentId: number, approve: boolean): void {
  const row = ctx.db
    .prepare('SELECT member_id, newPhotoPath, avatarCheckStatus FROM students WHERE id = ?')
    .get(studentId) as { member_id: number; newPhotoPath: string; avatarCheckStatus: number | null } | undefined
  if (!row) refuse(404, '学员不存在')
  if (row.avatarCheckStatus !== AVATAR.reviewing || !row.newPhotoPath) refuse(400, '该学员没有待审核的头像')
  if (approve)
    updateStudent(ctx, row.member_id, {
      photoPath: row.newPhotoPath,
      newPhotoPath: '',
      avatarCheckStatus: AVATAR.approved,
    })
  else updateStudent(ctx, row.member_id, { avatarCheckStatus: AVATAR.rejected })
}
