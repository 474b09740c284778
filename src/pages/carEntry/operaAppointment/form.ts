// The booking form the page shares with its parts.
import type { ClassItem } from './booking-rules'

export interface BookingForm {
  subject: number | string
  trainType: string
  studentId: number | string | undefined
  coachId: number | string | null | undefined
  coachName: string
  photoPath: string
  courseArr: ClassItem[]
  classDate: string
  classTime: string
  showSiteName: string[]
  showCarName: string[]
}
