// Reviews of schools and coaches, and the learner's own evaluations (schemas in shared/schemas/review.ts).
import type { Static } from '@sinclair/typebox'
import type { Evaluation as EvaluationSchema, Review as ReviewSchema } from '../schemas/review'

/**
 * `createTime` ms since the epoch; `stars` 0 to 5, halves allowed; `images` picture addresses joined
 * with "," (the pages split it into a list before showing); `videoUrl` '' when the review has no video.
 */
export type Review = Static<typeof ReviewSchema>

/** A review as a list shows it: its pictures may have been split into a list already. */
export type ShownReview = Omit<Review, 'images'> & { images: string | string[] }

/** One of the learner's own evaluations (`getUsersCommentById`). */
export type Evaluation = Static<typeof EvaluationSchema>
