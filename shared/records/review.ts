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
  images: string | string[]
  /** '' when the review has no video. */
  videoUrl: string
}

/** One of the learner's own evaluations (`getUsersCommentById`). */
export interface Evaluation {
  photo: string
  name: string
  score: number
  /** ms since the epoch */
  createTime: number
  description: string
  /** Comma-joined on the wire; a list once the page has split it. */
  images: string | string[]
  videoUrl: string
}
