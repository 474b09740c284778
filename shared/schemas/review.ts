// Reviews of schools and coaches, the learner's own evaluations, and the operations that write them.
import { IdText, Paged, Type, type OpSchema } from './wire'

/**
 * Paging of the school, coach and review lists: text that is no number reads as the first page
 * of the default size (the lists have always taken it so), and the service caps both.
 */
export const Paging = {
  pageNo: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  pageSize: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
}

export const Review = Type.Object({
  id: Type.Integer(),
  schoolId: Type.Integer(),
  coachId: Type.Union([Type.Integer(), Type.Null()]),
  studentName: Type.String(),
  createTime: Type.Integer({ description: 'ms since the epoch' }),
  stars: Type.Number({ description: '0 to 5, halves allowed.' }),
  description: Type.String(),
  images: Type.String({
    description: 'Picture addresses joined with ","; the pages split it into a list before showing.',
  }),
  videoUrl: Type.String({ description: "'' when the review has no video." }),
})

export const Evaluation = Type.Object(
  {
    photo: Type.String(),
    name: Type.String(),
    score: Type.Number(),
    createTime: Type.Integer({ description: 'ms since the epoch' }),
    description: Type.String(),
    images: Type.String({ description: 'Picture addresses joined with ","; the page splits it into a list.' }),
    videoUrl: Type.String(),
  },
  { description: "One of the learner's own evaluations (`getUsersCommentById`)." },
)

/** One rating of the form: whole stars, 0 for not rated. */
const Level = Type.Optional(Type.Integer({ minimum: 0, maximum: 5 }))

/**
 * An evaluation as the form sends it. The form's own display fields (its title, the picture list
 * before joining, the names) travel too and are dropped: the service takes names from its records.
 */
export const EvaluationForm = Type.Object(
  {
    userId: Type.Optional(IdText),
    schoolId: Type.Optional(IdText),
    coachId: Type.Optional(IdText),
    serviceLevel: Level,
    schoolLevel: Level,
    teachLevel: Level,
    qualityLevel: Level,
    description: Type.Optional(Type.String()),
    images: Type.Optional(Type.String({ description: 'Upload addresses joined with ",", at most 3.' })),
    videoUrl: Type.Optional(Type.String()),
    /** 1 anonymous, 2 named. */
    anonymity: Type.Optional(IdText),
  },
  { additionalProperties: false },
)

export const reviewOps = {
  addSchoolComment: { arg: EvaluationForm, data: Type.Boolean() },
  addCoachComment: { arg: EvaluationForm, data: Type.Boolean() },
  getUsersCommentById: {
    arg: Type.Object({ ...Paging, userId: Type.Optional(IdText) }, { additionalProperties: false }),
    data: Paged(Evaluation),
  },
} satisfies Record<string, OpSchema>
