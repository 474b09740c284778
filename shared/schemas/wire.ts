// The building blocks every wire schema uses: the envelope, a page of a list, and the
// leniencies the client allows on purpose (numbers that may travel as text).
import { Type, type Static, type TSchema } from '@sinclair/typebox'

export { Type, type Static, type TSchema }

/** `code` 0 is success; 401, 406 and `SIGN_REFUSED` (shared/codes.ts) steer the client. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object(
    {
      code: Type.Union([Type.Integer(), Type.String()]),
      msg: Type.String(),
      // a refusal carries no data
      data: Type.Union([data, Type.Null()]),
    },
    { title: 'Envelope' },
  )

/** One page of a list: the page's entries and the size of the whole list. */
export const Paged = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Integer() })

/** A number that may come as text (a query string, a record that travelled in an address). */
export const NumText = Type.Union([Type.Number(), Type.String()])
/** An id as the client sends it: a number or its text. */
export const IdText = Type.Union([Type.Integer(), Type.String({ pattern: '^\\d+$' })])
/** Paging of every list operation. */
export const Paging = {
  pageNo: Type.Optional(IdText),
  pageSize: Type.Optional(IdText),
}

export const Nullable = <T extends TSchema>(s: T) => Type.Union([s, Type.Null()])

/** One operation's argument (query or body, as the catalogue places it) and answer `data`. */
export interface OpSchema {
  arg?: TSchema
  data?: TSchema
}
