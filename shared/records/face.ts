// The face checks: starting one (real-name before enrolment, body before a sign-in) and its
// outcome (schemas in shared/schemas/face.ts).
import type { Static } from '@sinclair/typebox'
import type {
  DetectInfo as DetectInfoSchema,
  FaceCheckOutcome as FaceCheckOutcomeSchema,
  FaceCheckStart as FaceCheckStartSchema,
} from '../schemas/face'

/** What starting a check answers: the provider's id of this check. */
export type FaceCheckStart = Static<typeof FaceCheckStartSchema>

/**
 * The outcome of a check; `body` only on a pass. `retCode` is null while the check is not
 * finished; `materialInfo` (a real-name check) is `{ ocrIdCardInfo }` of the identity card as JSON text.
 */
export type FaceCheckOutcome = Static<typeof FaceCheckOutcomeSchema>

/** `GetDetectInfoEnhanced`: the state of a real-name web verification and its page. */
export type DetectInfo = Static<typeof DetectInfoSchema>
