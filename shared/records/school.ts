// Schools as the lists, the school page and the choosers read them (schemas in shared/schemas/school.ts).
import type { Static } from '@sinclair/typebox'
import type {
  PhoneEntry as PhoneEntrySchema,
  SchoolCar as SchoolCarSchema,
  SchoolCard as SchoolCardSchema,
  SchoolClass as SchoolClassSchema,
  SchoolDetail as SchoolDetailSchema,
  SchoolIntroduce as SchoolIntroduceSchema,
  TrainingSite as TrainingSiteSchema,
} from '../schemas/school'

/** One phone number of a school's action sheet. */
export type PhoneEntry = Static<typeof PhoneEntrySchema>

/** `headImages`: the banner's picture addresses joined with ","; `introduce`: HTML. */
export type SchoolIntroduce = Static<typeof SchoolIntroduceSchema>

/**
 * The card every school list shows. `stars` is the mean rating to the nearest half star (0 without
 * reviews); `distance` and `siteDistance` (metres) come only when the list was asked with a position.
 */
export type SchoolCard = Static<typeof SchoolCardSchema>

/** A class of a school: what it costs (`totalAmount`, fen) and teaches (`carType`, e.g. "C1"). */
export type SchoolClass = Static<typeof SchoolClassSchema>

/** `distance` (metres from the learner) only with a position. */
export type TrainingSite = Static<typeof TrainingSiteSchema>

/** `licnum` is the number plate. */
export type SchoolCar = Static<typeof SchoolCarSchema>

/** The school page's record (`getSchoolDetail`): the card with classes, sites and cars. */
export type SchoolDetail = Static<typeof SchoolDetailSchema>
