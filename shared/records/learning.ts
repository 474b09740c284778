// The learning tab, practical booking and attendance, as the service answers them (schemas in
// shared/schemas/learning.ts and shared/schemas/booking.ts).
import type { Static } from '@sinclair/typebox'
import type {
  ClassStatus as ClassStatusSchema,
  ScheduleClass as ScheduleClassSchema,
  ScheduleDay as ScheduleDaySchema,
} from '../schemas/booking'
import type {
  ExamReservation as ExamReservationSchema,
  OperationReservation as OperationReservationSchema,
  SignRecord as SignRecordSchema,
  StudentClassHour as StudentClassHourSchema,
  StudentExam as StudentExamSchema,
  SubjectStatus as SubjectStatusSchema,
} from '../schemas/learning'

/** Training minutes of one subject. */
export type StudentClassHour = Static<typeof StudentClassHourSchema>

/** The latest exam of a subject. */
export type StudentExam = Static<typeof StudentExamSchema>

/** The latest exam booking of a subject. */
export type ExamReservation = Static<typeof ExamReservationSchema>

/** A practical booking as the subject panels list it; times are display texts. */
export type OperationReservation = Static<typeof OperationReservationSchema>

/** `getStudentSubject1Status` … `4Status`; absent members mean none. */
export type SubjectStatus = Static<typeof SubjectStatusSchema>

/** 0 bookable, 1 not open yet, 2 started, 3 full, 4 booked by the caller. */
export type ClassStatus = Static<typeof ClassStatusSchema>

/** One class of a coach's schedule. */
export type ScheduleClass = Static<typeof ScheduleClassSchema>

/** `scheduleClass`: the classes of one day, starting before noon or after. */
export type ScheduleDay = Static<typeof ScheduleDaySchema>

/** One sign-in or sign-out of `signDetail` / `signDetailSubjiect1`. */
export type SignRecord = Static<typeof SignRecordSchema>
