// The answer every operation of the service carries, and the page of a list inside it.

/** `code` 0 is success; 401, 406 and `SIGN_REFUSED` (shared/codes.ts) steer the client. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** One page of a list: the page's entries and the size of the whole list. */
export interface Paged<T> {
  list: T[]
  total: number
}

/**
 * A record as a view piece takes it: any field may be missing or null, and a number may
 * come as text (from another backend, or a record that travelled in an address).
 */
export type Loose<T> = { [K in keyof T]?: T[K] | null | (NonNullable<T[K]> extends number ? string : never) }
