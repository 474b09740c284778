// The face checks: starting one (real-name before enrolment, body before a sign-in) and its outcome.

/** What starting a check answers: the provider's id of this check. */
export interface FaceCheckStart {
  body: { resultObject: { certifyId: string } }
}

/** The outcome of a check; `body` only on a pass. */
export interface FaceCheckOutcome {
  passed: boolean
  /** The provider's result code; null while the check is not finished. */
  retCode: number | null
  body?: {
    resultObject: {
      certifyId: string
      /** "T" on a pass. */
      passed: string
      /** Of a real-name check: `{ ocrIdCardInfo }` of the identity card, as JSON text. */
      materialInfo?: string
    }
  }
}
