/** A value that was given: not undefined, null or empty text. 0 and false count as given. */
export function isSet<T>(value: T): value is Exclude<T, undefined | null | ''> {
  return value !== undefined && value !== null && value !== ''
}
