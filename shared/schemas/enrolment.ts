// Online enrolment: document types, the area tree, applications, the contract and the payment.
import { Type, type OpSchema } from './wire'

/** An id, its text, or "" (or 0) for none: the forms send what they hold. */
export const OptId = Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*\\d*\\s*$' })], {
  description: 'An id, its text, or "" for none.',
})
/**
 * Adds the absent key to the ways of saying "none", so handlers meet undefined, "", blanks and 0
 * for the same thing. The pattern lets " 12 " through with its spaces but rejects "12a" and
 * "null", which is why `getSignContract` uses `IdHint` for its school.
 */
const optId = Type.Optional(OptId)
/** A school the app only hints at: it may send the text of a missing one ("null"), which counts as none. */
const IdHint = Type.Union([Type.Integer(), Type.String()], { description: 'An id, or any text for none.' })
/** Free text the service trims and measures itself, so its refusal names the field and its limit. */
const text = Type.Optional(Type.String())

/**
 * `value` is an integer here while `cardType` in `ApplyOnlineArg` is text, so a choice such as 1
 * is sent back as "1".
 */
export const CardType = Type.Object(
  {
    label: Type.String(),
    value: Type.Integer(),
    dictType: Type.Optional(Type.String()),
    sort: Type.Optional(Type.Integer()),
  },
  { description: 'A document type; 1 is the resident identity card, 2 and 7 foreign nationals’ documents.' },
)

/**
 * `This` refers to the node being defined, so the schema sets no limit on depth. Because
 * `children` is optional, a walk down the tree must treat a missing list as the end of a branch.
 */
export const AreaNode = Type.Recursive(
  (This) => Type.Object({ id: Type.Integer(), name: Type.String(), children: Type.Optional(Type.Array(This)) }),
  { description: 'A province, city or district; districts have no `children`.' },
)

/**
 * Fen are hundredths of a yuan, so a `totalAmount` of 350000 is 3500.00 yuan; integers keep the
 * sums exact. The `trainingApplyId` is the key that the contract and payment operations take.
 */
export const ApplyOnlineAnswer = Type.Object(
  { trainingApplyId: Type.Integer(), totalAmount: Type.Integer(), applyStep: Type.Integer() },
  { description: 'The filed application and the tuition the service computed (fen).' },
)

/**
 * `applyStep` belongs to this one application, so two rows of the same learner can stand at
 * different steps. The school's id is called `trainingSchoolId` here, whereas the form sends
 * `schoolId`.
 */
export const TrainingApply = Type.Object(
  {
    trainingApplyId: Type.Integer(),
    trainingSchoolId: Type.Integer(),
    schoolName: Type.String(),
    className: Type.String(),
    trainType: Type.String(),
    totalAmount: Type.Integer({ description: 'Fen.' }),
    applyDate: Type.Integer({ description: 'ms since the epoch' }),
    applyStep: Type.Integer({ description: 'The application’s own step: 3 contract to sign, 4 and 5 fee due.' }),
  },
  { description: 'One pre-registration of `trainingApplyList`.' },
)

/**
 * The request may omit `trainingApplyId`, but the answer always carries it, so the caller can tell
 * which application the signing page belongs to.
 */
export const SignContractAnswer = Type.Object(
  { url: Type.String(), flowId: Type.String(), trainingApplyId: Type.Integer() },
  { description: 'The signing page’s address.' },
)

/**
 * Both keys are always present, and null rather than a missing key stands for no contract.
 * `flowStatus` is an open integer, so the derived type does not limit it to the three codes
 * described.
 */
export const ContractStatus = Type.Object(
  {
    flowStatus: Type.Union([Type.Integer(), Type.Null()]),
    trainingApplyId: Type.Union([Type.Integer(), Type.Null()]),
  },
  { description: '1 waiting for the signature, 2 signed, 3 revoked or expired; null when there is no contract.' },
)

/**
 * The price is called `amount` here and `totalAmount` in `TrainingApply`, both in fen, so one
 * record cannot stand in for the other.
 */
export const CourseInfo = Type.Object(
  {
    trainingApplyId: Type.Integer(),
    amount: Type.Integer({ description: 'Fen.' }),
    schoolName: Type.String(),
    className: Type.String(),
    trainType: Type.String(),
    applyStep: Type.Integer(),
  },
  { description: 'What the order page shows.' },
)

