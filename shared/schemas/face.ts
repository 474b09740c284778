// Identity checks: the face check (real-name before enrolment, body before a sign-in), its
// outcome, and the real-name web verification by business token.
import { IdText, Nullable, NumText, Type, type OpSchema } from './wire'

/**
 * The id sits two levels down, at `body.resultObject.certifyId`, the same path a passed outcome
 * uses. It is the value the two describe operations take to ask about this check.
 */
export const FaceCheckStart = Type.Object(
  { body: Type.Object({ resultObject: Type.Object({ certifyId: Type.String() }) }) },
  { description: "What starting a check answers: the provider's id of this check." },
)

/**
 * `passed` false has two meanings: with `retCode` null the check is still running, with a number
 * it has ended without a pass. Test `passed` before reaching into `body`, which is absent
 * otherwise. The inner `passed` is the text "T", not a boolean, and `materialInfo` needs its own
 * JSON parse.
 */
export const FaceCheckOutcome = Type.Object(
  {
    passed: Type.Boolean(),
    retCode: Nullable(
      Type.Integer({ description: "The provider's result code; null while the check is not finished." }),
    ),
    body: Type.Optional(
      Type.Object({
        resultObject: Type.Object({
          certifyId: Type.String(),
          passed: Type.String({ description: '"T" on a pass.' }),
          materialInfo: Type.Optional(
            Type.String({
              description: 'Of a real-name check: `{ ocrIdCardInfo }` of the identity card, as JSON text.',
            }),
          ),
        }),
      }),
    ),
  },
  { description: 'The outcome of a check; `body` only on a pass.' },
)

/**
 * All four fields are required, so `url` is present as text even when `verified` is true.
 */
export const DetectInfo = Type.Object(
  {
    bizToken: Type.String(),
    verified: Type.Boolean(),
    url: Type.String(),
    applyStep: Type.Integer(),
  },
  { description: '`GetDetectInfoEnhanced`: the state of a real-name web verification and its page.' },
)

/**
 * Passed as the options of every argument object below, so that an undeclared key does not match
 * the schema.
 */
const closed = { additionalProperties: false }
/**
 * Used in shorthand below, so this constant's name is also the key on the wire; renaming it
 * changes the request.
 */
const certifyId = Type.Optional(Type.String({ maxLength: 64 }))
// the device text is checked by the service, which names its faults (missing, too long)
const metaInfo = Type.Optional(Type.String())
/**
 * Also a shorthand key; the real-name checks take `accountId` instead.
 */
const userId = Type.Optional(IdText)

/**
 * Each kind of check is a pair: a start operation answers a `certifyId`, and its describe
 * operation is asked with it until `retCode` is no longer null. The web verification runs apart
 * from these, with `getbiztoken` first and its token then given to `GetDetectInfoEnhanced`.
 */
export const faceOps = {
  getInitFaceVerify: {
    arg: Type.Object({ accountId: Type.Optional(Type.String({ maxLength: 64 })), metaInfo }, closed),
    data: FaceCheckStart,
  },
  getInitBodyFaceVerify: { arg: Type.Object({ userId, metaInfo }, closed), data: FaceCheckStart },
  GetDescribeFaceVerify: {
    arg: Type.Object({ certifyId, accountId: Type.Optional(Type.String({ maxLength: 64 })) }, closed),
    data: FaceCheckOutcome,
  },
  getDescribeBodyFaceVerify: { arg: Type.Object({ certifyId }, closed), data: FaceCheckOutcome },
  getbiztoken: { arg: Type.Object({ userId }, closed), data: Type.String({ description: 'The business token.' }) },
  GetDetectInfoEnhanced: {
    arg: Type.Object(
      {
        userId,
        bizToken: Type.Optional(Type.String({ maxLength: 64 })),
        ruleId: Type.Optional(NumText),
        redirectUrl: Type.Optional(Type.String({ maxLength: 2048 })),
      },
      closed,
    ),
    data: DetectInfo,
  },
} satisfies Record<string, OpSchema>
