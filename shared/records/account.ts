// The account pages' records: bookings and their slots, orders, refunds, learning events
// and hours.
import type { Static } from '@sinclair/typebox'
import type {
  ApplyOrder as ApplyOrderSchema,
  RefundBalance as RefundBalanceSchema,
  RefundDetail as RefundDetailSchema,
  RefundReason as RefundReasonSchema,
} from '../schemas/order'

/**
 * A booked period's state: 0 not signed in, 1 signed in, 2 signed out, 3 absent (the class
 * ended without a sign-in), 9 cancelled.
 */
export type SlotStatus = 0 | 1 | 2 | 3 | 9

/** One booked period of a booking (`bookingDetailRespVOS`). */
export interface BookingSlot {
  id: number
  /** "08:00-09:00": starts with the two-digit hour. */
  classTime: string
  loginStatus: SlotStatus
}

/** A booking in the list (`masterPage`); `status` in the codes of the list's chips. */
export interface BookingCard {
  id: number
  subject: number
  siteName: string
  coachName: string
  carNumber: string
  /** "yyyy-mm-dd" */
  classDate: string
  /** 0 not signed in, 1 signed in, 2 signed out, 3 expired, 9 cancelled */
  status: SlotStatus
  /** ms since the epoch; null until every period is signed out */
  signOutTime: number | null
}

/** One booking with its periods (`masterDetail`). */
export interface BookingDetail extends Omit<BookingCard, 'status'> {
  loginStatus: SlotStatus
  /** ms since the epoch */
  createTime: number
  /** ms: when it was cancelled (9) or expired (3); the booking time otherwise */
  updateTime: number
  bookingDetailRespVOS: BookingSlot[]
}

/** A tuition order (`applyOrderPage` items and `applyOrderGet`); amounts in fen, times in ms. */
export type ApplyOrder = Static<typeof ApplyOrderSchema>

/** A refund request (`selectRefundDetail`): `refundStatus` 0 in progress, 1 refunded, 2 failed or refused. */
export type RefundDetail = Static<typeof RefundDetailSchema>

/** A refund reason (`getdictDataList`). */
export type RefundReason = Static<typeof RefundReasonSchema>

/** `refund_amount`: what can still be refunded, in yuan (shown and sent back as it is). */
export type RefundBalance = Static<typeof RefundBalanceSchema>

/** An event of the learner's training (`getStudentDynamics`). */
export interface StudentDynamic {
  subject: number
  dynamicsName: string
  /** "yyyy-mm-dd hh:MM:ss" */
  dynamicsTime: string
  examSite?: string
  /** "yyyy-mm-dd hh:MM:ss" */
  examTime?: string
}

/** Minutes trained and due per subject (`getStudentProcess`); the names as the service spells them. */
export interface StudentProcess {
  subjectOneValidTtime: number
  subjectOneTotalTime: number
  subjectTwoValidTtime: number
  subjectTwoTotalTime: number
  subjectThreeValidTtime: number
  subjectThreeTotalTime: number
}
