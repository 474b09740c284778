// The session: logging in by SMS code, the token pair, logging out and the student record.
import { Nullable, Type, type OpSchema } from './wire'

// long enough for any real value, short enough that a flood of text is refused at the door
const Short = (max = 64) => Type.String({ maxLength: max })

export const LoginRecord = Type.Object(
  {
    userId: Type.Integer(),
    accessToken: Type.String(),
    refreshToken: Type.String(),
    expiresTime: Type.Integer({ description: 'When the access token expires, ms since the epoch.' }),
  },
  { description: '`vuex_loginInfo`: what `loginSMS` and the token refresh answer.' },
)

export const StudentRecord = Type.Object(
  {
    id: Type.Integer(),
    phone: Type.String(),
    name: Type.String(),
    sex: Type.String({ description: '"1" male, "2" female, \'\' unknown' }),
    idcard: Type.String(),
    cardType: Type.String({ description: '"1" resident identity card; higher values other documents' }),
    nationality: Type.String(),
    address: Type.String(),
    accountId: Type.String(),
    applyStep: Type.Integer({
      description: 'Enrolment step: 0 or 1 identity not verified, 2 verified, 3 filed, 4 and 5 fee unpaid, 6 enrolled.',
    }),
    photoPath: Type.String(),
    newPhotoPath: Type.String(),
    avatarCheckStatus: Nullable(Type.Integer({ description: 'Review of newPhotoPath: 0 under review, 2 rejected.' })),
    schoolId: Nullable(Type.Integer()),
    schoolName: Type.String(),
    schoolPhoto: Type.String(),
    schoolClassId: Nullable(Type.Integer({ description: 'The class of an enrolled student (step 6).' })),
    className: Type.String(),
    trainingSiteId: Nullable(Type.Integer()),
    trainingSiteName: Type.String(),
    coachId: Nullable(Type.Integer()),
    coachName: Type.String(),
    coachPhoto: Type.String(),
    trainType: Type.String(),
    applyDate: Nullable(Type.Integer()),
    trainProcess: Type.Integer(),
    studentPhone: Type.String(),
  },
  { description: "`vuex_userInfo`: the learner's student record (`getStudentinfo`)." },
)

// Fields are optional where the service's own check names the fault better than a schema can.
const closed = { additionalProperties: false }

export const sessionOps = {
  getLoginCode: {
    arg: Type.Object(
      {
        mobile: Type.Optional(Short(32)),
        scene: Type.Optional(Type.Union([Type.Integer(), Short(8)], { description: '1 login, 31 refund' })),
      },
      closed,
    ),
    data: Type.Boolean(),
  },
  loginSMS: {
    arg: Type.Object({ mobile: Type.Optional(Short(32)), code: Type.Optional(Short(16)) }, closed),
    data: LoginRecord,
  },
  /** The app's token refresh (`refreshToken` in src/config/request.ts), outside the catalogue. */
  refreshToken: {
    arg: Type.Object({ refreshToken: Type.Optional(Short(256)) }, closed),
    data: LoginRecord,
  },
  logOut: { data: Type.Boolean() },
  getStudentinfo: { data: StudentRecord },
  // a new portrait for the school office to review: the address of an upload the service stored
  avatarApply: { arg: Type.Object({ avatarImg: Type.Optional(Short(300)) }, closed), data: Type.Boolean() },
} satisfies Record<string, OpSchema>