/**
 * The order field is spelled `orderNo` here, `outOrderNo` inside the `jsonParam` text and
 * `outTradeNo` in `order_info`, so objects cannot be handed from one operation to another
 * unchanged.
 */
export const PreCreateAnswer = Type.Object(
  { orderNo: Type.String(), amount: Type.Integer(), trainingApplyId: Type.Integer() },
  { description: 'The application’s one open payment order.' },
)

export const ParamSignAnswer = Type.Object({ encodeData: Type.String() })

/**
 * The status codes go in steps of ten, so compare with 0, 10 or 20 exactly; 20 is closed and must
 * not be read as "at least paid".
 */
export const OrderInfo = Type.Object(
  {
    outTradeNo: Type.String(),
    status: Type.Integer(),
    amount: Type.Integer(),
    trainingApplyId: Type.Integer(),
    payTime: Type.Union([Type.Integer(), Type.Null()], { description: 'ms since the epoch; null until paid' }),
  },
  { description: '`status` 0 unpaid, 10 paid, 20 closed.' },
)

/** The registration form as the app sends it; the service decides every rule itself. */
export const ApplyOnlineArg = Type.Object({
  userId: optId,
  accountId: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  schoolId: optId,
  trainType: text,
  schoolClassId: optId,
  coachId: optId,
  trainingSiteId: optId,
  cardType: text,
  name: text,
  idcard: text,
  sex: text,
  photoPath: text,
  businessType: optId,
  transfer: optId,
  finishSubject: optId,
  waitSubject: optId,
  firstDriveDate: text,
  certificateCodeShow: text,
  oldTrainType: text,
  fromArea: text,
  nationality: text,
  address: text,
})

/**
 * A map of properties, used as it is where the student is the whole argument and spread where an
 * application id joins it.
 */
const studentArg = { studentId: optId }

/**
 * An application runs from `applyOnline` through the contract operations to `pre_create`,
 * `param_sign` and `order_info`. Operations without `arg` declare no body. `paymentPrice` and
 * `getApplyStep` answer bare integers, where 0 is a value and not a missing answer. `jsonParam` is
 * JSON inside a string, so the schema checks only that it is text; its two members have to be
 * checked after parsing. `satisfies` checks the entries against `OpSchema` while keeping the exact
 * operation names and schema types for code that derives from them.
 */
export const enrolmentOps = {
  getCardType: { data: Type.Array(CardType) },
  areaTree: { data: Type.Array(AreaNode) },
  getApplyStep: { arg: Type.Object({ userId: optId }), data: Type.Integer() },
  paymentPrice: {
    arg: Type.Object({ schoolClassId: optId, finishSubject: optId }),
    data: Type.Integer({ description: 'Fen.' }),
  },
  applyOnline: { arg: ApplyOnlineArg, data: ApplyOnlineAnswer },
  getSignContract: {
    arg: Type.Object({ ...studentArg, schoolId: Type.Optional(IdHint), trainingApplyId: optId }),
    data: SignContractAnswer,
  },
  getContractStatus: { arg: Type.Object({ ...studentArg, trainingApplyId: optId }), data: ContractStatus },
  selectContractPdfBase64: {
    arg: Type.Object(studentArg),
    data: Type.String({ description: 'The signed contract as a picture’s data URL; "" before one is signed.' }),
  },
  trainingApplyList: { arg: Type.Object(studentArg), data: Type.Array(TrainingApply) },
  trainingApplyDelete: { arg: Type.Object({ id: optId }), data: Type.Boolean() },
  course_info: { arg: Type.Object({ trainingApplyId: optId }), data: CourseInfo },
  pre_create: { arg: Type.Object({ trainingApplyId: optId }), data: PreCreateAnswer },
  param_sign: {
    arg: Type.Object({ jsonParam: Type.Optional(Type.String({ description: 'JSON of { outOrderNo, timestamp }' })) }),
    data: ParamSignAnswer,
  },
  order_info: { arg: Type.Object({ outTradeNo: text }), data: OrderInfo },
} satisfies Record<string, OpSchema>
