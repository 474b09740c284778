// The two session records the client keeps whole: the login record and the student record
// (schemas in shared/schemas/session.ts).
import type { Static } from '@sinclair/typebox'
import type { LoginRecord as LoginRecordSchema, StudentRecord as StudentRecordSchema } from '../schemas/session'

/** `vuex_loginInfo`: what `loginSMS` and the token refresh answer; `expiresTime` in ms since the epoch. */
export type LoginRecord = Static<typeof LoginRecordSchema>

/**
 * `vuex_userInfo`: the learner's student record (`getStudentinfo`). `applyStep`: 0 or 1 identity
 * not verified, 2 verified, 3 filed, 4 and 5 fee unpaid, 6 enrolled. `avatarCheckStatus`: review of
 * `newPhotoPath`, 0 under review, 2 rejected, null nothing pending. The class and training site
 * of an enrolled student (step 6); null and '' before.
 */
export type StudentRecord = Static<typeof StudentRecordSchema>
