import type { LoginRecord, StudentRecord as StudentWire } from '@shared/records'

/** `vuex_loginInfo`: the login record; empty when logged out. */
export type LoginInfo = Partial<LoginRecord>

/** `vuex_userInfo`: the student record; empty when logged out. */
export type StudentRecord = Partial<StudentWire>

export interface CityInfo {
  lat?: number | string
  lng?: number | string
  city: string
  province?: string
  district?: string
  name?: string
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
