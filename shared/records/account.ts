// The account pages' records: bookings and their slots, orders, refunds, learning events
// and hours.
import type {
  ApplyOrder as ApplyOrderSchema,
  RefundBalance as RefundBalanceSchema,
  RefundDetail as RefundDetailSchema,
  RefundReason as RefundReasonSchema,
} from '../schemas/order'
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

/** One booking with its periods, its site's address and its coach's phone (`masterDetail`). */
export type BookingDetail = Static<typeof BookingDetailSchema>

/** A tuition order (`applyOrderPage` items and `applyOrderGet`); amounts in fen, times in ms. */
export type ApplyOrder = Static<typeof ApplyOrderSchema>

/** A refund request (`selectRefundDetail`): `refundStatus` 0 in progress, 1 refunded, 2 failed or refused. */
export type RefundDetail = Static<typeof RefundDetailSchema>

/** A refund reason (`getdictDataList`). */
export type RefundReason = Static<typeof RefundReasonSchema>

/** `refund_amount`: what can still be refunded, in yuan (shown and sent back as it is). */
export type RefundBalance = Static<typeof RefundBalanceSchema>

/** An event of the learner's training (`getStudentDynamics`). */
export type StudentDynamic = Static<typeof StudentDynamicSchema>

/** Minutes trained and due per subject (`getStudentProcess`); the names as the service spells them. */
export type StudentProcess = Static<typeof StudentProcessSchema>
