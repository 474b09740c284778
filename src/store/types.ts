export interface LoginInfo {
  accessToken?: string
  refreshToken?: string
  expiresTime?: number
  userId?: number | string
  [k: string]: unknown
}

export interface CityInfo {
  lat?: number | string
  lng?: number | string
  city: string
  province?: string
  district?: string
  name?: string
}

export interface StudentRecord {
  id?: number | string
  phone?: string
  name?: string
  sex?: string
  idcard?: string
  cardType?: string | number
  nationality?: string
  address?: string
  accountId?: number | string
  applyStep?: number
  photoPath?: string
  newPhotoPath?: string
  avatarCheckStatus?: number
  schoolId?: number | string
  schoolName?: string
  schoolPhoto?: string
  coachId?: number | string
  coachName?: string
  coachPhoto?: string
  trainType?: string
  applyDate?: number
  trainProcess?: number
  studentPhone?: string
  [k: string]: unknown
}

/** A school, coach or class picked for enrolment, or a scanned code's route record. */
export interface SelectionRecord {
  id?: number | string
  name?: string
  schoolId?: number | string
  schoolName?: string
  teachCarType?: string
  key?: string
  QrType?: number | string
  carType?: string
  totalAmount?: number
  [k: string]: unknown
}
