// The two session records the client keeps whole: the login record and the student record.

/** `vuex_loginInfo`: what `loginSMS` and the token refresh answer. */
export interface LoginRecord {
  userId: number
  accessToken: string
  refreshToken: string
  /** When the access token expires, ms since the epoch. */
  expiresTime: number
}

/** `vuex_userInfo`: the learner's student record (`getStudentinfo`). */
export interface StudentRecord {
  id: number
  phone: string
  name: string
  /** "1" male, "2" female, '' unknown */
  sex: string
  idcard: string
  /** "1" resident identity card; higher values other documents */
  cardType: string
  nationality: string
  address: string
  accountId: string
  /** Enrolment step: 0 or 1 identity not verified, 2 verified, 3 filed, 4 and 5 fee unpaid, 6 enrolled. */
  applyStep: number
  photoPath: string
  newPhotoPath: string
  /** Review of newPhotoPath: 0 under review, 2 rejected, null nothing pending. */
  avatarCheckStatus: number | null
  schoolId: number | null
  schoolName: string
  schoolPhoto: string
  /** The class and training site of an enrolled student (step 6); null and '' before. */
  schoolClassId: number | null
  className: string
  trainingSiteId: number | null
  trainingSiteName: string
  coachId: number | null
  coachName: string
  coachPhoto: string
  trainType: string
  applyDate: number | null
  trainProcess: number
  studentPhone: string
}
