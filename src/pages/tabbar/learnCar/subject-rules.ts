// What the learning tab decides: the first subject, which card each panel shows, and texts.
import type { ExamReservation, Loose, OperationReservation, StudentClassHour, StudentExam } from '@shared/records'
import { isSet } from '@shared/is-set'
import { SUBJECTS, type Subject } from '@shared/subjects'

export { SUBJECTS, type Subject } from '@shared/subjects'

/** The subject the tab opens on, from the student record's `trainProcess`. */
export function subjectOf(trainProcess: unknown): Subject {
  switch (Number(trainProcess)) {
    case 1:
      return SUBJECTS[1]
    case 3:
      return SUBJECTS[2]
    case 5:
    case 7:
      return SUBJECTS[3]
    default:
      return SUBJECTS[0]
  }
}

/** A status record as it may arrive: any member missing. */
export type StatusInput =
  | {
      studentClassHourVO?: Loose<StudentClassHour> | null
      studentExamVO?: Loose<StudentExam> | null
      examReservationVO?: Loose<ExamReservation> | null
      operationReservationVO?: Loose<OperationReservation>[] | null
    }
  | null
  | undefined

export interface PanelFlags {
  showExam: boolean
  showAppointment: boolean
  showAppointmentExam: boolean
}

const NONE: PanelFlags = { showExam: false, showAppointment: false, showAppointmentExam: false }

const time = (v: unknown): number | null => (isSet(v) && !Number.isNaN(Number(v)) ? Number(v) : null)

/** Subjects one and four: the later of the exam and its booking, the exam winning a tie. */
export function decideTheory(status: StatusInput): PanelFlags {
  const exam = status?.studentExamVO
  const booking = status?.examReservationVO
  if (exam && booking) {
    const e = time(exam.examTime) ?? 0
    const b = time(booking.examTime) ?? 0
    return e >= b ? { ...NONE, showExam: true } : { ...NONE, showAppointment: true }
  }
  if (exam) return { ...NONE, showExam: true }
  if (booking) return { ...NONE, showAppointment: true }
  return { ...NONE }
}

/** Subjects two and three: a pass first, then once the hours are reached the later one, the booking winning a tie. */
export function decidePractical(status: StatusInput): PanelFlags {
  const exam = status?.studentExamVO
  const booking = status?.examReservationVO
  if (exam?.pass) return { ...NONE, showExam: true }
  if (!status?.studentClassHourVO?.classHourReachStatus) return { ...NONE }
  const e = time(exam?.examTime)
  const b = time(booking?.examTime)
  if (e !== null && (b === null || e > b)) return { ...NONE, showExam: true }
  return { ...NONE, showAppointmentExam: true }
}

const RESERVATION_TEXT: Record<number, string> = { 0: '预约失败', 1: '预约通过', 2: '-预约中' }

/** The exam booking's state text; a state outside 0–2 has none. */
export function reservationText(status: unknown): string {
  return isSet(status) ? (RESERVATION_TEXT[Number(status)] ?? '') : ''
}
