// The learning tab, practical booking and attendance, as the service answers them.

/** Training minutes of one subject. */
export interface StudentClassHour {
  /** Minutes done: accepted sign-in/sign-out pairs. */
  validTime: number
  /** Minutes due. */
  classHour: number
  /** The minutes due are reached. */
  classHourReachStatus: boolean
  /** Reached and not yet confirmed with a signature. */
  confirmStatus: boolean
}

/** The latest exam of a subject. */
export interface StudentExam {
  /** ms since the epoch */
  examTime: number
  pass: boolean
  /** Score out of 100. */
  examResult: number
  canComment: boolean
}

/** The latest exam booking of a subject. */
export interface ExamReservation {
  examTime: number
  examReservationTime: number
  examAddress: string
  /** 0 refused, 1 accepted, 2 waiting. */
  examReservationStatus: number
}

/** A practical booking as the subject panels list it; times are display texts. */
export interface OperationReservation {
  reservationId: number
  /** "2024-05-02 08:00-10:00" */
  reservationTime: string
  reservationAddress: string
  reservationCoach: string
  /** Car numbers joined with "、". */
  reservationCar: string
  /** "yyyy-mm-dd hh:MM:ss" */
  createTime: string
}

/** `getStudentSubject1Status` … `4Status`; absent members mean none. */
export interface SubjectStatus {
  studentClassHourVO: StudentClassHour
  studentExamVO?: StudentExam
  examReservationVO?: ExamReservation
  /** Subjects 2 and 3 only. */
  operationReservationVO?: OperationReservation[]
}

/** 0 bookable, 1 not open yet, 2 started, 3 full, 4 booked by the caller. */
export type ClassStatus = 0 | 1 | 2 | 3 | 4

/** One class of a coach's schedule. */
export interface ScheduleClass {
  id: number
  /** "08:00-09:00" */
  classTime: string
  status: ClassStatus
  /** "yyyy-mm-dd" */
  classDate: string
  subject: number
  siteName: string
  siteAddress: string
  latitude: number
  longitude: number
  carNumber: string
  /** Seats in all, and seats still free. */
  capacity: number
  remaining: number
}

/** `scheduleClass`: the classes of one day, starting before noon or after. */
export interface ScheduleDay {
  morningScheduleClass: ScheduleClass[]
  afternoonScheduleClass: ScheduleClass[]
}

/** One sign-in or sign-out of `signDetail` / `signDetailSubjiect1`. */
export interface SignRecord {
  /** 1 a sign-out, 0 a sign-in. */
  loginStatus: 0 | 1
  /** "yyyy-mm-dd" */
  signDate: string
  /** "hh:MM:ss" */
  time: string
  /** The coach (practical) or the school (theory). */
  place: string
}
