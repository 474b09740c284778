// Dictionaries: licence types, the city's districts, the agreement addresses (schemas in shared/schemas/dict.ts).
import type { Static } from '@sinclair/typebox'
import type {
  Agreement as AgreementSchema,
  District as DistrictSchema,
  LicenceType as LicenceTypeSchema,
} from '../schemas/dict'

export type LicenceType = Static<typeof LicenceTypeSchema>
/** `areaCode` is a number from the demo service; the client reads text as well. */
export type District = Static<typeof DistrictSchema>
/** Addresses of the two documents of the consent row (`getAgreement`). */
export type Agreement = Static<typeof AgreementSchema>
