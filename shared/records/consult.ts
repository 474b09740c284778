// Consultation centre: frequent questions, consultations and complaints with the service's replies
// (schemas in shared/schemas/consult.ts).
import type { Static } from '@sinclair/typebox'
import type {
  ComplainDO as ComplainDOSchema,
  ComplainRecord as ComplainRecordSchema,
  ComplainReply as ComplainReplySchema,
  ConsultationTypeEntry as ConsultationTypeEntrySchema,
  DealStatus as DealStatusSchema,
  FaqItem as FaqItemSchema,
} from '../schemas/consult'

/** A frequent question (`askedQuestion`); the answer is plain text. */
export type FaqItem = Static<typeof FaqItemSchema>
/** A complaint type of the picker (`consultationType`): `label` shown, `value` sent. */
export type ConsultationTypeEntry = Static<typeof ConsultationTypeEntrySchema>
/** 1 waiting, 2 handled, 3 closed. */
export type DealStatus = Static<typeof DealStatusSchema>
/** A consultation (`type` 1) or complaint (`type` 2) as filed; pictures joined with ",". */
export type ComplainDO = Static<typeof ComplainDOSchema>
/** A reply of the service desk. */
export type ComplainReply = Static<typeof ComplainReplySchema>
/** A row of the records page (`studentComplain`); replies oldest first. */
export type ComplainRecord = Static<typeof ComplainRecordSchema>
