// Practical-training booking: a coach's classes of a day, booking some, and my appointments
// (the bookings with their periods, one booking, cancelling periods).
import { IdText, Paged, Paging, Type, type OpSchema } from './wire'

/**
 * A union of literals rather than `Type.Integer()`, so the derived type is 0 | 1 | 2 | 3 | 4 and
 * any other number fails the schema. These codes describe a class that can be booked and are not
 * those of `SlotStatus`: 2 is "started" here and "signed out" there.
 */
export const ClassStatus = Type.Union(
  [Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)],
  { description: '0 bookable, 1 not open yet, 2 started, 3 full, 4 booked by the caller.' },
)

/**
 * The formats of `classTime` and `classDate` live in the descriptions only; `Type.String()`
 * accepts any text, so whoever fills the record keeps them. The `id` is what `masterCreate` takes
 * in `selectScheduleClass`.
 */
export const ScheduleClass = Type.Object(
  {
    id: Type.Integer(),
    classTime: Type.String({ description: '"08:00-09:00"' }),
    status: ClassStatus,
    classDate: Type.String({ description: '"yyyy-mm-dd"' }),
    subject: Type.Integer(),
    siteName: Type.String(),
    siteAddress: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
    carNumber: Type.String(),
    capacity: Type.Integer({ description: 'Seats in all.' }),
    remaining: Type.Integer({ description: 'Seats still free.' }),
  },
  { description: "One class of a coach's schedule." },
)

/**
 * Both lists are required, so a day without classes is two empty arrays and a reader need not test
 * for a missing half.
 */
export const ScheduleDay = Type.Object(
  { morningScheduleClass: Type.Array(ScheduleClass), afternoonScheduleClass: Type.Array(ScheduleClass) },
  { description: '`scheduleClass`: the classes of one day, starting before noon or after.' },
)

/**
 * The codes jump from 3 to 9, so compare by equality and not by range. The same union types a
 * single period and a whole booking.
 */
export const SlotStatus = Type.Union(
  [Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(9)],
  {
    description:
      "A booked period's state: 0 not signed in, 1 signed in, 2 signed out, 3 absent (the class ended without a sign-in), 9 cancelled.",
  },
)

export const BookingSlot = Type.Object(
  {
    id: Type.Integer(),
    classTime: Type.String({ description: '"08:00-09:00": starts with the two-digit hour.' }),
    loginStatus: SlotStatus,
  },
  { description: 'One booked period of a booking (`bookingDetailRespVOS`).' },
)

/**
 * A plain map of properties, not a `Type.Object`, so that it can be spread into both booking
 * shapes; a field added here appears in the list and in the detail. `signOutTime` must be present
 * even when null: with two periods and one signed out it is still null.
 */
const bookingFields = {
  id: Type.Integer(),
  subject: Type.Integer(),
  siteName: Type.String(),
  coachName: Type.String(),
  carNumber: Type.String(),
  classDate: Type.String({ description: '"yyyy-mm-dd"' }),
  signOutTime: Type.Union([Type.Integer(), Type.Null()], {
    description: 'ms since the epoch; null until every period is signed out',
  }),
}

/**
 * The booking's state is called `status` here but `loginStatus` in `BookingDetail`, so code that
 * handles both shapes has to read the right name.
 */
export const BookingCard = Type.Object(
  { ...bookingFields, status: SlotStatus },
  { description: "A booking in the list (`masterPage`); `status` in the codes of the list's chips." },
)

/**
 * Read `updateTime` together with the outer `loginStatus`: with 9 it is the moment of cancelling,
 * with 1 it is merely the booking time. Each entry of `bookingDetailRespVOS` has a `loginStatus`
 * of its own.
 */
export const BookingDetail = Type.Object(
  {
    ...bookingFields,
    siteAddress: Type.String({ description: "The site's address, from the site's record." }),
    coachPhone: Type.String({ description: "The coach's phone, from the coach's record; '' when none." }),
    loginStatus: SlotStatus,
    createTime: Type.Integer({ description: 'ms since the epoch' }),
    updateTime: Type.Integer({
      description: 'ms: when it was cancelled (9) or expired (3); the booking time otherwise',
    }),
    bookingDetailRespVOS: Type.Array(BookingSlot),
  },
  { description: "One booking with its periods, its site's address and its coach's phone (`masterDetail`)." },
)

/**
 * Spread into a field as `{ ...Short, description }`, which keeps the 64-character limit and adds
 * the field's own text.
 */
const Short = Type.String({ maxLength: 64 })

/**
 * Class ids from `scheduleClass` go into `masterCreate`, whose booking id opens `masterDetail`;
 * the period ids found there go into `masterCancelBooking`, not the booking id. Most arguments are
 * optional, so a missing one passes the schema and must be dealt with after it.
 * `selectScheduleClass` takes [11, 12] or "11,12"; the limit of 20 counts list entries, while the
 * text form is bounded only by its 200 characters.
 */
export const bookingOps = {
  scheduleClass: {
    arg: Type.Object({
      studentId: Type.Optional(IdText),
      coachId: Type.Optional(IdText),
      subject: Type.Optional(IdText),
      classDate: Type.Optional({ ...Short, description: '"yyyy-mm-dd"' }),
      trainType: Type.Optional({
        ...Short,
        description: 'A licence class; one the coach does not teach has no classes.',
      }),
    }),
    data: ScheduleDay,
  },
  masterCreate: {
    arg: Type.Object({
      studentId: Type.Optional(IdText),
      coachId: Type.Optional(IdText),
      subject: Type.Optional(IdText),
      classDate: Type.Optional({ ...Short, description: '"yyyy-mm-dd"' }),
      selectScheduleClass: Type.Optional(
        Type.Union([Type.Array(IdText, { maxItems: 20 }), Type.String({ maxLength: 200 })], {
          description: 'The class ids: a list, or joined with ",".',
        }),
      ),
    }),
    data: Type.Integer({ description: 'The booking id.' }),
  },
  masterPage: {
    arg: Type.Object({
      ...Paging,
      studentId: Type.Optional(IdText),
      status: Type.Optional(
        Type.Union([IdText, Type.Literal('')], { description: "A chip's status; '' or none for all." }),
      ),
      keyWord: Type.Optional(Type.String({ maxLength: 50, description: 'Part of the site name or car number.' })),
    }),
    data: Paged(BookingCard),
  },
  masterDetail: { arg: Type.Object({ id: Type.Optional(IdText) }), data: BookingDetail },
  masterCancelBooking: {
    arg: Type.Object({
      ids: Type.String({ maxLength: 100, description: 'The periods to cancel, their ids joined with ",".' }),
    }),
    data: Type.Boolean(),
  },
} satisfies Record<string, OpSchema>
