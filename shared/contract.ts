// The contract of every operation: the schema of its argument and of its answer's `data`,
// keyed by the catalogue's operation name. The service validates and serializes by it, the
// OpenAPI document is written from it, and the client's catalogue takes its types from it
// (a type-only import: the app's bundle carries no schema).
import type { Static, TSchema } from '@sinclair/typebox'
import type { OpSchema } from './schemas/wire'
import { dictOps } from './schemas/dict'
import { enrolmentOps } from './schemas/enrolment'
import { orderOps } from './schemas/order'
import { learningOps } from './schemas/learning'
import { bookingOps } from './schemas/booking'
import { schoolOps } from './schemas/school'
import { coachOps } from './schemas/coach'
import { reviewOps } from './schemas/review'
import { sessionOps } from './schemas/session'
import { faceOps } from './schemas/face'
import { fileOps } from './schemas/file'
import { infoOps } from './schemas/info'
import { consultOps } from './schemas/consult'
import { videoOps } from './schemas/video'

// each group adds its table here: export const xOps = { … } satisfies Record<string, OpSchema>
export const contract = {
  ...dictOps,
  ...enrolmentOps,
  ...orderOps,
  ...learningOps,
  ...bookingOps,
  ...schoolOps,
  ...coachOps,
  ...reviewOps,
  ...sessionOps,
  ...faceOps,
  ...fileOps,
  ...infoOps,
  ...consultOps,
  ...videoOps,
} satisfies Record<string, OpSchema>

export type ContractName = keyof typeof contract
/** The `data` type a contract entry declares, or `Fallback` when it has none. */
export type ContractData<N, Fallback = unknown> = N extends ContractName
  ? (typeof contract)[N] extends { data: infer S extends TSchema }
    ? Static<S>
    : Fallback
  : Fallback
/** The argument type a contract entry declares, or `Fallback` when it has none. */
export type ContractArg<N, Fallback = Record<string, unknown>> = N extends ContractName
  ? (typeof contract)[N] extends { arg: infer S extends TSchema }
    ? Static<S>
    : Fallback
  : Fallback
