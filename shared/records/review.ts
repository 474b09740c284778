// Reviews of schools and coaches, and the learner's own evaluations.

export interface Review {
  id: number
  schoolId: number
  coachId: number | null
  studentName: string
  /** ms since the epoch */
  createTime: number
  /** 0 to 5, halves allowed. */
  stars: number
  description: string
  /** Picture addresses joined with ","; the pages split it into a list before showing. */
  images: string
  /** '' when the review has no video. */
  videoUrl: string
}

/** A review as a list shows it: its pictures may have been split into a list already. */
export type ShownReview = Omit<Review, 'images'> & { images: string | string[] }

/** One of the learner's own evaluations (`getUsersCommentById`). */
export interface Evaluation {
  photo: string
  name: string
  score: number
  /** ms since the epoch */
  createTime: number
  description: string
  /** Picture addresses joined with ","; the page splits it into a list. */
  images: string
  videoUrl: string
}
