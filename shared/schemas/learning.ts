// The learning tab, training attendance and the learning records: each subject's status,
// the sign checks and signs, the sign calendar, the events and minutes per subject.
import { IdText, Type, type OpSchema, type TSchema } from './wire'

export const StudentClassHour = Type.Object(
  {
    validTime: Type.Integer({ description: 'Minutes done: accepted sign-in/sign-out pairs.' }),
    classHour: Type.Integer({ description: 'Minutes due.' }),
    classHourReachStatus: Type.Boolean({ description: 'The minutes due are reached.' }),
    confirmStatus: Type.Boolean({ description: 'Reached and not yet confirmed with a signature.' }),
  },
  { description: 'Training minutes of one subject.' },
)

export const StudentExam = Type.Object(
  {
    examTime: Type.Integer({ description: 'ms since the epoch' }),
    pass: Type.Boolean(),
    examResult: Type.Number({ description: 'Score out of 100.' }),
    canComment: Type.Boolean(),
  },
  { description: 'The latest exam of a subject.' },
)

export const ExamReservation = Type.Object(
  {
    examTime: Type.Integer(),
    examReservationTime: Type.Integer(),
    examAddress: Type.String(),
    examReservationStatus: Type.Integer({ description: '0 refused, 1 accepted, 2 waiting.' }),
  },
  { description: 'The latest exam booking of a subject.' },
)

export const OperationReservation = Type.Object(
  {
    reservationId: Type.Integer(),
    reservationTime: Type.String({ description: '"2024-05-02 08:00-10:00"' }),
    reservationAddress: Type.String(),
    reservationCoach: Type.String(),
    reservationCar: Type.String({ description: 'Car numbers joined with "、".' }),
    createTime: Type.String({ description: '"yyyy-mm-dd hh:MM:ss"' }),
  },
  { description: 'A practical booking as the subject panels list it; times are display texts.' },
)

export const SubjectStatus = Type.Object(
  {
    studentClassHourVO: StudentClassHour,
    studentExamVO: Type.Optional(StudentExam),
    examReservationVO: Type.Optional(ExamReservation),
    operationReservationVO: Type.Optional(Type.Array(OperationReservation, { description: 'Subjects 2 and 3 only.' })),
  },
  { description: '`getStudentSubject1Status` … `4Status`; absent members mean none.' },
)

export const SignRecord = Type.Object(
  {
    loginStatus: Type.Union([Type.Literal(0), Type.Literal(1)], { description: '1 a sign-out, 0 a sign-in.' }),
    signDate: Type.String({ description: '"yyyy-mm-dd"' }),
    time: Type.String({ description: '"hh:MM:ss"' }),
    place: Type.String({ description: 'The coach (practical) or the school (theory).' }),
  },
  { description: 'One sign-in or sign-out of `signDetail` / `signDetailSubjiect1`.' },
)

export const StudentDynamic = Type.Object(
  {
    subject: Type.Integer(),
    dynamicsName: Type.String(),
    dynamicsTime: Type.String({ description: '"yyyy-mm-dd hh:MM:ss"' }),
    examSite: Type.Optional(Type.String()),
    examTime: Type.Optional(Type.String({ description: '"yyyy-mm-dd hh:MM:ss"' })),
  },
  { description: "An event of the learner's training (`getStudentDynamics`)." },
)

export const StudentProcess = Type.Object(
  {
    subjectOneValidTtime: Type.Integer(),
    subjectOneTotalTime: Type.Integer(),
    subjectTwoValidTtime: Type.Integer(),
    subjectTwoTotalTime: Type.Integer(),
    subjectThreeValidTtime: Type.Integer(),
    subjectThreeTotalTime: Type.Integer(),
  },
  { description: 'Minutes trained and due per subject (`getStudentProcess`); the names as the service spells them.' },
)

// Texts the service only compares or looks up: long enough for any real one, short enough
// that nobody stores a page of text through them.
const Short = (description?: string) => Type.String({ maxLength: 64, ...(description ? { description } : {}) })

// null first: the validator turns null into 0 for a number, which would read as a value
const Unset = <T extends TSchema>(s: T, description: string) => Type.Union([Type.Null(), s], { description })
const Degrees = Type.Union([Type.Number(), Type.String({ maxLength: 32 })])

/** The learner an operation is about; absent reads as someone else's (refused as such). */
const StudentArg = { studentId: Type.Optional(IdText) }

const StatusArg = Type.Object(StudentArg)

/** A sign check: the scanned code's owner and key and the phone's position. */
const CheckArg = Type.Object(
  {
    stduentId: Type.Optional(IdText),
    studentId: Type.Optional(IdText),
    type: Type.Optional(Unset(IdText, "The scanned code's `QrType`; null when it had none.")),
    coachId: Type.Optional(IdText),
    key: Type.Optional(Short("The scanned code's key.")),
    lat: Type.Optional(Unset(Degrees, 'null when the phone has no position')),
    lng: Type.Optional(Unset(Degrees, 'null when the phone has no position')),
    certifyId: Type.Optional(Short()),
  },
  { description: 'The check request as the scan built it; the wire spells the learner `stduentId`.' },
)

/** A sign: the check request again with the sign key in `key` (sign-ins) or `signKey` (sign-outs). */
const SignArg = Type.Object({ ...CheckArg.properties, signKey: Type.Optional(Short()) })

const SignAnswer = Type.Object({ signTime: Type.Integer({ description: 'ms since the epoch' }) })

const MonthArg = Type.Object({ signMonth: Type.Optional(Short('"yyyy-mm"')) })
const DayArg = Type.Object({ signDate: Type.Optional(Short('"yyyy-mm-dd"')) })

const check = { arg: CheckArg, data: Type.String({ description: 'The sign key for the sign that follows.' }) }
const signOp = { arg: SignArg, data: SignAnswer }

export const learningOps = {
  getStudentSubject1Status: { arg: StatusArg, data: SubjectStatus },
  getStudentSubject2Status: { arg: StatusArg, data: SubjectStatus },
  getStudentSubject3Status: { arg: StatusArg, data: SubjectStatus },
  getStudentSubject4Status: { arg: StatusArg, data: SubjectStatus },
  periodConfirm: {
    arg: Type.Object({
      ...StudentArg,
      processId: Type.Optional(IdText),
      signatureUrl: Type.Optional(
        Type.String({ maxLength: 300, description: 'An address this service gave an upload.' }),
      ),
    }),
    data: Type.Boolean(),
  },
  getStudentProcess: { arg: StatusArg, data: StudentProcess },
  getStudentDynamics: {
    arg: Type.Object({ ...StudentArg, subject: Type.Optional(IdText) }, { description: 'No subject (or 0): all.' }),
    data: Type.Array(StudentDynamic),
  },
  vailStudentInfo: check,
  signOutAuth: check,
  vailStudentSignSubject1: check,
  vailStudentSignOutSubject1: check,
  operationSigin: signOp,
  signOut: signOp,
  theorySignSubject1: signOp,
  theorySignOutSubject1: signOp,
  monthSignRecord: { arg: MonthArg, data: Type.Array(Type.String({ description: '"yyyy-mm-dd"' })) },
  monthSignRecordSubjiect1: { arg: MonthArg, data: Type.Array(Type.String({ description: '"yyyy-mm-dd"' })) },
  signDetail: { arg: DayArg, data: Type.Array(SignRecord) },
  signDetailSubjiect1: { arg: DayArg, data: Type.Array(SignRecord) },
} satisfies Record<string, OpSchema>
