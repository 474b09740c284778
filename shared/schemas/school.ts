// Schools as the lists, the school page and the choosers read them, and the school operations.
import { IdText, NumText, Paged, Type, type OpSchema } from './wire'
import { Paging, Review } from './review'

/** A learner's position: degrees, as a number or its text; anything else counts as no position. */
const Position = {
  lat: Type.Optional(NumText),
  lng: Type.Optional(NumText),
}
/** The school an operation lists for; the service refuses it missing with its own message. */
const SchoolOf = { schoolId: Type.Optional(IdText) }

export const PhoneEntry = Type.Object(
  { name: Type.String() },
  { description: "One phone number of a school's action sheet." },
)

export const SchoolIntroduce = Type.Object({
  iconPath: Type.String(),
  headImages: Type.Optional(Type.String({ description: 'Picture addresses of the page\'s banner, joined with ",".' })),
  introduce: Type.Optional(Type.String({ description: 'HTML of the introduction.' })),
})

export const SchoolCard = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    shortName: Type.String(),
    stars: Type.Number({ description: 'Mean rating to the nearest half star; 0 without reviews.' }),
    reviewTotal: Type.Integer(),
    phone: Type.String({ description: "The first number of `phoneList`, or ''." }),
    phoneList: Type.Array(PhoneEntry),
    areaCode: Type.Integer(),
    districtName: Type.String(),
    address: Type.String(),
    lat: Type.Number(),
    lng: Type.Number(),
    businessScope: Type.String({ description: 'Licence types taught, joined with ",".' }),
    trainingSiteTotal: Type.Integer(),
    distance: Type.Optional(
      Type.Number({ description: 'Metres from the learner; only when the list was asked with a position.' }),
    ),
    siteDistance: Type.Optional(
      Type.Union([Type.Number(), Type.Null()], {
        description: 'Metres to the nearest training site; only with a position.',
      }),
    ),
    schoolIntroduceDO: Type.Optional(SchoolIntroduce),
  },
  { description: 'The card every school list shows.' },
)

export const SchoolClass = Type.Object(
  {
    id: Type.Integer(),
    schoolId: Type.Integer(),
    schoolName: Type.String(),
    name: Type.String(),
    carType: Type.String({ description: 'Licence type, e.g. "C1".' }),
    totalAmount: Type.Integer({ description: 'Fee in fen.' }),
    introduce: Type.String({ description: 'HTML of the class description.' }),
  },
  { description: 'A class of a school: what it costs and teaches.' },
)

export const TrainingSite = Type.Object({
  id: Type.Integer(),
  schoolId: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  distance: Type.Optional(Type.Number({ description: 'Metres from the learner; only with a position.' })),
})

export const SchoolCar = Type.Object({
  id: Type.Integer(),
  schoolId: Type.Integer(),
  licnum: Type.String({ description: 'Number plate.' }),
  model: Type.String(),
})

export const SchoolDetail = Type.Composite(
  [
    SchoolCard,
    Type.Object({
      schoolClassDOList: Type.Array(SchoolClass),
      trainingSiteDOS: Type.Array(TrainingSite),
      carDOS: Type.Array(SchoolCar),
    }),
  ],
  { description: "The school page's record (`getSchoolDetail`): the card with classes, sites and cars." },
)

/** `condition` of the review filter row: 0 all, 1 with pictures, 2 newest, 3 with video. */
const Condition = Type.Optional(IdText)

export const schoolOps = {
  recommendSchoolList: {
    arg: Type.Object({ ...Paging, ...Position }, { additionalProperties: false }),
    data: Type.Array(SchoolCard),
  },
  schoolPage: {
    arg: Type.Object(
      {
        ...Paging,
        ...Position,
        /** 1 all, 2 by training sites, 3 nearest, 4 best rated; any other counts as 1. */
        sercheType: Type.Optional(IdText),
        name: Type.Optional(Type.String()),
        businessScope: Type.Optional(Type.String({ description: 'Licence types, joined with ",".' })),
        districts: Type.Optional(Type.String({ description: 'District codes, joined with ","; "" for none.' })),
      },
      { additionalProperties: false },
    ),
    data: Paged(SchoolCard),
  },
  getSchoolDetail: {
    arg: Type.Object(
      {
        // any other text is a school that does not exist
        id: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
        ...Position,
      },
      { additionalProperties: false },
    ),
    data: SchoolDetail,
  },
  getSchoolListComment: {
    arg: Type.Object({ ...Paging, ...SchoolOf, condition: Condition }, { additionalProperties: false }),
    data: Paged(Review),
  },
  schoolClass: {
    arg: Type.Object(
      { ...Paging, ...SchoolOf, carType: Type.Optional(Type.String({ description: 'Licence type; "" for all.' })) },
      { additionalProperties: false },
    ),
    data: Paged(SchoolClass),
  },
  trainingSitePage: {
    arg: Type.Object({ ...Paging, ...SchoolOf, ...Position }, { additionalProperties: false }),
    data: Paged(TrainingSite),
  },
} satisfies Record<string, OpSchema>
