// Dictionaries: licence types, the city's districts, the agreement addresses.

export interface LicenceType {
  label: string
  value: string
  dictType?: string
  sort?: number
}

export interface District {
  /** A number from the demo service; the client reads text as well. */
  areaCode: number | string
  areaName: string
  lat?: number
  lng?: number
}

/** Addresses of the two documents of the consent row (`getAgreement`). */
export interface Agreement {
  privacyAgreementUrl: string
  useAgreementUrl: string
}
