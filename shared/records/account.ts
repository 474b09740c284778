// The account pages' records: bookings and their slots, orders, refunds, learning events
// and hours.
import type { Static } from '@sinclair/typebox'
import type {
  BookingCard as BookingCardSchema,
  BookingDetail as BookingDetailSchema,
  BookingSlot as BookingSlotSchema,
  SlotStatus as SlotStatusSchema,
} from '../schemas/booking'
import type {
  StudentDynamic as StudentDynamicSchema,
  StudentProcess as StudentProcessSchema,
} from '../schemas/learning'

/**
 * A booked period's state: 0 not signed in, 1 signed in, 2 signed out, 3 absent (the class
 * ended without a sign-in), 9 cancelled.
 */
export type SlotStatus = Static<typeof SlotStatusSchema>

/** One booked period of a booking (`bookingDetailRespVOS`). */
export type BookingSlot = Static<typeof BookingSlotSchema>

/** A booking in the list (`masterPage`); `status` in the codes of the list's chips. */
export type BookingCard = Static<typeof BookingCardSchema>

/** One booking with its periods (`masterDetail`). */
export type BookingDetail = Static<typeof BookingDetailSchema>

/** A tuition order (`applyOrderPage` items and `applyOrderGet`). */
export interface ApplyOrder {
  orderId: number
  /** 1 tuition */
  orderType: number
  /** Set only on an order paid at the school office, whose receipt the school audits. */
  feeType: number | null
  /** 0 awaiting the school's audit, 1 passed, 2 refused */
  auditStatus: number
  /** 0 unpaid, 1 paid, 2 cancelled, 3 failed */
  orderStatus: number
  schoolName: string
  trainType: string
  className: string
  appSchoolType: string
  appPayType: string
  /** ms since the epoch; null while unpaid */
  payTime: number | null
  /** fen */
  totalAmount: number
  /** The order's last refund request, when there was one. */
  refundId: number | null
}

/** A refund request (`selectRefundDetail`). */
export interface RefundDetail {
  id: number
  orderId: number
  feeReason: string
  /** fen */
  amount: number
  /** 0 in progress (under review or approved), 1 refunded, 2 failed or refused */
  refundStatus: 0 | 1 | 2
  /** The school's reason when it refused the request, else ''. */
  schoolFailReason: string
  /** Why the transfer failed, else ''. */
  refundFailReason: string
  /** ms since the epoch */
  createTime: number
  /** ms since the epoch; null until refunded */
  refundTime: number | null
  stuName: string
  mobile: string
  /** The card number with all but its last four digits hidden. */
  bankAccount: string
  bankName: string
}

/** A refund reason (`getdictDataList`). */
export interface RefundReason {
  label: string
  value: number
}

/** `refund_amount`: what can still be refunded, in yuan (shown and sent back as it is). */
export interface RefundBalance {
  balanceAmount: number
}

/** An event of the learner's training (`getStudentDynamics`). */
export type StudentDynamic = Static<typeof StudentDynamicSchema>

/** Minutes trained and due per subject (`getStudentProcess`); the names as the service spells them. */
export type StudentProcess = Static<typeof StudentProcessSchema>
