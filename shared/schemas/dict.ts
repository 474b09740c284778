// Dictionaries: licence types, the city's districts, the agreement addresses.
import { Type, type OpSchema } from './wire'

export const LicenceType = Type.Object({
  label: Type.String(),
  value: Type.String(),
  dictType: Type.Optional(Type.String()),
  sort: Type.Optional(Type.Integer()),
})

export const District = Type.Object({
  /** A number from the demo service; the client reads text as well. */
  areaCode: Type.Union([Type.Number(), Type.String()], {
    description: 'A number from the demo service; the client reads text as well.',
  }),
  areaName: Type.String(),
  lat: Type.Optional(Type.Number()),
  lng: Type.Optional(Type.Number()),
})

export const Agreement = Type.Object(
  { privacyAgreementUrl: Type.String(), useAgreementUrl: Type.String() },
  { description: 'Addresses of the two documents of the consent row.' },
)

export const dictOps = {
  licenseType: { data: Type.Array(LicenceType) },
  getAgreement: { data: Agreement },
  quorelList: { data: Type.Array(District) },
} satisfies Record<string, OpSchema>
