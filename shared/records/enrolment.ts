// Online enrolment on the wire: document types, the area tree, applications, the contract
// and the payment (schemas in shared/schemas/enrolment.ts).
import type { Static } from '@sinclair/typebox'
import type {
  ApplyOnlineAnswer as ApplyOnlineAnswerSchema,
  AreaNode as AreaNodeSchema,
  CardType as CardTypeSchema,
  ContractStatus as ContractStatusSchema,
  CourseInfo as CourseInfoSchema,
  OrderInfo as OrderInfoSchema,
  ParamSignAnswer as ParamSignAnswerSchema,
  PreCreateAnswer as PreCreateAnswerSchema,
  SignContractAnswer as SignContractAnswerSchema,
  TrainingApply as TrainingApplySchema,
} from '../schemas/enrolment'

/** A document type of `getCardType`; 1 is the resident identity card, 2 and 7 foreign nationals' documents. */
export type CardType = Static<typeof CardTypeSchema>

/** A province, city or district of `areaTree`; districts have no `children`. */
export type AreaNode = Static<typeof AreaNodeSchema>

/** What `applyOnline` answers: the filed application and the tuition the service computed (fen). */
export type ApplyOnlineAnswer = Static<typeof ApplyOnlineAnswerSchema>

/** One pre-registration of `trainingApplyList`: `totalAmount` in fen, `applyDate` in ms, `applyStep` 3 to 5. */
export type TrainingApply = Static<typeof TrainingApplySchema>

/** `getSignContract`: the signing page's address. */
export type SignContractAnswer = Static<typeof SignContractAnswerSchema>

/** `getContractStatus`: 1 waiting for the signature, 2 signed, 3 revoked or expired; null when there is no contract. */
export type ContractStatus = Static<typeof ContractStatusSchema>

/** `course_info`: what the order page shows (`amount` in fen). */
export type CourseInfo = Static<typeof CourseInfoSchema>

/** `pre_create`: the application's one open payment order. */
export type PreCreateAnswer = Static<typeof PreCreateAnswerSchema>

export type ParamSignAnswer = Static<typeof ParamSignAnswerSchema>

/** `order_info`: `status` 0 unpaid, 10 paid, 20 closed; `payTime` null until paid. */
export type OrderInfo = Static<typeof OrderInfoSchema>
