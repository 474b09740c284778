// Coaches as every coach card, the coach page and the registration form read them, and the coach operations.
import { IdText, NumText, Paged, Type, type OpSchema } from './wire'
import { Paging, Review } from './review'

/**
 * Spread into the two list operations whose cards can carry a `distance`. Each half is optional by
 * itself, so `lat` without `lng` still passes the schema.
 */
const Position = {
  lat: Type.Optional(NumText),
  lng: Type.Optional(NumText),
}

/**
 * `stars` moves in halves: a mean of 4.3 becomes 4.5. Without a position the `distance` key is
 * absent rather than null or 0, so test for it before formatting.
 */
export const CoachCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sex: Type.Integer({ description: '1 male, 2 female.' }),
  photoPath: Type.String(),
  stars: Type.Number({ description: 'Mean rating to the nearest half star; 0 without reviews.' }),
  commentTotal: Type.Integer(),
  mobile: Type.String(),
  teachCarType: Type.String({ description: 'Licence types taught, joined with ",".' }),
  schoolId: Type.Integer(),
  schoolName: Type.String(),
  areaCode: Type.Integer(),
  districtName: Type.String(),
  distance: Type.Optional(
    Type.Number({ description: 'Metres from the learner; only when the list was asked with a position.' }),
  ),
})

/**
 * The closed argument objects admit only the listed keys, so a new query field must be declared
 * here before a client sends it. `getRecommendList` takes paging but answers a bare array without
 * a total, unlike the `Paged` answers beside it.
 */
export const coachOps = {
  coachPage: {
    arg: Type.Object(
      {
        ...Paging,
        ...Position,
        // the school page sends '' before it knows its school: every coach
        schoolId: Type.Optional(Type.Union([IdText, Type.Literal('')])),
        name: Type.Optional(Type.String()),
        teachCarType: Type.Optional(Type.String({ description: 'Licence types, joined with ",".' })),
      },
      { additionalProperties: false },
    ),
    data: Paged(CoachCard),
  },
  getRecommendList: {
    arg: Type.Object({ ...Paging, ...Position }, { additionalProperties: false }),
    data: Type.Array(CoachCard),
  },
  getBycoachId: {
    arg: Type.Object(
      { ...Paging, coachId: Type.Optional(IdText), condition: Type.Optional(IdText) },
      { additionalProperties: false },
    ),
    data: Paged(Review),
  },
} satisfies Record<string, OpSchema>
