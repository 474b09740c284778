// Consultation centre: frequent questions, consultations and complaints with the service's replies.
import { IdOrBlank } from './info'
import { IdText, Paged, Paging, Type, type OpSchema } from './wire'

/**
 * The answer is plain text, unlike the HTML of articles and guide steps, so markup in it is not
 * meant to be rendered.
 */
export const FaqItem = Type.Object(
  { id: Type.Integer(), question: Type.String(), answer: Type.String({ description: 'Plain text.' }) },
  { description: 'A frequent question (`askedQuestion`).' },
)

/**
 * `value` is text even when it looks like a number, and it matches the text type of `complainType`
 * in the complaint form.
 */
export const ConsultationTypeEntry = Type.Object(
  {
    label: Type.String(),
    value: Type.String(),
    dictType: Type.Optional(Type.String()),
    sort: Type.Optional(Type.Integer()),
  },
  { description: 'A complaint type of the picker (`consultationType`): `label` shown, `value` sent.' },
)

/**
 * Literals keep the derived type to 1 | 2 | 3. There is no 0, so a truthiness test on a status
 * does not mistake a valid code for a missing one.
 */
export const DealStatus = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], {
  description: '1 waiting, 2 handled, 3 closed.',
})

/**
 * The optional fields belong to complaints, so a consultation may lack them all; check `type`
 * first. Test `images` for '' before splitting it, because splitting an empty text on "," gives
 * one empty entry, not an empty list.
 */
export const ComplainDO = Type.Object(
  {
    id: Type.Integer(),
    type: Type.Integer(),
    content: Type.String(),
    images: Type.String({ description: 'Picture addresses joined with ","; \'\' without pictures.' }),
    dealStatus: DealStatus,
    createTime: Type.Number({ description: 'ms since the epoch' }),
    studentPhone: Type.String(),
    userType: Type.Optional(Type.Integer({ description: 'Complaints: 1 about a school, 2 about a coach.' })),
    schoolId: Type.Optional(Type.Integer()),
    schoolName: Type.Optional(Type.String()),
    coachId: Type.Optional(Type.Integer()),
    coachName: Type.Optional(Type.String()),
    complainType: Type.Optional(Type.String({ description: "Complaints: the type's `value`." })),
  },
  { description: 'A consultation (`type` 1) or complaint (`type` 2) as filed.' },
)

/**
 * The only time carried is `updateTime`, so a view that dates a reply has to use that one.
 */
export const ComplainReply = Type.Object(
  {
    id: Type.Integer(),
    replyContent: Type.String(),
    updateTime: Type.Number({ description: 'ms since the epoch' }),
  },
  { description: 'A reply of the service desk.' },
)

/**
 * `complainType` occurs twice with different meanings: for a picked entry with label "Fees" and
 * value "3", the inner `complainDO.complainType` is "3" and the outer one is "Fees". With replies
 * oldest first, the latest is the last element, and the list is empty before the first reply.
 */
export const ComplainRecord = Type.Object(
  {
    complainDO: ComplainDO,
    complainReplayDOS: Type.Array(ComplainReply, { description: 'Oldest first.' }),
    complainType: Type.String({ description: "Complaints: the type's name; '' for a consultation." }),
    createTime: Type.Number(),
  },
  { description: 'A row of the records page (`studentComplain`).' },
)

// what a form sends beside the text; the phone and the kind are the service's own, whatever they say
const filed = {
  content: Type.Optional(Type.String()),
  images: Type.Optional(Type.String({ description: 'Stored upload addresses joined with ",".' })),
  studentId: Type.Optional(IdOrBlank),
  studentPhone: Type.Optional(Type.String()),
  type: Type.Optional(IdText),
}

/**
 * Both create operations spread `filed`, so a field added there is accepted by consultations and
 * complaints alike, and both answer the bare id instead of the record. The `default` of `userType`
 * is an annotation: it fills in 1 only where the validator is set to apply defaults. In
 * `studentComplain` every filter may be left out.
 */
export const consultOps = {
  askedQuestion: { arg: Type.Object(Paging), data: Paged(FaqItem) },
  consultationType: { data: Type.Array(ConsultationTypeEntry) },
  createconsult: { arg: Type.Object(filed), data: Type.Integer({ description: 'The new record’s id.' }) },
  createcomplain: {
    arg: Type.Object({
      ...filed,
      userType: Type.Optional(Type.Integer({ default: 1, description: '1 about a school, 2 about a coach.' })),
      schoolId: Type.Optional(IdOrBlank),
      schoolName: Type.Optional(Type.String()),
      coachId: Type.Optional(IdOrBlank),
      coachName: Type.Optional(Type.String()),
      complainType: Type.Optional(Type.String()),
    }),
    data: Type.Integer({ description: 'The new record’s id.' }),
  },
  studentComplain: {
    arg: Type.Object({
      type: Type.Optional(IdText),
      dealStatus: Type.Optional(IdText),
      studentPhone: Type.Optional(Type.String()),
      ...Paging,
    }),
    data: Paged(ComplainRecord),
  },
  consultationClosed: { arg: Type.Object({ id: Type.Optional(IdOrBlank) }), data: Type.Boolean() },
} satisfies Record<string, OpSchema>
